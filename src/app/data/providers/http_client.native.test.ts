// The back-end client over the phone's own fetch: expo's fetch JavaScript over a fake of its OkHttp
// module, so the transport's redirect, cookie and body behaviour is Android's, not Node's.
import { androidCookies, httpCache, loadExpoFetch, resetWire, wire, type WireCall } from '../../../../test/native/expo_fetch';
import { AuthProvider } from './auth_provider';
import { NotificationProvider } from './notification_provider';

const API = 'https://api.seatrove.test';
const PLAYER_ID = '3f1c9a7e-5b2d-4e8f-9a01-23456789abcd';
const JSON_HEAD: [string, string][] = [['content-type', 'application/json']];

let phoneFetch: typeof globalThis.fetch;
let installedFetch: typeof globalThis.fetch;
beforeAll(() => {
  phoneFetch = loadExpoFetch();
});
beforeEach(() => {
  resetWire();
  // As expo/src/winter/runtime.native.ts installs it: the client uses the global fetch.
  installedFetch = globalThis.fetch;
  globalThis.fetch = phoneFetch;
});
afterEach(() => {
  globalThis.fetch = installedFetch;
  jest.useRealTimers();
});

function started<T extends { onInit(): void }>(client: T): T {
  client.onInit();
  return client;
}
const deps = { apiBaseUrl: API, authToken: () => 'session-token-1' };
const register = () => started(new NotificationProvider(deps)).registerPlayer(PLAYER_ID);
const googleLogin = () => started(new AuthProvider(deps)).googleLogin('ya29.token');

/** Lets the fetch JavaScript and the fake module's listeners run. */
const settle = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** The next call the client puts on the wire. */
async function nextCall(count: number): Promise<WireCall> {
  await settle();
  const call = wire[count - 1];
  if (!call) throw new Error(`the client made ${wire.length} calls, not ${count}`);
  return call;
}

const header = (call: WireCall, name: string) => call.request.headers.find(([key]) => key.toLowerCase() === name)?.[1];

