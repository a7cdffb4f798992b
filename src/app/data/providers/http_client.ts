import { describe } from '../../../framework/log';
import type { ApiResponse } from './api_response';
import type { HttpMethod, HttpRequest } from './http_request';
import { MAX_REDIRECTS, redirectedRequest } from './redirects';
import { decodeText } from './text_decoding';
import { joinBytes } from '../../utils/bytes';
import { absoluteAddress } from '../../utils/web_address';

/** Runs on each request just before sending; may change it or hand on a new one. */
export type RequestModifier = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpTransport {
  /** Defaults to the platform's `fetch`, looked up when a request is sent. */
  fetch?: FetchFunction;
  /** How long each request (each redirect hop) may wait for its answer's head, from sending. */
  headTimeoutMs?: number;
  /** How long a whole call may take, from sending to the answer's last byte, redirects included. */
  answerTimeoutMs?: number;
  /** The largest answer body read; past it the call fails without holding the rest. */
  maxAnswerBytes: number;
}

const DEFAULT_HEAD_TIMEOUT_MS = 5000;
const DEFAULT_ANSWER_TIMEOUT_MS = 10000;

const CONNECT_FAILURE = 'Can not connect to server. Reason: ';

/**
 * A JSON client with a base address and request modifiers. Every call completes with an
 * `ApiResponse`; failures are reported in it, never thrown.
 */
export class HttpClient {
  /** Paths are appended to it as plain text. */
  baseUrl = '';
  requestModifiers: RequestModifier[] = [];
  private readonly fetch: FetchFunction;
  private readonly headTimeoutMs: number;
  private readonly answerTimeoutMs: number;
  private readonly maxAnswerBytes: number;

  constructor(transport: HttpTransport) {
    this.fetch = transport.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.headTimeoutMs = transport.headTimeoutMs ?? DEFAULT_HEAD_TIMEOUT_MS;
    this.answerTimeoutMs = transport.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
    this.maxAnswerBytes = transport.maxAnswerBytes;
  }

  protected get(pathAndQuery: string): Promise<ApiResponse> {
    return this.send('GET', pathAndQuery, null);
  }

  protected post(pathAndQuery: string, body: unknown): Promise<ApiResponse> {
    return this.send('POST', pathAndQuery, JSON.stringify(body));
  }

  protected delete(pathAndQuery: string): Promise<ApiResponse> {
    return this.send('DELETE', pathAndQuery, null);
  }

  private async send(method: HttpMethod, pathAndQuery: string, body: string | null): Promise<ApiResponse> {
    let request: HttpRequest;
    try {
      request = {
        method,
        url: absoluteAddress(this.baseUrl + pathAndQuery),
        headers: {
          'content-type': 'application/json; charset=utf-8',
          // The phone's OkHttp client keeps answers in a disk cache (React Native's OkHttpClientProvider):
          // the session token of a login answer must not land there, nor be replayed from it.
          'cache-control': 'no-store',
        },
        body,
      };
      for (const modify of this.requestModifiers) request = await modify(request);
    } catch (error) {
      return failed(CONNECT_FAILURE + describe(error));
    }
    return this.exchange(request);
  }

  /**
   * Sends the request and follows its redirects. A body that stops mid-way would keep a read
   * waiting for good on some platforms, so the call ends at its deadline whatever the read does.
   */
  private async exchange(request: HttpRequest): Promise<ApiResponse> {
    const call = new AbortController();
    let expiry = '';
    const expire = (reason: string) => {
      if (call.signal.aborted) return;
      expiry = reason;
      call.abort();
    };
    const expired = new Promise<ApiResponse>((resolve) => call.signal.addEventListener('abort', () => resolve(failed(expiry))));
    const deadline = setTimeout(() => expire(`No complete answer from the server within ${this.answerTimeoutMs} ms`), this.answerTimeoutMs);
    try {
      return await Promise.race([this.follow(request, call.signal, expire), expired]);
    } finally {
      clearTimeout(deadline);
    }
  }

