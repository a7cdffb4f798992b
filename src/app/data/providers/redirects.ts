import { redactAddress } from '../../../framework/redact';
import type { HttpMethod, HttpRequest } from './http_request';
import { absoluteAddress } from '../../utils/web_address';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Redirects a call may follow; one more fails it. */
export const MAX_REDIRECTS: Readonly<Record<HttpMethod, number>> = { GET: 5, POST: 5, DELETE: 4 };

class RedirectError extends Error {
  override name = 'RedirectError';
}

/**
 * The request to send next when an answer redirects, or null when it does not. The method and
 * body stay as they are (the back end's calls are not form posts), and the bearer token is never
 * handed to another origin: once a hop leaves the first request's origin it is dropped for good.
 */
export function redirectedRequest(request: HttpRequest, status: number, location: string | null): HttpRequest | null {
  if (!REDIRECT_STATUSES.has(status) || location === null) return null;
  let url: URL;
  try {
    url = absoluteAddress(location, request.url);
  } catch {
    throw new RedirectError(`Redirect to an unusable address: ${redactAddress(location)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new RedirectError(`Redirect to a non-HTTP address: ${url.protocol}`);
  const headers = { ...request.headers };
  if (url.origin !== request.url.origin) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  return { ...request, url, headers };
}
