// Back-end answers of any status, content type and body, and transports that fail in any way,
// against the providers' client: every call completes with a response and never throws.
import vm from 'node:vm';
import * as fc from 'fast-check';
import { isOk, type ApiResponse } from './api_response';
import { AuthProvider } from './auth_provider';
import type { FetchFunction } from './http_client';
import { NotificationProvider } from './notification_provider';

/** Node's own Response: the test runtime's global one belongs to the app runtime's fetch. */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

const BASE = 'https://api.tickets.example';

function providers(fetch: FetchFunction) {
  const deps = { apiBaseUrl: BASE, fetch, authToken: () => 'bearer-held', headTimeoutMs: 200 };
  const auth = new AuthProvider(deps);
  const players = new NotificationProvider(deps);
  auth.onInit();
  players.onInit();
  return { auth, players };
}

/** Every operation of both providers, so that each answer is tried on each endpoint. */
const calls = (fetch: FetchFunction): (() => Promise<ApiResponse>)[] => {
  const { auth, players } = providers(fetch);
  return [() => auth.googleLogin('ya29.a+b/c'), () => players.registerPlayer('p-1'), () => players.removePlayer('p-1')];
};

const headerText = fc.string({ maxLength: 30 }).filter((text) => /^[\t\x20-\x7e]*$/.test(text));
const contentType = fc.option(
  fc.oneof(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'APPLICATION/JSON;CHARSET=UTF-8',
      'application/problem+json',
      'application/json; charset=utf-16le',
      'application/json; charset="bogus-charset"',
      'application/json; charset=',
      'text/html; charset=iso-8859-1',
      'text/plain; charset=windows-1252',
      'application/octet-stream',
      ';;;',
      '',
    ),
    headerText,
  ),
  { nil: undefined },
);
const body = fc.oneof(
  fc.jsonValue().map((value) => new TextEncoder().encode(JSON.stringify(value))),
  fc.string().map((text) => new TextEncoder().encode(text)),
  fc.uint8Array({ maxLength: 64 }),
  fc.constant(new Uint8Array()),
);
const status = fc.oneof(fc.integer({ min: 200, max: 299 }), fc.constantFrom(301, 400, 401, 404, 500, 502, 503), fc.integer({ min: 200, max: 599 }));

/** Checks the response's shape and, where the answer makes it plain, its content. */
function expectWellFormed(response: ApiResponse, sent: { status: number; type: string | undefined; bytes: Uint8Array }): void {
  const hasBody = [204, 205, 304].includes(sent.status) ? false : sent.bytes.length > 0;
  expect(response.statusCode).toBe(sent.status);
  expect(typeof response.statusText).toBe('string');
  expect(isOk(response)).toBe(sent.status >= 200 && sent.status <= 299);
  if (!hasBody) expect(response.body).toBeNull();
  // Only a JSON media type is ever parsed.
  if (!(sent.type ?? '').toLowerCase().includes('application/json') && response.body !== null) expect(typeof response.body).toBe('string');
  if (hasBody && sent.type === 'application/json') {
    const text = new TextDecoder().decode(sent.bytes);
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // stays text
    }
    expect(response.body).toEqual(text === '' ? null : parsed);
  }
}

describe('answers of any content', () => {
  test('every status, content type and body completes as a response, decoded by the content type', async () => {
    await fc.assert(
      fc.asyncProperty(status, contentType, body, fc.nat(2), async (code, type, bytes, endpoint) => {
        const fetch: FetchFunction = async () =>
          new NodeResponse([204, 205, 304].includes(code) ? null : bytes, { status: code, headers: type === undefined ? {} : { 'content-type': type } });
        const response = await calls(fetch)[endpoint]!();
        expectWellFormed(response, { status: code, type, bytes });
      }),
      { numRuns: 400 },
    );
  });

  test('a transport that fails in any way, before or after the head, completes without a status', async () => {
    const failure = fc.oneof(
      fc.string().map((message) => new TypeError(message)),
      fc.string().map((message) => Object.assign(new TypeError('fetch failed'), { cause: new Error(message) })),
      fc.jsonValue(),
      fc.constant(undefined),
    );
    await fc.assert(
      fc.asyncProperty(failure, fc.boolean(), fc.nat(2), async (thrown, afterHead, endpoint) => {
        const fetch: FetchFunction = async () => {
          if (!afterHead) throw thrown;
          const stream = new (vm.runInThisContext('ReadableStream') as typeof ReadableStream)({
            pull: (controller) => controller.error(thrown),
          });
          return new NodeResponse(stream, { status: 200, headers: { 'content-type': 'application/json' } });
        };
        const response = await calls(fetch)[endpoint]!();
        expect(response).toEqual({ statusCode: null, statusText: expect.any(String), body: null });
      }),
      { numRuns: 150 },
    );
  });

  test('a back end slower than five seconds: without an injected time-out the call ends at 5 s without a status', async () => {
    jest.useFakeTimers();
    try {
      const fetch: FetchFunction = (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      const client = new NotificationProvider({ apiBaseUrl: BASE, fetch, authToken: () => null });
      client.onInit();
      let settled: ApiResponse | null = null;
      const call = client.registerPlayer('p-1').then((response) => (settled = response));
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(settled).toEqual({ statusCode: null, statusText: expect.any(String), body: null });
    } finally {
      jest.useRealTimers();
    }
  });
});
