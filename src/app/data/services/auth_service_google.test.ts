import { registry } from '../../../framework/registry';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInPort } from '../../../platform/google/types';
import { DialogType, type AppDialogOptions } from '../../../framework/dialog';
import { AuthProvider } from '../providers/auth_provider';
import { nodeFetch, replyJson, startLoopbackServer, type LoopbackServer, type Reply } from '../../../../test/support/loopback_server';
import { captureConsole } from '../../../../test/support/console_capture';
import { pendingFramesRun } from '../../../../test/support/pending_frames';
import { RepositoryService } from './repository_service';
import { FakePush, FakeStorage } from '../../../../test/support/session_fakes';
import { authServiceOver } from '../../../../test/support/service_fakes';

const ACCESS_TOKEN = 'ya29.secret-google-token';
const ANSWER = { token: 'site-session-token', user: { id: '7', email: 'ann@example.com' } };
const ANN: GoogleAccount = { id: '7', email: 'ann@example.com', displayName: 'Ann', grantedScopes: [] };

/** Google's service at its interface: each step's outcome is set per test, and every call is recorded. */
class FakeGoogle implements GoogleSignInPort {
  readonly calls: string[] = [];
  initialize = jest.fn(async (serverClientId: string) => {
    this.calls.push(`initialize ${serverClientId}`);
  });
  silent: () => Promise<GoogleAccount | null> = async () => ANN;
  chooser: () => Promise<GoogleAccount> = async () => ANN;
  authorization: () => Promise<{ accessToken: string }> = async () => ({ accessToken: ACCESS_TOKEN });

  attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    this.calls.push('silent');
    return this.silent();
  }

  authenticate(): Promise<GoogleAccount> {
    this.calls.push('chooser');
    return this.chooser();
  }

  authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<{ accessToken: string }> {
    this.calls.push(`authorize ${account.email} ${scopes.join(' ')}`);
    return this.authorization();
  }
}

let server: LoopbackServer;
let lines: string[];

beforeEach(async () => {
  server = await startLoopbackServer();
  lines = captureConsole().lines;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});
// onInit schedules onReady after the next frame; let it run before the test environment goes away.
afterAll(pendingFramesRun);

function build(stored: Record<string, string> = {}) {
  const google = new FakeGoogle();
  const dialogs: AppDialogOptions[] = [];
  const provider = new AuthProvider({ apiBaseUrl: server.baseUrl, fetch: nodeFetch, authToken: () => null });
  provider.onInit();
  const storage = new FakeStorage(stored);
  const service = authServiceOver({
    secureStorage: storage,
    notifications: () => new FakePush(),
    googleSignIn: google,
    googleClientIds: { googleServerClientId: 'server-client-id', googleClientId: 'client-id' },
    googleLoginExchange: () => provider,
    showDialog: async (options) => void dialogs.push(options),
  });
  return { service, google, dialogs, storage };
}

describe('initializeGoogleSignIn', () => {
  test('runs after the session restore, with the server client id', async () => {
    const { service, google, storage } = build();
    await service.onInit();
    expect(storage.calls).toEqual(['read user', 'read auth_token']);
    expect(google.calls).toEqual(['initialize server-client-id']);
    expect(lines).toEqual(['Initializing.....', 'GOOGLE_LOGIN_CLIENT_ID : client-id', 'Initialzie success']);
  });

  test('a failing restore leaves Google sign-in uninitialised', async () => {
    const { service, google, storage } = build();
    storage.failing = { operation: 'read', key: 'user' };
    await expect(service.onInit()).rejects.toThrow('read user failed');
    expect(google.initialize).not.toHaveBeenCalled();
  });

  test('a failing initialisation is logged and goes no further', async () => {
    const { service, google } = build();
    google.initialize.mockRejectedValueOnce(new GoogleSignInError('Play services missing'));
    await expect(service.initializeGoogleSignIn()).resolves.toBeUndefined();
    expect(lines).toEqual([
      'Initializing.....',
      'GOOGLE_LOGIN_CLIENT_ID : client-id',
      'Initialize Google Sign In Error',
      'GoogleSignInError: Play services missing',
    ]);
  });
});

