import { describe } from '../../../framework/log';
import type { ApiResponse } from './app_api_client';
import { decodeText } from './text_decoding';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** A request as the modifiers see it, just before it is sent. */
export interface HttpRequest {
  method: HttpMethod;
  url: URL;
  headers: Record<string, string>;
  /** The encoded body, or null for none. */
  body: string | null;
}

/** Runs on each request just before sending; may change it or hand on a new one. */
export type RequestModifier = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpTransport {
  /** Defaults to the platform's `fetch`, looked up when a request is sent. */
  fetch?: FetchFunction;
  /** How long the answer's head may take, from sending. */
  headTimeoutMs?: number;
}

export const DEFAULT_HEAD_TIMEOUT_MS = 5000;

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

  constructor(transport: HttpTransport = {}) {
    this.fetch = transport.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.headTimeoutMs = transport.headTimeoutMs ?? DEFAULT_HEAD_TIMEOUT_MS;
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
        url: new URL(this.baseUrl + pathAndQuery),
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
      };
      for (const modify of this.requestModifiers) request = await modify(request);
    } catch (error) {
      return failed(CONNECT_FAILURE + describe(error));
    }
    return this.exchange(request);
  }

  private async exchange(request: HttpRequest): Promise<ApiResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.headTimeoutMs);
    let answer: Response;
    try {
      answer = await this.fetch(request.url.href, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'follow',
        // The back end authenticates by bearer token only; the web view's cookies stay out of it.
        credentials: 'omit',
      });
    } catch (error) {
      return failed(timedOut ? `No answer from the server within ${this.headTimeoutMs} ms` : describeFailure(error));
    } finally {
      clearTimeout(timer);
    }
    try {
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return { statusCode: answer.status, statusText: answer.statusText, body: decodeBody(bytes, answer.headers.get('content-type')) };
    } catch (error) {
      return failed(describeFailure(error));
    }
  }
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
export function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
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
