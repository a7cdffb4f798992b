/**
 * The site check as the operator runs it (a node process, Chromium, a site server): against the
 * bundled demo site, and against copies of it in which the site's team changed what the app relies on.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readBuildSettings } from '../../config/build_settings';
import { startDemoServer, type DemoServer } from '../../demo/server';

const ROOT = resolve(__dirname, '../..');
const CLI = join(ROOT, 'scripts/check-site.mjs');
const EXAMPLE_LOGIN = join(ROOT, 'check-site.login.example.json');

// Names other than the demo defaults: the check must use the configured ones.
const SETTINGS_ENV = { PAGE_BRIDGE_NAME: 'CheckBridge', PAGE_REPLY_FUNCTION: 'site.onAppLogin' };
const settings = readBuildSettings(SETTINGS_ENV);

const SECRET_TOKEN = 'tok-Never-Printed-42';
const SECRET_LOGIN = { firstName: 'Quentin', lastName: 'Zebedee', email: 'never.printed@example.com', password: 'pw-Never-Printed-7' };

interface Run {
  status: number | null;
  output: string;
  stdout: string;
}

function checkSite(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      [CLI, ...args],
      // The project's own .env files, if a developer keeps some, are not this case's.
      { cwd: ROOT, env: { ...process.env, ...SETTINGS_ENV, EXPO_NO_DOTENV: '1', ...env }, timeout: 110_000 },
      (error, stdout, stderr) => {
        const status = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        done({ status, stdout, output: stdout + stderr });
      },
    );
  });
}

type Edit = [from: string, to: string];

const temporary: string[] = [];

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'check-site-'));
  temporary.push(dir);
  return dir;
}

/** A copy of the demo site with text edits; each edit must apply exactly once, so a changed demo fails loudly. */
async function siteCopy(edits: Record<string, Edit[]>): Promise<string> {
  const dir = await tempDir();
  await cp(join(ROOT, 'demo/site'), dir, { recursive: true });
  for (const [file, replacements] of Object.entries(edits)) {
    let text = await readFile(join(dir, file), 'utf8');
    for (const [from, to] of replacements) {
      expect(text.split(from)).toHaveLength(2);
      text = text.replace(from, to);
    }
    await writeFile(join(dir, file), text);
  }
  return dir;
}

async function serve(siteDir: string): Promise<DemoServer> {
  return startDemoServer({ port: 0, siteDir, settings });
}

interface Report {
  site: string;
  passed: boolean;
  stopped: string | null;
  checks: { id: string; name: string; passed: boolean; detail: string; fix?: string }[];
  skipped: { id: string; name: string; needs: string }[];
  screenshots: string[];
}

function report(run: Run): Report {
  return JSON.parse(run.stdout);
}

const failedIds = (run: Run) =>
  report(run)
    .checks.filter((check) => !check.passed)
    .map((check) => check.id)
    .sort();