describe('loginWithGoogle', () => {
  test('a silent sign-in skips the chooser and the answer comes back as compact JSON', async () => {
    server.reply = replyJson(200, ANSWER);
    const { service, google, dialogs } = build();
    await expect(service.loginWithGoogle()).resolves.toBe(JSON.stringify(ANSWER));
    expect(google.calls).toEqual([
      'silent',
      'authorize ann@example.com https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile openid',
    ]);
    expect(server.requests.map((request) => request.target)).toEqual([
      `/api/auth/google/login/access_token?access_token=${ACCESS_TOKEN}`,
    ]);
    expect(dialogs).toEqual([]);
    expect(lines).toEqual([]);
  });

  test("the exchange goes through the repository, the app's one entry point to the back end", async () => {
    server.reply = replyJson(200, ANSWER);
    const repository = registry.put(
      RepositoryService,
      new RepositoryService({ apiBaseUrl: server.baseUrl, fetch: nodeFetch, authToken: () => null }),
    );
    const exchange = jest.spyOn(repository, 'googleLogin');
    try {
      const service = authServiceOver({
        secureStorage: new FakeStorage(),
        notifications: () => new FakePush(),
        googleSignIn: new FakeGoogle(),
        googleLoginExchange: () => RepositoryService.to,
        showDialog: async () => {},
      });
      await expect(service.loginWithGoogle()).resolves.toBe(JSON.stringify(ANSWER));
      expect(exchange).toHaveBeenCalledWith(ACCESS_TOKEN);
    } finally {
      await pendingFramesRun();
      registry.reset();
    }
  });

  test('without a saved credential the chooser opens', async () => {
    const { service, google } = build();
    google.silent = async () => null;
    await expect(service.loginWithGoogle()).resolves.toBe('{"ok":true}');
    expect(google.calls.slice(0, 2)).toEqual(['silent', 'chooser']);
  });

  const text =
    (status: number, body: string, type = 'text/plain'): Reply =>
    (_request, response) =>
      void response.writeHead(status, { 'content-type': type }).end(body);

  test.each<[string, Reply, string]>([
    ['a 2xx with an empty body answers the text null', text(204, ''), 'null'],
    ['a 2xx text body becomes a JSON string', text(200, 'Welcome "Ann"'), '"Welcome \\"Ann\\""'],
    ['a 201 JSON body passes through', replyJson(201, [1, 'two']), '[1,"two"]'],
  ])('%s, with no dialog', async (_name, reply, expected) => {
    server.reply = reply;
    const { service, dialogs } = build();
    await expect(service.loginWithGoogle()).resolves.toBe(expected);
    expect(dialogs).toEqual([]);
    expect(lines).toEqual([]);
  });

  test.each<[string, Reply | 'down', string]>([
    ['a refused exchange', replyJson(401, { error: 'token not accepted' }), 'Server answered with status 401'],
    ['a failing back end', text(500, 'boom'), 'Server answered with status 500'],
    ['a redirect', text(302, ''), 'Server answered with status 302'],
    ['an unreachable back end', 'down', 'Can not connect to server'],
  ])('%s answers nothing and shows "Login Failed" with the reason', async (_name, reply, message) => {
    if (reply === 'down') await server.close();
    else server.reply = reply;
    const { service, dialogs } = build();
    await expect(service.loginWithGoogle()).resolves.toBeNull();
    expect(dialogs).toEqual([{ type: DialogType.ERROR, title: 'Login Failed', message }]);
    expect(lines).toEqual([]);
  });

  test.each<[string, (google: FakeGoogle) => void, string]>([
    [
      'a cancelled chooser',
      (google) => {
        google.silent = async () => null;
        google.chooser = async () => Promise.reject(new GoogleSignInError('Google sign-in was cancelled', 'CANCELLED'));
      },
      'Google sign-in was cancelled',
    ],
    [
      'no access token',
      (google) => {
        google.authorization = async () => Promise.reject(new GoogleSignInError('Google gave no access token'));
      },
      'Google gave no access token',
    ],
    [
      'a failing silent attempt',
      (google) => {
        google.silent = async () => Promise.reject(new Error('DEVELOPER_ERROR'));
      },
      'DEVELOPER_ERROR',
    ],
    [
      'a failure that is not an Error',
      (google) => {
        google.authorization = async () => Promise.reject('scopes refused');
      },
      'scopes refused',
    ],
  ])('%s: "Login Failed" with the error text, no exchange', async (_name, arrange, message) => {
    const { service, google, dialogs } = build();
    arrange(google);
    await expect(service.loginWithGoogle()).resolves.toBeNull();
    expect(dialogs).toEqual([{ type: DialogType.ERROR, title: 'Login Failed', message }]);
    expect(server.requests).toEqual([]);
    expect(lines[0]).toBe('Google Login Error');
    expect(lines[1]).toContain(message);
  });

  test('no console line carries the access token or the answer', async () => {
    server.reply = replyJson(200, ANSWER);
    const { service } = build();
    await service.onInit();
    await service.loginWithGoogle();
    const all = lines.join('\n');
    expect(all).not.toContain(ACCESS_TOKEN);
    expect(all).not.toContain(ANSWER.token);
  });
});
