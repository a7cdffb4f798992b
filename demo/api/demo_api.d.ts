import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the demo back end received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The request target exactly as sent, query included. */
  url: string;
  query: Record<string, string>;
  /** Decoded JSON, the raw text when it is not JSON, or null when empty. */
  body: unknown;
  bearerToken: string | null;
  headers: Record<string, string | string[] | undefined>;
}

export interface DemoApi {
  handle(req: IncomingMessage, res: ServerResponse, url: URL, bodyText: string): void;
  requests(): RecordedRequest[];
  reset(): void;
}

export declare const DEMO_ACCESS_TOKEN: string;
export declare const DEMO_GOOGLE_USER: Readonly<Record<'id' | 'firstName' | 'lastName' | 'email' | 'countryCode' | 'phoneNumber' | 'nationality', string>>;
export declare function createDemoApi(): DemoApi;
export declare function isApiPath(path: string): boolean;
