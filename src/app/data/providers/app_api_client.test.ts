import { AuthProvider } from './auth_provider';
import { isOk, type AppApiClientDeps } from './app_api_client';
import { NotificationProvider } from './notification_provider';
import { nodeFetch, replyJson, startLoopbackServer, type LoopbackServer, type Reply } from './testing/loopback_server';

let server: LoopbackServer;
let token: string | null;

beforeEach(async () => {
  server = await startLoopbackServer();
  token = null;
});
afterEach(() => server.close());

function deps(overrides: Partial<AppApiClientDeps> = {}): AppApiClientDeps {
  return { apiBaseUrl: server.baseUrl, authToken: () => token, fetch: nodeFetch, ...overrides };
}

function started<T extends { onInit(): void }>(client: T): T {
  client.onInit();
  return client;
}

const auth = (overrides?: Partial<AppApiClientDeps>) => started(new AuthProvider(deps(overrides)));
const players = (overrides?: Partial<AppApiClientDeps>) => started(new NotificationProvider(deps(overrides)));

const PLAYER_ID = '3f1c9a7e-5b2d-4e8f-9a01-23456789abcd';

describe('requests on the wire', () => {
  test.each([
    {
      call: () => auth().googleLogin('ya29.token'),
      method: 'GET',
      target: '/api/auth/google/login/access_token?access_token=ya29.token',
      body: '',
    },
    {
      call: () => players().registerPlayer(PLAYER_ID),
      method: 'POST',
      target: '/user/api/user/player/register',
      body: `{"playerId":"${PLAYER_ID}"}`,
    },
    {
      call: () => players().removePlayer(PLAYER_ID),
      method: 'DELETE',
      target: `/user/api/user/player/unregister?playerId=${PLAYER_ID}`,
      body: '',
    },
  ])('$method $target', async ({ call, method, target, body }) => {
    await call();
    const [request] = server.requests;
    expect(request).toMatchObject({ method, target, body });
    expect(request!.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    if (method === 'POST') expect(request!.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(request!.headers).not.toHaveProperty('cookie');
  });

  test('the bearer token is the one the session holds when each request is sent', async () => {
    const client = players();
    await client.registerPlayer(PLAYER_ID);
    token = 'session-token-1';
    await client.registerPlayer(PLAYER_ID);
    token = null;
    await client.removePlayer(PLAYER_ID);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer session-token-1',
      undefined,
    ]);
  });

  test('an access token with reserved characters arrives as one intact query value', async () => {
    const accessToken = 'a+b/c=d&e?f g#h%i';
    await auth().googleLogin(accessToken);
    const { target } = server.requests[0]!;
    expect(target).toBe('/api/auth/google/login/access_token?access_token=a%2Bb%2Fc%3Dd%26e%3Ff%20g%23h%25i');
    expect(new URL(target, server.baseUrl).searchParams.get('access_token')).toBe(accessToken);
  });

  test('a player id cannot add query parameters or cut the address short', async () => {
    await players().removePlayer('id&admin=1#x');
    const query = new URL(server.requests[0]!.target, server.baseUrl).searchParams;
    expect([...query]).toEqual([['playerId', 'id&admin=1#x']]);
  });
});

describe('answers', () => {
  const bytes = (...values: number[]) => Buffer.from(values);
  const utf8 = (text: string) => Buffer.from(text, 'utf8');

  test.each<[string, string | undefined, Buffer, unknown]>([
    ['JSON in UTF-8', 'application/json; charset=utf-8', utf8('{"name":"Zoë","seats":[1,2]}'), { name: 'Zoë', seats: [1, 2] }],
    ['JSON without a charset is UTF-8', 'application/json', utf8('["票"]'), ['票']],
    ['a JSON scalar', 'application/json', utf8('"done"'), 'done'],
    ['a JSON media type with a suffix parameter', 'application/json;charset=UTF-8;v=2', utf8('true'), true],
    ['valid JSON under a text type stays text', 'text/plain', utf8('{"a":1}'), '{"a":1}'],
    ['broken JSON stays text', 'application/json', utf8('{"a":'), '{"a":'],
    ['ISO-8859-1', 'text/plain; charset=ISO-8859-1', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['quoted windows-1252', 'application/json; charset="windows-1252"', bytes(0x22, 0x80, 0x35, 0x22), '€5'],
    ['UTF-16LE', 'text/plain; charset=utf-16le', Buffer.from('Grüße', 'utf16le'), 'Grüße'],
    ['no content type', undefined, utf8('plain'), 'plain'],
    ['an empty JSON answer has no body', 'application/json', utf8(''), null],
  ])('%s', async (_case, contentType, payload, expected) => {
    server.reply = (_request, response) => {
      response.writeHead(200, contentType ? { 'content-type': contentType } : {}).end(payload);
    };
    const response = await auth().googleLogin('t');
    expect(response).toEqual({ statusCode: 200, statusText: 'OK', body: expected });
  });

  test.each([
    [200, true],
    [201, true],
    [204, true],
    [401, false],
    [500, false],
  ])('status %i is returned as it is (OK: %s)', async (status, ok) => {
    server.reply = (_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(status === 204 ? undefined : JSON.stringify({ status }));
    };
    const response = await players().registerPlayer(PLAYER_ID);
    expect(response.statusCode).toBe(status);
    expect(response.body).toEqual(status === 204 ? null : { status });
    expect(isOk(response)).toBe(ok);
  });

  test('redirects are followed', async () => {
    server.reply = (request, response) => {
      if (request.target.startsWith('/api/')) response.writeHead(302, { location: '/moved' }).end();
      else replyJson(200, { at: request.target })(request, response);
    };
    expect((await auth().googleLogin('t')).body).toEqual({ at: '/moved' });
  });
});

describe('failures complete with a response without status code', () => {
  test('a refused connection', async () => {
    const closed = await startLoopbackServer();
    await closed.close();
    const response = await players({ apiBaseUrl: closed.baseUrl }).registerPlayer(PLAYER_ID);
    expect(response).toEqual({ statusCode: null, statusText: expect.stringContaining('ECONNREFUSED'), body: null });
    expect(isOk(response)).toBe(false);
  });

  test('no answer head within the time-out', async () => {
    const silent: Reply = () => {};
    server.reply = silent;
    const startedAt = Date.now();
    const response = await players({ headTimeoutMs: 300 }).registerPlayer(PLAYER_ID);
    const elapsed = Date.now() - startedAt;
    expect(response).toEqual({ statusCode: null, statusText: 'No answer from the server within 300 ms', body: null });
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(2000);
  });

  test('the time-out covers the head only: a slow body after a prompt head still arrives', async () => {
    server.reply = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"late":');
      setTimeout(() => response.end('true}'), 500);
    };
    const response = await players({ headTimeoutMs: 200 }).registerPlayer(PLAYER_ID);
    expect(response).toEqual({ statusCode: 200, statusText: 'OK', body: { late: true } });
  });

  test.each<[string, Partial<AppApiClientDeps>]>([
    ['an unusable base address', { apiBaseUrl: 'not an address' }],
    [
      'a failing token source',
      {
        authToken: () => {
          throw new Error('storage locked');
        },
      },
    ],
  ])('%s fails before sending', async (_case, overrides) => {
    const response = await players(overrides).registerPlayer(PLAYER_ID);
    expect(response.statusCode).toBeNull();
    expect(response.body).toBeNull();
    expect(response.statusText).toMatch(/^Can not connect to server\. Reason: .+/);
    expect(server.requests).toEqual([]);
  });
});
