export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** A request as the modifiers see it, just before it is sent. */
export interface HttpRequest {
  method: HttpMethod;
  url: URL;
  headers: Record<string, string>;
  /** The encoded body, or null for none. */
  body: string | null;
}
