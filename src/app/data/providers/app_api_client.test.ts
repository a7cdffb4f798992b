import vm from 'node:vm';
import { AuthProvider } from './auth_provider';
import { isOk } from './api_response';
import type { AppApiClientDeps } from './app_api_client';
import type { FetchFunction } from './http_client';
import { NotificationProvider } from './notification_provider';
import {
  nodeFetch,
  replyJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
} from '../../../../test/support/loopback_server';

const NodeResponse = vm.runInThisContext('Response') as typeof Response;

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
      'cache-control': 'no-store',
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

  test('a player id goes into the removal address unchanged, reserved characters included', async () => {
    await players().removePlayer('id+1:2=3');
    expect(server.requests[0]!.target).toBe('/user/api/user/player/unregister?playerId=id+1:2=3');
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
    // Windows and .NET servers write UTF-16 with its byte-order mark first; the mark is no text.
    ['UTF-16 with the FF FE mark', 'application/json; charset=utf-16', Buffer.concat([bytes(0xff, 0xfe), Buffer.from('{"a":"ü"}', 'utf16le')]), { a: 'ü' }],
    ['a charset after another parameter', 'text/plain; format=flowed; charset=ISO-8859-1', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['a parameter after the charset', 'application/json; charset=windows-1252; profile=x', bytes(0x22, 0x80, 0x35, 0x22), '€5'],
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
});

describe('the answer limit', () => {
  const LIMIT = 64;
  const TOO_LARGE = { statusCode: null, statusText: `The answer is larger than ${LIMIT} bytes`, body: null };
  const json = (length: number) => `"${'x'.repeat(length - 2)}"`;
  // writeHead sends the head at once: without a length in it, the body goes chunked.
  const announced =
    (body: string): Reply =>
    (_request, response) =>
      void response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }).end(body);

  test.each<[string, Reply, unknown]>([
    ['a body of exactly the limit, announced by its length, arrives', announced(json(LIMIT)), { statusCode: 200, statusText: 'OK', body: 'x'.repeat(LIMIT - 2) }],
    ['one byte more, announced by its length', announced(json(LIMIT + 1)), TOO_LARGE],
    [
      // Refused on its head: nothing waits for a body that may never come.
      'a length past the limit announced, and the body stalling after its first bytes',
      (_r, response) => {
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024) });
        response.write('"x');
      },
      TOO_LARGE,
    ],
    [
      'one byte more, in chunks of unknown length',
      (_r, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write(json(LIMIT));
        response.end('x');
      },
      TOO_LARGE,
    ],
  ])('%s', async (_case, reply, expected) => {
    server.reply = reply;
    expect(await auth({ maxAnswerBytes: LIMIT, answerTimeoutMs: 3000 }).googleLogin('t')).toEqual(expected);
  });

  test('an endless answer ends at the limit, not at the time-out, and its connection is let go', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    server.reply = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const pump = () => {
        while (!response.destroyed && response.write(chunk));
      };
      response.on('drain', pump);
      response.on('close', closed);
      pump();
    };
    const response = await auth({ maxAnswerBytes: 1024 * 1024, answerTimeoutMs: 60_000 }).googleLogin('t');
    expect(response).toEqual({ statusCode: null, statusText: 'The answer is larger than 1048576 bytes', body: null });
    await connectionClosed;
  });

  test("without a limit of its own the client takes the build's, 1 MB when unset", async () => {
    server.reply = (_request, response) => void response.writeHead(200, { 'content-type': 'application/json' }).end(json(1024 * 1024 + 1));
    expect((await auth().googleLogin('t')).statusText).toBe('The answer is larger than 1048576 bytes');
  });
});