afterAll(async () => {
  await Promise.all(temporary.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('check-site', () => {
  test('passes every contract on the bundled demo site, logged in and out, with a screenshot of each page', async () => {
    const shots = await tempDir();
    const run = await checkSite(['--login', EXAMPLE_LOGIN, '--screenshots', shots]);

    expect(run.output).not.toMatch(/^FAIL/m);
    // With its output, so a run that stopped for another reason says which.
    expect({ status: run.status, output: run.output }).toEqual({ status: 0, output: expect.any(String) });
    const passed = run.stdout.split('\n').filter((line) => line.startsWith('PASS  '));
    for (const name of [
      'site base address answers: HTTP 200',
      '/home answers: HTTP 200',
      '/events answers: HTTP 200',
      '/promotions answers: HTTP 200',
      '/account answers: HTTP 200',
      '/account/my-tickets answers: HTTP 200',
      '/account/wishlist answers: HTTP 200',
      '/login answers: HTTP 200',
      '/account/wishlist (logged in) answers: HTTP 200',
      "site header hidden by the app's style",
      "tab bar moved to the top by the app's style",
      'page scripts install without page errors',
      'bridge round-trip',
      'language button "en" reacts to a click',
      'language button "zh" reacts to a click',
      'language button "bm" reacts to a click',
      'Google button calls "googleLoginClicked" through window.CheckBridge',
      'reply function site.onAppLogin exists',
      'after logging in, session storage "user" holds a user',
      'readable "auth_token" cookie',
      'logout link "logout" exists while logged in',
      'logging out removes "user"',
    ]) {
      expect(passed.some((line) => line.startsWith(`PASS  ${name}`))).toBe(true);
    }

    const files = (await readdir(shots)).sort();
    for (const page of ['site', 'home', 'events', 'promotions', 'account', 'account-my-tickets', 'account-wishlist', 'login', 'account-wishlist-logged-in']) {
      expect(files).toContainEqual(expect.stringMatching(new RegExp(`^\\d+-${page}\\.png$`)));
    }
    const png = await readFile(join(shots, files[0] ?? ''));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');

    // The demo's token is random: no cookie value may show, nor the login's e-mail.
    expect(run.output).not.toMatch(/site-[0-9a-f]{32}/);
    expect(run.output).not.toContain('dana@example.com');
  });

  test('a site whose language ids and logout id were renamed fails exactly those contracts, in JSON, without showing secrets', async () => {
    const site = await siteCopy({
      'page.html': [
        ['id="en"', 'id="lang-en"'],
        ['id="zh"', 'id="lang-zh"'],
        ['id="bm"', 'id="lang-bm"'],
        ['id="logout"', 'id="sign-out"'],
      ],
      'assets/site.js': [
        ["on(code, 'click'", "on('lang-' + code, 'click'"],
        ["getElementById('logout')", "getElementById('sign-out')"],
        ["on('logout', 'click', logout)", "on('sign-out', 'click', logout)"],
        ['token: randomToken(),', `token: ${JSON.stringify(SECRET_TOKEN)},`],
      ],
    });
    const loginFile = join(await tempDir(), 'login.json');
    await writeFile(
      loginFile,
      JSON.stringify({
        fields: Object.entries(SECRET_LOGIN).map(([name, value]) => ({ selector: `input[name=${name}]`, value })),
        submit: '#login-submit',
      }),
    );
    const server = await serve(site);
    try {
      const run = await checkSite([server.origin, '--login', loginFile, '--json']);

      expect(run.status).toBe(1);
      const result = report(run);
      expect(result).toEqual({
        site: server.origin,
        passed: false,
        stopped: null,
        checks: expect.any(Array),
        skipped: [],
        screenshots: [],
      });
      // Every failure says what to change; a passed check carries no fix.
      for (const check of result.checks) {
        const base = { id: expect.any(String), name: expect.any(String), passed: check.passed, detail: expect.any(String) };
        expect(check).toEqual(check.passed ? base : { ...base, fix: expect.stringMatching(/\S/) });
      }
      expect(failedIds(run)).toEqual(['language:bm', 'language:en', 'language:zh', 'logout', 'logout-link']);
      const found = (id: string) => result.checks.find((check) => check.id === id);
      expect(found('language:zh')).toMatchObject({ detail: 'no element with id "zh"', fix: 'give the 中文 button id="zh": the app\'s language picker clicks it' });
      expect(found('logout-link')).toMatchObject({ detail: 'no element with id "logout"', fix: 'give the logout link id="logout": the drawer\'s Log out row clicks it' });
      expect(found('logout')).toMatchObject({ detail: 'not tried: no logout link (see the line above)', fix: found('logout-link')?.fix });
      // The login and the token went through: they are only never shown.
      expect(result.checks.find((check) => check.id === 'auth-token-cookie')?.passed).toBe(true);
      for (const secret of [SECRET_TOKEN, ...Object.values(SECRET_LOGIN)]) expect(run.output).not.toContain(secret);
    } finally {
      await server.close();
    }
  });

  test('inert language buttons and a user id written as a number fail as the app would meet them', async () => {
    const site = await siteCopy({
      'assets/site.js': [
        ["on(code, 'click', function () { chooseLanguage(code); });", 'void code;'],
        ["JSON.stringify(userRecord(answer.user))", 'JSON.stringify(Object.assign(userRecord(answer.user), { id: 42 }))'],
      ],
    });
    const server = await serve(site);
    try {
      const run = await checkSite([server.origin, '--login', EXAMPLE_LOGIN, '--json']);

      expect(run.status).toBe(1);
      // The app refuses such a user, so it never reads the cookie either.
      expect(failedIds(run)).toEqual(['auth-token-cookie', 'language:bm', 'language:en', 'language:zh', 'login-user']);
      const detail = (id: string) => report(run).checks.find((check) => check.id === id)?.detail;
      expect(detail('language:en')).toBe('the page did not change');
      expect(detail('login-user')).toBe('User "id" must be text or null, got number');
      // The follow-on failure names its cause, and the fix is the cause's.
      const cookie = report(run).checks.find((check) => check.id === 'auth-token-cookie');
      expect(cookie?.detail).toBe('readable, but the app never read it: it reads the cookie once it has taken a "user" item over, and took none (see the line above)');
      expect(cookie?.fix).toBe(report(run).checks.find((check) => check.id === 'login-user')?.fix);
    } finally {
      await server.close();
    }
  });

  test('checks the site SITE_BASE_URL names, ends each FAIL line with its fix and lists what --login would check', async () => {
    const site = await siteCopy({ 'page.html': [['<header', '<div class="site-header"'], ['</header>', '</div>']] });
    const server = await serve(site);
    try {
      const run = await checkSite([], { SITE_BASE_URL: server.origin });

      expect(run.status).toBe(1);
      expect(run.stdout.split('\n')[0]).toBe(`Site check of ${server.origin} (SITE_BASE_URL) (bridge window.CheckBridge, reply function site.onAppLogin)`);
      expect(run.stdout).toMatch(
        /^FAIL {2}site header hidden by the app's style: no <header> element; to fix: keep the site's header in a <header> element .*: the app hides it, else it shows as a second header under the app's bar$/m,
      );
      const skipped = run.stdout.split('\n').filter((line) => line.startsWith('SKIP  '));
      expect(skipped).toHaveLength(7);
      expect(skipped).toContain('SKIP  logout link "logout" exists while logged in: needs --login <file>');
      expect(run.stdout).toMatch(/^16 passed, 1 failed, 7 skipped$/m);
    } finally {
      await server.close();
    }
  });

  test('a site that does not answer is one failure with its fix, the rest skipped, exit 2, in JSON', async () => {
    const server = await serve(join(ROOT, 'demo/site'));
    const origin = server.origin;
    await server.close();

    const run = await checkSite([origin, '--json']);

    expect(run.status).toBe(2);
    expect(report(run)).toEqual({
      site: origin,
      passed: false,
      stopped: 'the site base address did not answer',
      checks: [
        {
          id: 'page:/',
          name: 'site base address answers',
          passed: false,
          detail: expect.stringMatching(/^no answer: net::ERR_CONNECTION_REFUSED/),
          fix: `start the site or correct its address (SITE_BASE_URL): the app opens ${origin} at start`,
        },
      ],
      skipped: [{ id: 'site', name: 'every other check of the site', needs: 'the site base address to answer' }],
      screenshots: [],
    });
    expect(run.output).toContain('check-site: the check could not run: the site base address did not answer');
  });

  test.each([
    { args: ['--bogus'], message: 'unknown option --bogus' },
    { args: ['ftp://example.com'], message: 'is not an http(s) address' },
    { args: ['https://example.com/shop'], message: "give the site's scheme and host only" },
    { args: ['--login'], message: '--login needs a value' },
    { args: ['--login', '/nonexistent/login.json'], message: 'cannot be read' },
  ])('refuses $args before opening anything', async ({ args, message }) => {
    const run = await checkSite(args);

    expect(run.status).toBe(2);
    expect(run.output).toContain(message);
  });

  test('a malformed login file is refused without echoing its values', async () => {
    const loginFile = join(await tempDir(), 'login.json');
    await writeFile(loginFile, JSON.stringify({ fields: [{ selector: '#password', value: SECRET_LOGIN.password }, { selector: '#x', value: 7 }], submit: '#go' }));

    const run = await checkSite(['--login', loginFile]);

    expect(run.status).toBe(2);
    expect(run.output).toContain('fields[1] needs a "selector" and a text "value"');
    expect(run.output).not.toContain(SECRET_LOGIN.password);
  });
});