describe('the client over expo’s fetch on Android', () => {
  test('redirects surface to the client, which follows them itself: to https, keeping every header but the token across origins', async () => {
    const answer = register();
    const first = await nextCall(1);
    expect(first.request).toMatchObject({ method: 'POST', followsRedirects: false, url: `${API}/user/api/user/player/register` });
    first.head(307, [['location', 'https://eu.seatrove.test/user/api/user/player/register']]);
    first.end();

    const second = await nextCall(2);
    expect(second.request).toMatchObject({ method: 'POST', body: `{"playerId":"${PLAYER_ID}"}`, followsRedirects: false });
    expect(second.request.url).toBe('https://eu.seatrove.test/user/api/user/player/register');
    expect(header(first, 'authorization')).toBe('Bearer session-token-1');
    // The hop to another origin keeps the request's other headers as they were.
    const withoutToken = first.request.headers.filter(([name]) => name.toLowerCase() !== 'authorization');
    expect(second.request.headers).toEqual(withoutToken);
    second.head(200, JSON_HEAD);
    second.data('{"registered":true}');
    second.end();

    await expect(answer).resolves.toEqual({ statusCode: 200, statusText: '', body: { registered: true } });
  });

  test('the client’s own redirect limit holds, which OkHttp’s following (20 hops) would not', async () => {
    const answer = googleLogin();
    for (let hop = 1; hop <= 6; hop += 1) {
      const call = await nextCall(hop);
      call.head(302, [['location', `${API}/hop${hop}`]]);
      call.end();
    }
    await expect(answer).resolves.toEqual({ statusCode: null, statusText: 'More than 5 redirects', body: null });
    expect(wire).toHaveLength(6);
  });

  test('the web view’s cookies in Android’s cookie store never reach the back end', async () => {
    androidCookies.set('api.seatrove.test', 'auth_token=web-view-session');
    const answer = googleLogin();
    const call = await nextCall(1);
    expect(call.request.cookieJar).toBe(false);
    expect(header(call, 'cookie')).toBeUndefined();
    call.head(200, JSON_HEAD);
    call.data('{"token":"t"}');
    call.end();
    await expect(answer).resolves.toMatchObject({ statusCode: 200 });
  });

  test('a slow body after a prompt head still arrives: the head limit ends with the head', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const answer = googleLogin();
    const call = await nextCall(1);
    call.head(200, JSON_HEAD);
    await settle();
    call.data('{"token":');
    jest.advanceTimersByTime(7000);
    call.data('"t"}');
    call.end();
    await settle();
    await expect(answer).resolves.toEqual({ statusCode: 200, statusText: '', body: { token: 't' } });
    expect(call.canceled).toBe(false);
  });

  test('a body that stops after the head ends the call at the answer limit, and the request is canceled', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const answer = googleLogin();
    const call = await nextCall(1);
    call.head(200, JSON_HEAD);
    call.data('{"token":');
    await settle();
    jest.advanceTimersByTime(10_000);
    await expect(answer).resolves.toEqual({ statusCode: null, statusText: 'No complete answer from the server within 10000 ms', body: null });
    await settle();
    expect(call.canceled).toBe(true);
  });

  test('no head within 5 s ends the call without a status', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const answer = googleLogin();
    const call = await nextCall(1);
    jest.advanceTimersByTime(5000);
    await expect(answer).resolves.toEqual({ statusCode: null, statusText: 'No answer from the server within 5000 ms', body: null });
    await settle();
    expect(call.canceled).toBe(true);
  });

  test('a connection reset mid-body fails the call; the part that came is never taken for the answer', async () => {
    const answer = googleLogin();
    const call = await nextCall(1);
    call.head(200, JSON_HEAD);
    call.data('{"token":"t","user":{"id":');
    await settle();
    call.reset('unexpected end of stream');
    const response = await answer;
    expect(response).toMatchObject({ statusCode: null, body: null });
    expect(response.statusText).toContain('unexpected end of stream');
  });

  test('an answer announcing a length past the limit ends the call on its head, and the request is canceled', async () => {
    const answer = started(new AuthProvider({ ...deps, maxAnswerBytes: 64 })).googleLogin('ya29.token');
    const call = await nextCall(1);
    call.head(200, [...JSON_HEAD, ['content-length', '65']]);
    await expect(answer).resolves.toEqual({ statusCode: null, statusText: 'The answer is larger than 64 bytes', body: null });
    await settle();
    expect(call.canceled).toBe(true);
  });

  test('an answer past the limit in parts of unknown length ends the call as too large while its body streams, and the request is canceled', async () => {
    const answer = started(new AuthProvider({ ...deps, maxAnswerBytes: 64 })).googleLogin('ya29.token');
    const call = await nextCall(1);
    call.head(200, JSON_HEAD);
    call.data(`"${'x'.repeat(40)}`);
    await settle();
    call.data(`${'x'.repeat(24)}"`);
    await expect(answer).resolves.toEqual({ statusCode: null, statusText: 'The answer is larger than 64 bytes', body: null });
    await settle();
    expect(call.canceled).toBe(true);
  });

  test('a connection that fails before its head completes without a status, with the Java exception’s text', async () => {
    const answer = googleLogin();
    (await nextCall(1)).fail('java.net.ConnectException', 'Failed to connect to api.seatrove.test/10.0.0.1:443');
    await expect(answer).resolves.toEqual({
      statusCode: null,
      statusText: 'Error: fetch failed: java.net.ConnectException: Failed to connect to api.seatrove.test/10.0.0.1:443',
      body: null,
    });
  });

  test('OkHttp’s disk cache keeps no answer: a login answer the back end lets be cached is asked for again', async () => {
    const exchange = async () => {
      const answer = googleLogin();
      const call = await nextCall(wire.length + 1);
      expect(header(call, 'cache-control')).toBe('no-store');
      call.head(200, [...JSON_HEAD, ['cache-control', 'max-age=600']]);
      call.data('{"token":"session-token-2"}');
      call.end();
      return answer;
    };
    await expect(exchange()).resolves.toMatchObject({ statusCode: 200, body: { token: 'session-token-2' } });
    expect(httpCache.size).toBe(0);
    // The same exchange again goes to the back end, not to a stored answer.
    await expect(exchange()).resolves.toMatchObject({ statusCode: 200 });
    expect(wire).toHaveLength(2);

    const registered = register();
    const call = await nextCall(3);
    expect(header(call, 'cache-control')).toBe('no-store');
    call.head(200, JSON_HEAD);
    call.end();
    await registered;
  });

  test('a redirect’s own body stops being read once the client follows it', async () => {
    const answer = googleLogin();
    const hop = await nextCall(1);
    hop.head(302, [['location', `${API}/moved`]]);
    hop.data('<html>moved'.padEnd(1000, '.'));
    const next = await nextCall(2);
    expect(hop.canceled).toBe(true);
    const held = hop.held;
    hop.data('.'.repeat(100_000));
    expect(hop.held).toBe(held);

    next.head(200, JSON_HEAD);
    next.data('{"token":"t"}');
    next.end();
    await expect(answer).resolves.toMatchObject({ statusCode: 200, body: { token: 't' } });
    expect(next.canceled).toBe(false);
  });
});