  /**
   * Each hop is a request of its own, ended when the client leaves it. Before its first read, expo's
   * Android side ignores a canceled body (NativeResponse.kt) and reads the rest into its own buffer:
   * only ending the request stops a body nobody reads.
   */
  private async follow(first: HttpRequest, call: AbortSignal, expire: (reason: string) => void): Promise<ApiResponse> {
    const maxRedirects = MAX_REDIRECTS[first.method];
    let request = first;
    try {
      for (let redirects = 0; ; redirects++) {
        const hop = hopOf(call);
        try {
          const answer = await this.head(request, hop.signal, expire);
          // A browser hides a redirect's target from script; only the platforms that show it can follow.
          if (answer.type === 'opaqueredirect') return failed('The server redirected to an address this platform does not show');
          const next = redirectedRequest(request, answer.status, answer.headers.get('location'));
          if (next === null) return await this.answerOf(answer, expire);
          if (redirects === maxRedirects) return failed(`More than ${maxRedirects} redirects`);
          request = next;
        } finally {
          // Done with this request, whatever was read of it; once its body was read whole, ending it changes nothing.
          hop.abort();
        }
      }
    } catch (error) {
      return failed(describeFailure(error));
    }
  }

  /** The final answer, read up to the limit; past it the whole call is ended. */
  private async answerOf(answer: Response, expire: (reason: string) => void): Promise<ApiResponse> {
    const bytes = await readBody(answer, this.maxAnswerBytes);
    if (bytes === null) {
      const tooLarge = `The answer is larger than ${this.maxAnswerBytes} bytes`;
      expire(tooLarge);
      return failed(tooLarge);
    }
    return { statusCode: answer.status, statusText: answer.statusText, body: decodeBody(bytes, answer.headers.get('content-type')) };
  }

  /** Sends one request and waits for its answer's head. */
  private async head(request: HttpRequest, signal: AbortSignal, expire: (reason: string) => void): Promise<Response> {
    const timer = setTimeout(() => expire(`No answer from the server within ${this.headTimeoutMs} ms`), this.headTimeoutMs);
    try {
      return await this.fetch(request.url.href, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
        // Followed here: fetch's own following turns a POST into a GET and hands the token to any origin.
        redirect: 'manual',
        // The back end authenticates by bearer token only; the web view's cookies stay out of it.
        credentials: 'omit',
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body's bytes, or null once it proves longer than `maxBytes`: the read stops there and the
 * rest is never held. Read as a stream because on Android, expo's `arrayBuffer()` resolves with the
 * bytes that came when the connection breaks mid-body, where the stream fails.
 */
async function readBody(answer: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (Number(answer.headers.get('content-length')) > maxBytes) {
    answer.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!answer.body) {
    const whole = new Uint8Array(await answer.arrayBuffer());
    return whole.length > maxBytes ? null : whole;
  }
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return joinBytes(chunks);
}

/** One request's own abort, fired with the call's, also when the call has already ended. */
function hopOf(call: AbortSignal): AbortController {
  const hop = new AbortController();
  if (call.aborted) hop.abort();
  else call.addEventListener('abort', () => hop.abort(), { once: true });
  return hop;
}

function failed(statusText: string): ApiResponse {
  return { statusCode: null, statusText, body: null };
}

/** Fetch implementations put the socket's own error (refused, reset, TLS) in `cause`. */
function describeFailure(error: unknown): string {
  const cause = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  return cause === undefined ? describe(error) : `${describe(error)} (${describe(cause)})`;
}

/** JSON when the media type says so and the text parses; the raw text otherwise; null for no text. */
function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
  const { mediaType, charset } = parseContentType(contentType);
  const text = decodeText(bytes, charset);
  if (text === '') return null;
  if (mediaType.includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function parseContentType(contentType: string | null): { mediaType: string; charset: string | null } {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}
