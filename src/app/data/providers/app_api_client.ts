import { settings } from '../../config/settings';
import { HttpClient, type HttpTransport } from './http_client';
import type { HttpRequest } from './http_request';

export interface AppApiClientDeps extends Omit<HttpTransport, 'maxAnswerBytes'> {
  /** The session's auth token, read each time a request is sent. */
  authToken: () => string | null;
  /** Defaults to the build's API base address. */
  apiBaseUrl?: string;
  /** Defaults to the build's answer limit. */
  maxAnswerBytes?: number;
}

/** Base of the back-end providers: the API base address and the accept and bearer headers. */
export class AppApiClient extends HttpClient {
  constructor(private readonly deps: AppApiClientDeps) {
    super({ ...deps, maxAnswerBytes: deps.maxAnswerBytes ?? settings.maxAnswerBytes });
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
