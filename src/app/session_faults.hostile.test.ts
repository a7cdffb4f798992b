// The app's services wired as at start-up, with the back end down, too slow, failing or answering
// broken JSON, and the secure storage refusing writes, through start, a site login, a Google
// login and a logout. The app must go on, keep storage and memory in step, and show only the
// dialogs its outcomes name.
import type { ReactElement } from 'react';
import { layers } from '../framework/layers';
import { registry } from '../framework/registry';
import type { GoogleAccount, GoogleSignInPort } from '../platform/google/types';
import { settings } from './config/settings';
import type { AppDialogProps } from './global_widgets/app_dialog';
import { SITE_HANDLERS } from './modules/home/site_contract';
import { HomeController } from './modules/home/controllers/home_controller';
import { outcomeOf } from '../../test/support/hostile';
import { captureConsole } from '../../test/support/console_capture';
import { pendingFramesRun } from '../../test/support/pending_frames';
import { HandlerWebView } from '../../test/support/web_view_fakes';
import { User } from './data/models/user';
import { nodeFetch, replyJson, startLoopbackServer, type LoopbackServer, type Reply } from '../../test/support/loopback_server';
import { AuthService, SESSION_KEYS } from './data/services/auth_service';
import { PLATFORM_PARTS, registerServices } from './composition';
import { appHomeDeps } from '../../test/support/app_parts';
import { FakeStorage } from '../../test/support/session_fakes';
import { silentPush } from '../../test/support/push_fakes';

const SITE = 'https://tickets.example';
const HEAD_TIMEOUT_MS = 300;
const PLAYER = '3f1c9a7e-5b2d-4e8f-9a01-23456789abcd';
const ACCESS_TOKEN = 'ya29.google-access-0f3a9c';
const STORED_TOKEN = 'stored-token-7d41be';
const SITE_TOKEN = 'site-token-c28e5a';
const ANN = new User({ id: '7', firstName: 'Ann', email: 'ann@example.com' });
const MEI = new User({ id: '42', firstName: 'Mei' });

const push = silentPush({ subscriptionId: PLAYER, oneSignalId: 'os-1' });

const account: GoogleAccount = { id: '7', email: 'ann@example.com', displayName: 'Ann', grantedScopes: [] };
const google: GoogleSignInPort = {
  initialize: async () => {},
  attemptLightweightAuthentication: async () => account,
  authenticate: async () => account,
  authorizeScopes: async () => ({ accessToken: ACCESS_TOKEN }),
};

const silent: Reply = () => {};
const broken =
  (status: number): Reply =>
  (_request, response) =>
    void response.writeHead(status, { 'content-type': 'application/json' }).end('{"token":');

/** Each way the back end can let the app down, and what the player calls then write as their status line. */
const faults: { name: string; reply: Reply | 'down'; statusLine: string }[] = [
  { name: 'down', reply: 'down', statusLine: 'null' },
  { name: 'too slow to answer', reply: silent, statusLine: 'null' },
  { name: 'answering 500', reply: replyJson(500, { error: 'internal' }), statusLine: '500' },
  { name: 'answering 500 with broken JSON', reply: broken(500), statusLine: '500' },
  { name: 'answering 200 with broken JSON', reply: broken(200), statusLine: '200' },
];

let server: LoopbackServer;
let console_: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  console_ = captureConsole();
  registry.reset();
  while (layers.closeTopmostLayer());
  server = await startLoopbackServer();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});
// The services' onInit schedules onReady after the next frame: let it run before the environment goes.
afterAll(pendingFramesRun);

/** The dialogs on screen, as "title: message". */
const dialogs = () =>
  layers.dialogs.value.map((layer) => {
    const { title, message } = (layer.content as ReactElement<AppDialogProps>).props;
    return `${title}: ${message}`;
  });

async function until(condition: () => boolean, what: string): Promise<void> {
  // A bound for a hang, not a time budget: a loaded machine may take seconds over the loopback server.
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; console: ${console_.text()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Start-up's registrations with the back end at `baseUrl`, then the home controller over a web view on the site. */
async function startApp(baseUrl: string, storage: FakeStorage) {
  registerServices({
    ...PLATFORM_PARTS,
    settings: { ...settings, apiBaseUrl: baseUrl, oneSignalAppId: '9d3c1f0e-2a4b-4c5d-8e6f-708192a3b4c5', googleServerClientId: 'server-id', googleClientId: 'client-id' },
    http: { fetch: nodeFetch, headTimeoutMs: HEAD_TIMEOUT_MS },
    push,
    secureStorage: storage,
    googleSignIn: google,
    timeZone: { deviceTimeZoneName: async () => 'Asia/Kuala_Lumpur' },
  });
  await until(() => console_.lines.some((line) => line.startsWith('========== OneSignal ID')), 'the push set-up');
  await until(() => console_.lines.includes('Initialzie success'), 'the session restore');
  const webView = new HandlerWebView();
  webView.url = `${SITE}/login`;
  const controller = new HomeController(appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE } }));
  await controller.onWebViewCreated(webView);
  webView.url = `${SITE}/login`;
  return { webView, auth: AuthService.to };
}

/** The session a restart would restore, next to the one held. */
function sessionOf(storage: FakeStorage, auth: AuthService) {
  const user = storage.entries.get(SESSION_KEYS.user);
  return {
    stored: { user: user === undefined ? null : User.fromJson(JSON.parse(user)).toString(), token: storage.entries.get(SESSION_KEYS.authToken) ?? null },
    held: { user: auth.loggedInUser.value?.toString() ?? null, token: auth.authToken.value },
  };
}

