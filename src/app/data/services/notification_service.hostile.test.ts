// Player registration and removal against back-end answers of any status, content type and body,
// including a back end that echoes the request back: the calls never fail, the success line
// needs exactly 200, and the session's bearer token never reaches the console.
import vm from 'node:vm';
import * as fc from 'fast-check';
import { registry } from '../../../framework/registry';
import { distinctiveToken, outcomeOf } from '../../../../test/support/hostile';
import { captureConsole } from '../../../../test/support/console_capture';
import { pendingFramesRun } from '../../../../test/support/pending_frames';
import type { FetchFunction } from '../providers/http_client';
import type { GoogleSignInPort } from '../../../platform/google/types';
import { AuthService } from './auth_service';
import { RepositoryService } from './repository_service';
import { FakeStorage } from '../../../../test/support/session_fakes';
import { silentPush } from '../../../../test/support/push_fakes';
import { authServiceOver, notificationServiceOver } from '../../../../test/support/service_fakes';

const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const PLAYER = '3f1c9a7e-5b2d-4e8f-9a01-23456789abcd';

const push = silentPush({ subscriptionId: PLAYER });

const answer = fc.record({
  status: fc.oneof(fc.constantFrom(200, 201, 204, 401, 404, 500), fc.integer({ min: 200, max: 599 })),
  type: fc.constantFrom('application/json', 'text/plain', 'text/html; charset=utf-8', undefined),
  body: fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
    fc.constant('{"broken":'),
    // A back end that reflects the request, as error pages and debug handlers do.
    fc.constantFrom('echo headers', 'echo authorization'),
  ),
});

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  registry.reset();
});
afterEach(() => jest.restoreAllMocks());
// onInit schedules onReady after the next frame; let it run before the test environment goes away.
afterAll(pendingFramesRun);

describe('player calls against any answer', () => {
  test('complete, report success only for 200, and never write the bearer token', async () => {
    await fc.assert(
      fc.asyncProperty(answer, distinctiveToken('bearer'), fc.boolean(), async ({ status, type, body }, bearer, removing) => {
        const fetch: FetchFunction = async (_url, init) => {
          const headers = init.headers as Record<string, string>;
          const text =
            body === 'echo headers' ? JSON.stringify({ received: headers }) : body === 'echo authorization' ? `Unauthorized: ${headers['Authorization']}` : body;
          return new NodeResponse([204, 205, 304].includes(status) ? null : text, { status, headers: type ? { 'content-type': type } : {} });
        };
        // Wired as at start-up: the request modifier reads the session's token.
        registry.reset();
        const authToken = () => AuthService.to.authToken.value;
        registry.put(RepositoryService, new RepositoryService({ apiBaseUrl: 'https://api.tickets.example', fetch, authToken }));
        const google = { initialize: async () => {} } as Partial<GoogleSignInPort> as GoogleSignInPort;
        registry.put(AuthService, authServiceOver({ secureStorage: new FakeStorage(), googleSignIn: google })).authToken.value = bearer;
        const service = notificationServiceOver({ push, oneSignalAppId: 'app', backend: () => RepositoryService.to });
        service.pushSubscriptionId.value = PLAYER;
        console_.lines.length = 0;

        const outcome = await outcomeOf(() => (removing ? service.removePlayer() : service.registerPlayer()));

        expect(outcome).toEqual({ ok: true });
        const success = removing ? '========== Player Removed ===========' : '========== Player Registered ===========';
        expect(console_.lines.includes(success)).toBe(status === 200);
        expect(console_.lines).toContain(String(status));
        expect(console_.text()).not.toContain(bearer);
      }),
      { numRuns: 300 },
    );
  });
});

describe('a removal answered after the logout that sent it', () => {
  test("keeps the closed session's token out of the console", async () => {
    const bearer = 'closed-session-token-5e2b9d';
    const fetch: FetchFunction = async (_url, init) =>
      new NodeResponse(`Unauthorized: ${(init.headers as Record<string, string>)['Authorization']}`, { status: 401 });
    const authToken = () => AuthService.to.authToken.value;
    registry.put(RepositoryService, new RepositoryService({ apiBaseUrl: 'https://api.tickets.example', fetch, authToken }));
    const service = notificationServiceOver({ push, oneSignalAppId: 'app', backend: () => RepositoryService.to });
    service.pushSubscriptionId.value = PLAYER;
    const google = { initialize: async () => {} } as Partial<GoogleSignInPort> as GoogleSignInPort;
    const session = registry.put(AuthService, authServiceOver({ secureStorage: new FakeStorage(), googleSignIn: google, notifications: () => service }));
    session.authToken.value = bearer;

    await session.inTurn(() => session.clearLoggedInUser());
    // The next job starts once the removal the logout started has completed.
    await session.inTurn(async () => {});

    expect(session.authToken.value).toBeNull();
    expect(console_.lines).toContain(`text (${'Unauthorized: Bearer '.length + bearer.length} characters)`);
    expect(console_.text()).not.toContain(bearer);
  });
});
