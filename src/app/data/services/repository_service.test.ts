import { pendingFramesRun } from '../../../../test/support/pending_frames';
import { registry } from '../../../framework/registry';
import { AuthProvider } from '../providers/auth_provider';
import { NotificationProvider } from '../providers/notification_provider';
import { nodeFetch, startLoopbackServer, type LoopbackServer } from '../../../../test/support/loopback_server';
import { FakeStorage } from '../../../../test/support/session_fakes';
import { AuthService } from './auth_service';
import { RepositoryService } from './repository_service';
import { authServiceOver } from '../../../../test/support/service_fakes';

let server: LoopbackServer;
let session: AuthService;

beforeEach(async () => {
  server = await startLoopbackServer();
  session = registry.put(AuthService, authServiceOver({ secureStorage: new FakeStorage() }));
});
afterEach(async () => {
  // onInit schedules onReady after the next frame; let it run before the registry is reset.
  await pendingFramesRun();
  registry.reset();
  jest.restoreAllMocks();
  await server.close();
});

const startRepository = () =>
  registry.put(
    RepositoryService,
    // Wired as at start-up: the token is looked up in the registered session store at each request.
    new RepositoryService({ apiBaseUrl: server.baseUrl, fetch: nodeFetch, authToken: () => AuthService.to.authToken.value }),
  );

test('its start registers the player client first, then the login client', () => {
  const put = jest.spyOn(registry, 'put');
  startRepository();
  expect(put.mock.calls.map(([type]) => type)).toEqual([RepositoryService, NotificationProvider, AuthProvider]);
  expect(NotificationProvider.to).toBeInstanceOf(NotificationProvider);
  expect(AuthProvider.to).toBeInstanceOf(AuthProvider);
});

test('each call reaches its endpoint with the token the session holds at that moment', async () => {
  const repository = startRepository();
  await repository.registerPlayer('player-1');
  session.authToken.value = 'token-after-login';
  await repository.googleLogin('google-access');
  await repository.removePlayer('player-1');
  expect(server.requests.map(({ method, target, body, headers }) => [method, target, body, headers.authorization])).toEqual([
    ['POST', '/user/api/user/player/register', '{"playerId":"player-1"}', undefined],
    ['GET', '/api/auth/google/login/access_token?access_token=google-access', '', 'Bearer token-after-login'],
    ['DELETE', '/user/api/user/player/unregister?playerId=player-1', '', 'Bearer token-after-login'],
  ]);
});