const userState = (user: User) => [[{ user: JSON.stringify(user.toJson()), lang: 'en' }]];

describe.each(faults)('the back end $name', ({ reply, statusLine }) => {
  test('start, a site login, a Google login and a logout all complete, with the session in step and no dialog but the named one', async () => {
    const baseUrl = server.baseUrl;
    if (reply === 'down') await server.close();
    else server.reply = reply;
    const storage = new FakeStorage({ [SESSION_KEYS.user]: JSON.stringify(MEI.toJson()), [SESSION_KEYS.authToken]: STORED_TOKEN });

    // Start: the restore is unaffected, the start-up registration only reports its status.
    const { webView, auth } = await startApp(baseUrl, storage);
    expect(sessionOf(storage, auth).held).toEqual({ user: MEI.toString(), token: STORED_TOKEN });
    expect(console_.lines).toContain('========== Registering Player ===========');
    expect(console_.lines).toContain(statusLine);
    expect(console_.lines.includes('========== Player Registered ===========')).toBe(statusLine === '200');
    expect(console_.lines.filter((line) => line.includes('onInit failed'))).toEqual([]);

    // A login on the site: the new user and token are kept although their player call fails.
    webView.cookie = `lang=en; auth_token=${SITE_TOKEN}`;
    expect(await outcomeOf(() => webView.call(SITE_HANDLERS.sessionStorageState.name, userState(ANN)))).toEqual({ ok: true });
    const loggedIn = sessionOf(storage, auth);
    expect(loggedIn.held).toEqual({ user: ANN.toString(), token: SITE_TOKEN });
    expect(loggedIn.stored).toEqual(loggedIn.held);

    // The site's Google button: a refused or failed exchange ends quietly; a 2xx answer, broken or
    // not, is handed over as it came and greeted.
    const scriptsBefore = webView.scripts.length;
    expect(await outcomeOf(() => webView.call(SITE_HANDLERS.googleLogin.name, []))).toEqual({ ok: true });
    const replies = webView.scripts.slice(scriptsBefore);
    if (statusLine === '200') {
      expect(replies).toHaveLength(1);
      expect(replies[0]).toContain(JSON.stringify('{"token":'));
      expect(dialogs()).toEqual(['Login Success: Welcome back!']);
    } else {
      expect(console_.lines).toContain('Response Data from API null');
      expect(replies).toEqual([]);
      const reason = statusLine === 'null' ? 'Can not connect to server' : `Server answered with status ${statusLine}`;
      expect(dialogs()).toEqual([`Login Failed: ${reason}`]);
    }

    // A logout on the site: the session goes although the back end cannot remove the player.
    expect(await outcomeOf(() => webView.call(SITE_HANDLERS.sessionStorageState.name, [[{ lang: 'en' }]]))).toEqual({ ok: true });
    expect(console_.lines).toContain('========== Removing Player ===========');
    const loggedOut = sessionOf(storage, auth);
    expect(loggedOut.held).toEqual({ user: null, token: null });
    expect(loggedOut.stored).toEqual(loggedOut.held);

    for (const secret of [ACCESS_TOKEN, STORED_TOKEN, SITE_TOKEN]) expect(console_.text()).not.toContain(secret);
  });
});

describe('secure storage refusing writes during a site login', () => {
  // What was assigned before the refused step stays: the drawer shows the site's user at once.
  test.each([
    ['the user', SESSION_KEYS.user, { user: ANN.toString(), token: STORED_TOKEN }, { user: MEI.toString(), token: STORED_TOKEN }],
    ['the token', SESSION_KEYS.authToken, { user: ANN.toString(), token: STORED_TOKEN }, { user: ANN.toString(), token: STORED_TOKEN }],
  ])('a refused write of %s keeps what was assigned before it, and the next reports catch up', async (_what, key, heldAfter, storedAfter) => {
    const storage = new FakeStorage({ [SESSION_KEYS.user]: JSON.stringify(MEI.toJson()), [SESSION_KEYS.authToken]: STORED_TOKEN });
    const { webView, auth } = await startApp(server.baseUrl, storage);
    webView.cookie = `auth_token=${SITE_TOKEN}`;

    storage.failing = { operation: 'write', key };
    const outcome = await outcomeOf(() => webView.call(SITE_HANDLERS.sessionStorageState.name, userState(ANN)));
    storage.failing = null;

    expect(outcome.ok).toBe(false);
    const afterFailure = sessionOf(storage, auth);
    expect(afterFailure.held).toEqual(heldAfter);
    expect(afterFailure.stored).toEqual(storedAfter);
    expect(dialogs()).toEqual([]);

    // The page keeps reporting: the next state and cookie reports bring the session to the site's.
    await webView.call(SITE_HANDLERS.sessionStorageState.name, userState(ANN));
    await webView.call(SITE_HANDLERS.cookieChanged.name, [`auth_token=${SITE_TOKEN}`]);
    const recovered = sessionOf(storage, auth);
    expect(recovered.held).toEqual({ user: ANN.toString(), token: SITE_TOKEN });
    expect(recovered.stored).toEqual(recovered.held);
    expect(console_.text()).not.toContain(SITE_TOKEN);
  });
});