describe('redirects', () => {
  const redirectTo =
    (status: number, location: (request: RecordedRequest) => string): Reply =>
    (request, response) => {
      response.writeHead(status, { location: location(request) }).end();
    };
  /** Redirects every request whose path does not start with `/done`, then answers where it arrived. */
  const redirectUntilDone =
    (status: number, location: (request: RecordedRequest) => string): Reply =>
    (request, response) => {
      if (request.target.startsWith('/done')) replyJson(200, { at: request.target })(request, response);
      else redirectTo(status, location)(request, response);
    };

  const register = () => players().registerPlayer(PLAYER_ID);
  const remove = () => players().removePlayer(PLAYER_ID);

  test.each([301, 302, 303, 307, 308].flatMap((status) => [
    { status, method: 'POST', call: register, body: `{"playerId":"${PLAYER_ID}"}` },
    { status, method: 'DELETE', call: remove, body: '' },
  ]))('$status keeps a $method a $method, with its body and token', async ({ status, method, call, body }) => {
    token = 'session-token-1';
    server.reply = redirectUntilDone(status, () => '/done');
    const response = await call();
    expect(response).toMatchObject({ statusCode: 200, body: { at: '/done' } });
    expect(server.requests.map((request) => [request.method, request.body, request.headers.authorization])).toEqual([
      [method, body, 'Bearer session-token-1'],
      [method, body, 'Bearer session-token-1'],
    ]);
  });

  describe('the bearer token stays with its origin', () => {
    let other: LoopbackServer;
    beforeEach(async () => {
      other = await startLoopbackServer();
    });
    afterEach(() => other.close());

    test.each([
      ['to another origin', () => `${other.baseUrl}/done`, () => []],
      ['through another origin and back', () => `${other.baseUrl}/back`, () => [server.requests[1]]],
    ])('a redirect %s carries no token after leaving', async (_case, location, requestsBack) => {
      token = 'session-token-1';
      server.reply = redirectUntilDone(307, location);
      other.reply = redirectUntilDone(307, () => `${server.baseUrl}/done`);
      const response = await register();
      expect(response).toMatchObject({ statusCode: 200, body: { at: '/done' } });
      expect(server.requests[0]!.headers.authorization).toBe('Bearer session-token-1');
      for (const request of [...other.requests, ...requestsBack()]) {
        expect(request).toMatchObject({ method: 'POST', body: `{"playerId":"${PLAYER_ID}"}` });
        expect(request!.headers).not.toHaveProperty('authorization');
      }
      expect(other.requests).toHaveLength(1);
    });
  });

  test.each([
    { method: 'GET', call: () => auth().googleLogin('t'), limit: 5 },
    { method: 'POST', call: register, limit: 5 },
    { method: 'DELETE', call: remove, limit: 4 },
  ])('a $method follows $limit redirects and fails at one more', async ({ call, limit }) => {
    const chain = (length: number): Reply =>
      redirectUntilDone(302, () => (server.requests.length >= length ? '/done' : `/hop${server.requests.length}`));
    server.reply = chain(limit);
    expect(await call()).toMatchObject({ statusCode: 200, body: { at: '/done' } });
    expect(server.requests).toHaveLength(limit + 1);

    server.requests.length = 0;
    server.reply = chain(limit + 1);
    expect(await call()).toEqual({ statusCode: null, statusText: `More than ${limit} redirects`, body: null });
    expect(server.requests).toHaveLength(limit + 1);
  });

  test.each([
    ['a local file', 'file:///data/data/app/shared_prefs/secure.xml', /non-HTTP address/],
    ['an unusable address', 'http://[not-a-host', /unusable address/],
  ])('a redirect to %s fails the call without following', async (_case, location, statusText) => {
    server.reply = redirectTo(302, () => location);
    const response = await register();
    expect(response).toEqual({ statusCode: null, statusText: expect.stringMatching(statusText), body: null });
    expect(server.requests).toHaveLength(1);
  });

  test('a redirect whose head comes only after the call ended sends its next hop already ended', async () => {
    const sent: AbortSignal[] = [];
    // A platform may hand over a head that was on its way when its request was ended; a request sent ended fails at once.
    const lateFetch: FetchFunction = async (url, init) => {
      sent.push(init.signal!);
      if (init.signal!.aborted) throw new Error('This operation was aborted');
      if (sent.length === 1) await new Promise((resolve) => init.signal!.addEventListener('abort', resolve));
      return new NodeResponse(null, { status: 302, headers: { location: `${url}/next` } });
    };
    await expect(players({ fetch: lateFetch, answerTimeoutMs: 20 }).registerPlayer(PLAYER_ID)).resolves.toMatchObject({ statusCode: null });
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent.map((signal) => signal.aborted)).toEqual([true, true]);
  });

  test('a redirect status without a target is an answer like any other', async () => {
    server.reply = (_request, response) => response.writeHead(302).end();
    expect(await register()).toMatchObject({ statusCode: 302, body: null });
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
  });

  test('a body that stops after the head ends the call at the answer limit', async () => {
    server.reply = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"never":');
    };
    const response = await players({ answerTimeoutMs: 300 }).registerPlayer(PLAYER_ID);
    expect(response).toEqual({ statusCode: null, statusText: 'No complete answer from the server within 300 ms', body: null });
  });

  const HEAD_LIMIT_MS = 1000;
  test('the head limit leaves a body alone: a slow body after a prompt head still arrives', async () => {
    server.reply = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"late":');
      // Counted from the server's head, the body ends after the client's head limit has surely run out;
      // the limit itself is generous, so a loaded machine still delivers the head in time.
      setTimeout(() => response.end('true}'), HEAD_LIMIT_MS + 100);
    };
    const response = await players({ headTimeoutMs: HEAD_LIMIT_MS }).registerPlayer(PLAYER_ID);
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
