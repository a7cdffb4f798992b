// The site's Google button with Google's service failing at any step and the back end answering
// anything: the handler always completes, the user sees only the login dialogs, and neither the
// access token, the bearer token nor the back end's answer reaches the console.
import vm from 'node:vm';
import * as fc from 'fast-check';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInPort } from '../../../platform/google/types';
import { settings } from '../../config/settings';
import { HomeController } from '../../modules/home/controllers/home_controller';
import { appHomeDeps } from '../../../../test/support/app_parts';
import { SITE_HANDLERS } from '../../modules/home/site_contract';
import { distinctiveToken, outcomeOf } from '../../../../test/support/hostile';
import { captureConsole } from '../../../../test/support/console_capture';
import { HandlerWebView } from '../../../../test/support/web_view_fakes';
import { recordDialogs } from '../../../../test/support/dialogs';
import { AuthProvider } from '../providers/auth_provider';
import type { FetchFunction } from '../providers/http_client';
import { FakePush, FakeStorage } from '../../../../test/support/session_fakes';
import { authServiceOver } from '../../../../test/support/service_fakes';

const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const SITE = 'https://tickets.example';
const ACCOUNT: GoogleAccount = { id: '7', email: 'ann@example.com', displayName: 'Ann', grantedScopes: [] };

type Step<T> = { ok: T } | { fails: unknown };
const failure = fc.oneof(
  fc.constantFrom('Sign in cancelled', 'No credentials available', 'DEVELOPER_ERROR').map((message) => new GoogleSignInError(message, 'E')),
  fc.constantFrom('Network error').map((message) => new Error(message)),
  fc.constant('a bare text'),
);
const step = <T>(ok: fc.Arbitrary<T>): fc.Arbitrary<Step<T>> => fc.oneof(ok.map((value) => ({ ok: value })), failure.map((fails) => ({ fails })));
const run = async <T>(outcome: Step<T>): Promise<T> => {
  if ('fails' in outcome) throw outcome.fails;
  return outcome.ok;
};

const googleBehaviour = fc.record({
  silent: step(fc.option(fc.constant(ACCOUNT), { nil: null })),
  chooser: step(fc.constant(ACCOUNT)),
  authorize: step(distinctiveToken('ya29').map((accessToken) => ({ accessToken }))),
});
type GoogleBehaviour = typeof googleBehaviour extends fc.Arbitrary<infer T> ? T : never;

const answer = fc.oneof(
  fc.record({
    kind: fc.constant('answer' as const),
    status: fc.oneof(fc.integer({ min: 200, max: 299 }), fc.constantFrom(204, 400, 401, 403, 500, 502)),
    type: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', 'application/problem+json', undefined),
    shape: fc.constantFrom('session', 'broken', 'text', 'empty'),
  }),
  fc.constant({ kind: 'unreachable' as const }),
);

/** What Google's steps leave the flow with: the access token, or the failure the dialog must tell. */
function googleOutcome(google: GoogleBehaviour): { token: string } | { error: unknown } {
  if ('fails' in google.silent) return { error: google.silent.fails };
  if (google.silent.ok === null && 'fails' in google.chooser) return { error: google.chooser.fails };
  if ('fails' in google.authorize) return { error: google.authorize.fails };
  return { token: google.authorize.ok.accessToken };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('the Google button against any service outcome and any back-end answer', () => {
  test('completes, shows only the login dialogs, replies only with a 2xx answer and logs no secret', async () => {
    await fc.assert(
      fc.asyncProperty(googleBehaviour, answer, distinctiveToken('secret'), distinctiveToken('bearer'), async (google, reply, secret, bearer) => {
        const body =
          reply.kind !== 'answer'
            ? ''
            : { session: JSON.stringify({ token: secret, user: { id: '7' } }), broken: `{"token":"${secret}"`, text: `token=${secret}`, empty: '' }[reply.shape];
        const fetch: FetchFunction = async () => {
          if (reply.kind === 'unreachable') throw Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED') });
          // Statuses without a body cannot carry one.
          const content = [204, 205].includes(reply.status) ? null : body;
          return new NodeResponse(content, { status: reply.status, headers: reply.type ? { 'content-type': reply.type } : {} });
        };
        const provider = new AuthProvider({ apiBaseUrl: 'https://api.tickets.example', fetch, authToken: () => bearer });
        provider.onInit();
        const port: GoogleSignInPort = {
          initialize: async () => {},
          attemptLightweightAuthentication: () => run(google.silent),
          authenticate: () => run(google.chooser),
          authorizeScopes: () => run(google.authorize),
        };
        const dialogs = recordDialogs();
        const service = authServiceOver({
          secureStorage: new FakeStorage(),
          notifications: () => new FakePush(),
          googleSignIn: port,
          googleLoginExchange: () => provider,
          showDialog: dialogs.showDialog,
        });
        const webView = new HandlerWebView();
        webView.url = `${SITE}/login`;
        const controller = new HomeController(appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE }, showDialog: dialogs.showDialog }, { googleLogin: () => service }));
        controller.webViewController = webView;
        await controller.addGoogleLoginHandler();
        console_.lines.length = 0;

        expect(await outcomeOf(() => webView.call(SITE_HANDLERS.googleLogin.name, [{ from: 'page' }]))).toEqual({ ok: true });

        const signedIn = googleOutcome(google);
        const exchanged = 'token' in signedIn && reply.kind === 'answer' && reply.status >= 200 && reply.status <= 299;
        if ('error' in signedIn) {
          expect(dialogs.shown).toEqual([`Login Failed: ${errorText(signedIn.error)}`]);
          expect(webView.scripts).toEqual([]);
        } else if (!exchanged) {
          const reason = reply.kind === 'answer' ? `Server answered with status ${reply.status}` : 'Can not connect to server';
          expect(dialogs.shown).toEqual([`Login Failed: ${reason}`]);
          expect(webView.scripts).toEqual([]);
          expect(console_.lines).toContain('Response Data from API null');
        } else {
          expect(dialogs.shown).toEqual(['Login Success: Welcome back!']);
          expect(webView.scripts).toHaveLength(1);
          const parsed = (() => {
            if (body === '' || [204, 205].includes(reply.status)) return null;
            if (!reply.type?.includes('application/json')) return body;
            try {
              return JSON.parse(body);
            } catch {
              return body;
            }
          })();
          // The page gets the answer as the back end sent it, decoded once.
          expect(webView.scripts[0]).toContain(JSON.stringify(parsed));
        }
        const text = console_.text();
        for (const leaked of [secret, bearer, 'token' in signedIn ? signedIn.token : null]) if (leaked) expect(text).not.toContain(leaked);
      }),
      { numRuns: 300 },
    );
  });
});
