/**
 * The back-end check as the operator runs it (`check-site --api`): against the bundled demo back
 * end, and against back ends that break what the app relies on.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { DEMO_ACCESS_TOKEN } from '../../demo/api/demo_api';
import { replyJson, startLoopbackServer, type LoopbackServer } from '../support/loopback_server';

const ROOT = resolve(__dirname, '../..');
const CLI = join(ROOT, 'scripts/check-site.mjs');
/**
 * Kept distinctive so that finding it anywhere in the command's output can only mean the command
 * printed it. The demo back end's request log must still show it as the bearer token.
 */
const SESSION_TOKEN = 'session-Never-Printed-9';

/**
 * A null `status` means the process gave no numeric exit code, for example because it was killed
 * at the time limit. `output` joins both streams, while `stdout` stays apart because only it can
 * be parsed as JSON.
 */
interface Run {
  status: number | null;
  stdout: string;
  output: string;
}

/**
 * Resolves for failing runs too, so a case can assert on the exit code: an exit with 1 reaches the
 * callback as an error whose `code` is 1, while a process that could not be started carries a text
 * code such as ENOENT and gives null.
 */
function checkApi(args: string[]): Promise<Run> {
  return new Promise((done) => {
    execFile(process.execPath, [CLI, '--api', ...args], { cwd: ROOT, env: { ...process.env, EXPO_NO_DOTENV: '1' }, timeout: 60_000 }, (error, stdout, stderr) => {
      done({ status: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, output: stdout + stderr });
    });
  });
}

interface Report {
  api: string;
  passed: boolean;
  checks: { id: string; passed: boolean; detail: string; fix?: string }[];
  skipped: { id: string; needs: string }[];
}
/**
 * Works only for runs given --json, since it parses the whole of stdout.
 */
const report = (run: Run): Report => JSON.parse(run.stdout);
/**
 * Skipped calls are listed apart from `checks`, so looking one up here gives undefined.
 */
const byId = (run: Run) => Object.fromEntries(report(run).checks.map((check) => [check.id, check]));

describe('check-site --api', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The cases below share this server, so its request
    // log grows from one case to the next unless a case resets it.
    demo = await startDemoServer({ port: 0 });
  });
  afterAll(() => demo.close());

  test('the demo back end passes each call as the app makes it; without tokens the calls after a login are listed as skipped', async () => {
    const run = await checkApi([demo.origin]);

    expect({ status: run.status, output: run.output }).toEqual({ status: 0, output: expect.any(String) });
    expect(run.stdout).toMatch(/^PASS {2}GET \/api\/auth\/google\/login\/access_token refuses a token Google never issued: HTTP 401$/m);
    expect(run.stdout).toMatch(/^PASS {2}POST \/user\/api\/user\/player\/register answers 200 without a session token, as at start, before a login: HTTP 200/m);
    expect(run.stdout).toMatch(/^SKIP {2}GET \/api\/auth\/google\/login\/access_token answers a Google access token .*: needs --google-token/m);
    expect(run.stdout).toMatch(/^SKIP {2}DELETE \/user\/api\/user\/player\/unregister answers 200 with a session token, as after a login: needs --auth-token/m);
    expect(run.stdout).toMatch(/^3 passed, 0 failed, 3 skipped$/m);
    // The calls arrived as the app sends them: the player registered is the one removed.
    const sent = demo.api.requests().map((request) => `${request.method} ${request.path}`);
    // Holds the whole log, in order, which works because this case is the first to use the shared
    // server. Its three requests match the three passed checks.
    expect(sent).toEqual(['GET /api/auth/google/login/access_token', 'POST /user/api/user/player/register', 'DELETE /user/api/user/player/unregister']);
    const [, register, unregister] = demo.api.requests();
    expect(unregister?.query.playerId).toBe((register?.body as { playerId: string }).playerId);
  });

  test('with a Google token and a session token every call runs, the bearer token is sent, and neither token nor the login answer is printed', async () => {
    // The case before left its own /player/ calls in the shared log, and the bearer token list
    // below must hold this run's two only.
    demo.api.reset();
    const run = await checkApi([demo.origin, '--google-token', DEMO_ACCESS_TOKEN, '--auth-token', SESSION_TOKEN, '--json']);

    expect(run.status).toBe(0);
    expect(report(run)).toEqual({ api: demo.origin, passed: true, checks: expect.any(Array), skipped: [] });
    expect(byId(run)['google-login']?.detail).toBe('HTTP 200, a JSON object (keys: token, user) (values not shown)');
    expect(demo.api.requests().filter((request) => request.path.includes('/player/')).map((request) => request.bearerToken)).toEqual([SESSION_TOKEN, SESSION_TOKEN]);
    // The last two texts look for traces of the login answer: its session token and its user's
    // e-mail.
    for (const secret of [DEMO_ACCESS_TOKEN, SESSION_TOKEN, 'demo-session-', 'gina.lim@example.com']) expect(run.output).not.toContain(secret);
  });

  describe('a back end that breaks the contract', () => {
    let server: LoopbackServer;
    beforeEach(async () => {
      // Logs anyone in, answers a registration with 201, wants a session to remove a player.
      server = await startLoopbackServer((request, response) => {
        // The path is tested before the method, so every login request is let in whatever token it
        // brings. Of the rest, a POST gets 201 and anything else, such as the DELETE, gets 401.
        if (request.target.startsWith('/api/auth/')) replyJson(200, { token: 'x' })(request, response);
        else if (request.method === 'POST') replyJson(201, {})(request, response);
        else replyJson(401, { error: 'login first' })(request, response);
      });
    });
    // The case without an answer has closed the server itself, so there this is a second close and
    // has to be accepted.
    afterEach(() => server.close());

    test('fails each break with what to change, and lists the refused call without a session as skipped', async () => {
      const run = await checkApi([server.baseUrl, '--json']);

      expect(run.status).toBe(1);
      const checks = byId(run);
      expect(checks['google-refuses']).toMatchObject({ passed: false, detail: 'HTTP 200: it answered a login', fix: expect.stringMatching(/^ask Google about each access token/) });
      expect(checks['player-register']).toMatchObject({ passed: false, detail: 'HTTP 201, a JSON object (keys: none)', fix: expect.stringMatching(/^answer 200: the app counts only 200 as done/) });
      // A 401 without a session is no broken contract, as the back end may want a login first. The
      // call therefore moves from `checks` to `skipped`.
      expect(checks['player-unregister']).toBeUndefined();
      expect(report(run).skipped).toContainEqual({ id: 'player-unregister', name: expect.any(String), needs: expect.stringContaining('it answered HTTP 401') });
    });

    test('a back end that does not answer fails each call with the reason and the fix, in text', async () => {
      // The address was in use a moment ago and now has no listener, so the calls meet a refused
      // connection.
      await server.close();
      const run = await checkApi([server.baseUrl]);

      expect(run.status).toBe(1);
      const failures = run.stdout.split('\n').filter((line) => line.startsWith('FAIL  '));
      expect(failures).toHaveLength(3);
      for (const line of failures) expect(line).toMatch(/: no answer \(.+\); to fix: make the API base address \(API_BASE_URL\) answer over https from a phone/);
    });
  });

  test.each([
    [['https://api.example.com/v1'], "give the site's scheme and host only"],
    [[], '--api needs a value'],
  ])('refuses %j before calling anything', async (args, message) => {
    const run = await checkApi(args);
    // Exit code 2 means the check did not run, against 1 for a check that ran and found failures.
    // With an empty list the command line ends in a bare --api, which is the second row.
    expect(run.status).toBe(2);
    expect(run.output).toContain(message);
  });
});
