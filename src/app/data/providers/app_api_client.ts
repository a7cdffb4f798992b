import { settings } from '../../config/settings';
import { HttpClient, type HttpRequest, type HttpTransport } from './http_client';

/** A back-end answer as the callers read it. Back-end calls never throw; they complete with one of these. */
export interface ApiResponse {
  /** Absent when no HTTP answer was received. */
  statusCode: number | null;
  /** The reason phrase, or why the request failed. */
  statusText: string;
  /** The decoded JSON value, the raw text, or null when there was no body. */
  body: unknown;
}

/** True exactly for a 2xx answer. */
export function isOk(response: ApiResponse): boolean {
  return response.statusCode !== null && response.statusCode >= 200 && response.statusCode <= 299;
}

export interface AppApiClientDeps extends HttpTransport {
  /** The session's auth token, read each time a request is sent. */
  authToken: () => string | null;
  /** Defaults to the build's API base address. */
  apiBaseUrl?: string;
}

/** Base of the back-end providers: the API base address and the accept and bearer headers. */
export class AppApiClient extends HttpClient {
  constructor(private readonly deps: AppApiClientDeps) {
    super(deps);
  }

  onInit(): void {
    this.baseUrl = this.deps.apiBaseUrl ?? settings.apiBaseUrl;
    this.requestModifiers = [this.authorize];
  }

  private readonly authorize = (request: HttpRequest): HttpRequest => {
    setHeader(request.headers, 'accept', 'application/json');
    if (request.headers['Authorization']) return request;
    const token = this.deps.authToken();
    if (token) request.headers['Authorization'] = `Bearer ${token}`;
    return request;
  };
}

/** Sets a header, replacing a value held under any spelling of its name. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
  headers[name] = value;
}
