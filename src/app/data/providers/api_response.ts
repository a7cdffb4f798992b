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
