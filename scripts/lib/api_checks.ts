/**
 * Checks the operator's back end against what the app sends it: each of the three calls made by
 * the app's own providers, with the app's headers, query encoding and time-outs. Answers are never
 * printed: the login answer carries a session, and only their status and shape are reported.
 */
import { randomUUID } from 'node:crypto';
import type { ApiResponse } from '../../src/app/data/providers/api_response';
import type { AppApiClientDeps } from '../../src/app/data/providers/app_api_client';
import { AuthProvider } from '../../src/app/data/providers/auth_provider';
import { NotificationProvider } from '../../src/app/data/providers/notification_provider';
import type { Check, SkippedCheck } from './site_checks';

export interface ApiCheckOptions {
  apiBaseUrl: string;
  maxAnswerBytes: number;
  /** A Google access token the back end should accept, or null to check only that a false one is refused. */
  googleToken: string | null;
  /** A session token of the site, sent as the app sends it after a login, or null for the call before one. */
  authToken: string | null;
}

export interface ApiReport {
  api: string;
  passed: boolean;
  checks: Check[];
  skipped: SkippedCheck[];
}

/** A token Google never issued: the exchange must refuse it. */
const FALSE_GOOGLE_TOKEN = 'check-site-not-a-google-token';

const GOOGLE_PATH = 'GET /api/auth/google/login/access_token';
const REGISTER_PATH = 'POST /user/api/user/player/register';
const UNREGISTER_PATH = 'DELETE /user/api/user/player/unregister';
const REACH_FIX = 'make the API base address (API_BASE_URL) answer over https from a phone, each call within 5 s: the app gives up after that';

function status(response: ApiResponse): string {
  return response.statusCode === null ? `no answer (${response.statusText})` : `HTTP ${response.statusCode}`;
}

/** What an answer holds, without its values. */
function shape(body: unknown): string {
  if (body === null) return 'an empty body';
  if (typeof body === 'string') return 'a text that is not JSON';
  if (Array.isArray(body)) return 'a JSON list';
  if (typeof body === 'object') return `a JSON object (keys: ${Object.keys(body).join(', ') || 'none'})`;
  return `a JSON ${typeof body}`;
}

export async function checkApi(options: ApiCheckOptions): Promise<ApiReport> {
  const checks: Check[] = [];
  const skipped: SkippedCheck[] = [];
  const record = (id: string, name: string, passed: boolean, detail: string, fix: string) =>
    checks.push(passed ? { id, name, passed, detail } : { id, name, passed, detail, fix });
  const deps: AppApiClientDeps = {
    apiBaseUrl: options.apiBaseUrl,
    maxAnswerBytes: options.maxAnswerBytes,
    authToken: () => options.authToken,
  };
  const auth = new AuthProvider(deps);
  const players = new NotificationProvider(deps);
  auth.onInit();
  players.onInit();

  const refused = await auth.googleLogin(FALSE_GOOGLE_TOKEN);
  const refusedName = `${GOOGLE_PATH} refuses a token Google never issued`;
  const code = refused.statusCode;
  if (code === null) record('google-refuses', refusedName, false, status(refused), REACH_FIX);
  else if (code >= 200 && code <= 299) {
    record('google-refuses', refusedName, false, `HTTP ${code}: it answered a login`, 'ask Google about each access token (its userinfo or tokeninfo endpoint) before answering: anyone could log in as anyone');
  } else record('google-refuses', refusedName, code >= 400 && code <= 499, `HTTP ${code}`, 'refuse a token Google does not know with a 4xx answer (401): the app then shows nothing and the page gets no reply');

  const acceptedName = `${GOOGLE_PATH} answers a Google access token with the site's login answer`;
  if (options.googleToken === null) skipped.push({ id: 'google-login', name: acceptedName, needs: '--google-token <a Google access token of a test user>' });
  else {
    const answer = await auth.googleLogin(options.googleToken);
    const ok = answer.statusCode !== null && answer.statusCode >= 200 && answer.statusCode <= 299;
    record(
      'google-login',
      acceptedName,
      ok,
      ok ? `${status(answer)}, ${shape(answer.body)} (values not shown)` : status(answer),
      "answer a valid Google access token with 2xx and the login answer as JSON: the app hands it unchanged to the site's reply function",
    );
  }

  // An id in the shape OneSignal's subscription ids have; removed again by the second call.
  const playerId = randomUUID();
  const withSession = options.authToken !== null;
  const needs = '--auth-token <a session token of a test user>';
  const calls = [
    { id: 'player-register', path: REGISTER_PATH, call: () => players.registerPlayer(playerId), without: 'as at start, before a login' },
    { id: 'player-unregister', path: UNREGISTER_PATH, call: () => players.removePlayer(playerId), without: 'as after a logout' },
  ];
  for (const { id, path, call, without } of calls) {
    const answer = await call();
    const name = (session: boolean) => `${path} answers 200 ${session ? 'with a session token, as after a login' : `without a session token, ${without}`}`;
    if (!withSession) skipped.push({ id: `${id}:session`, name: name(true), needs });
    // A back end may want a session for players: the app registers again after each login.
    if (!withSession && (answer.statusCode === 401 || answer.statusCode === 403)) {
      skipped.push({ id, name: name(false), needs: `a back end that takes it without a session (it answered HTTP ${answer.statusCode}); the app sends it all the same` });
      continue;
    }
    record(
      id,
      name(withSession),
      answer.statusCode === 200,
      answer.statusCode === null ? status(answer) : `${status(answer)}, ${shape(answer.body)}`,
      answer.statusCode === null ? REACH_FIX : 'answer 200: the app counts only 200 as done (201 or 204 are logged as failures)',
    );
  }
  return { api: options.apiBaseUrl, passed: checks.every((check) => check.passed), checks, skipped };
}
