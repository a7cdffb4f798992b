import { describe, log } from '../../../../framework/log';
import type { Reactive } from '../../../../framework/reactive';
import { cookiePoll, headerStyle, revocationGuard, sessionStorageSync } from '../../../../generated/page_scripts';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { UserScript, WebViewHandle } from '../../../../platform/webview/types';
import { User } from '../../../data/models/user';
import type { AuthService } from '../../../data/services/auth_service';
import { pathOf } from './site_navigation';

export const SESSION_STORAGE_HANDLER = 'sessionStorageState';
export const COOKIE_HANDLER = 'cookieChanged';

const AUTH_TOKEN_COOKIE = 'auth_token';
const USER_ITEM = 'user';
/** In a state without a user, this item marks a state the app must leave alone. */
const KEEP_SESSION_ITEM = 'rc::c';

/** What the bridge asks of the session store. */
export type SessionStore = Pick<
  AuthService,
  'loggedInUser' | 'storeAuthToken' | 'storeLoggedInUserStorage' | 'clearLoggedInUser' | 'inTurn'
>;

/** Keeps the page's blob addresses alive, so the download path can still fetch them. */
export const revocationGuardScript: UserScript = {
  source: invokePageScript(revocationGuard),
  injectionTime: 'documentStart',
  forMainFrameOnly: true,
};

/** Hides the site's header; the app bar stands in for it. */
export const headerStyleScript: UserScript = {
  source: invokePageScript(headerStyle),
  injectionTime: 'documentEnd',
  forMainFrameOnly: true,
};

/** Every frame where the platform allows it; states of other origins never pass the bridge's origin check. */
export function sessionStorageSyncScript(bridgeName: string): UserScript {
  return { source: invokePageScript(sessionStorageSync, bridgeName), injectionTime: 'documentStart', forMainFrameOnly: false };
}

/**
 * Mirrors the site's session storage into the session store from the next document on. Each state
 * is one session job, its cookie read included.
 */
export async function watchSessionStorage(webView: WebViewHandle, bridgeName: string, session: () => SessionStore): Promise<void> {
  await webView.addJavaScriptHandler(SESSION_STORAGE_HANDLER, (args) =>
    session().inTurn(() => onSessionStorageState(args, session(), () => readAuthCookie(webView, bridgeName, session))),
  );
  await webView.addUserScript(sessionStorageSyncScript(bridgeName));
}

/** Reads the auth token from the page's cookie now, then follows it through the poll of the page shown. */
export function followAuthCookie(webView: WebViewHandle, bridgeName: string, session: () => SessionStore): Promise<void> {
  return session().inTurn(() => readAuthCookie(webView, bridgeName, session));
}

/** The cookie read and poll, inside a session job. */
async function readAuthCookie(webView: WebViewHandle, bridgeName: string, session: () => SessionStore): Promise<void> {
  const cookie = await webView.evaluateJavascript('document.cookie;');
  if (typeof cookie === 'string') {
    const token = parseAuthToken(cookie);
    if (token !== null) await session().storeAuthToken(token);
  }
  await webView.injectJavascript(invokePageScript(cookiePoll, bridgeName));
  await webView.addJavaScriptHandler(COOKIE_HANDLER, (args) => session().inTurn(() => onCookieChanged(args, session())));
}

/**
 * The value of the first "auth_token" pair in a cookie text, or null. Only the ends of each pair
 * are trimmed, the name is case-sensitive, and a value is cut at its next "=".
 */
export function parseAuthToken(cookie: string): string | null {
  for (const entry of cookie.split(';')) {
    const parts = entry.trim().split('=');
    if (parts.length >= 2 && parts[0] === AUTH_TOKEN_COOKIE) return parts[1] ?? null;
  }
  return null;
}

/** The cookie text for the console: every auth_token value replaced, whatever blanks surround its name. */
export function maskAuthToken(cookie: string): string {
  return cookie
    .split(';')
    .map((entry) => {
      const equals = entry.indexOf('=');
      if (equals < 0 || entry.slice(0, equals).trim() !== AUTH_TOKEN_COOKIE) return entry;
      return `${entry.slice(0, equals + 1)}***`;
    })
    .join(';');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "sessionStorageState" handler: a state with a user logs that user in and reads the cookie,
 * a state without one logs out unless it carries the keep-session item. A user item that is not a
 * JSON user object throws, leaving the session as it was.
 */
export async function onSessionStorageState(
  args: unknown[],
  session: SessionStore,
  readCookies: () => Promise<void>,
): Promise<void> {
  log(`${SESSION_STORAGE_HANDLER}: ${describe(args)}`);
  let state = args[0];
  if (state === undefined || state === null) {
    log('❌ Error: sessionData is empty or null');
    await session.clearLoggedInUser();
    return;
  }
  if (Array.isArray(state) && state.length > 0) state = state[0];
  if (!isMap(state)) {
    log(`❌ Error: sessionData is not a map. Data received: ${describe(state)}`);
    await session.clearLoggedInUser();
    return;
  }
  const items = new Map<string, unknown>(Object.entries(state));
  const userItem = items.get(USER_ITEM);
  if (userItem === undefined || userItem === null) {
    if (!items.has(KEEP_SESSION_ITEM)) await session.clearLoggedInUser();
    return;
  }
  if (typeof userItem !== 'string') throw new TypeError(`Session item "${USER_ITEM}" must be text`);
  const user = User.fromJson(JSON.parse(userItem));
  const previous = session.loggedInUser.value;
  session.loggedInUser.value = user;
  try {
    await session.storeLoggedInUserStorage(user);
  } catch (error) {
    // A user the storage refused is not held either, so the next start restores what is held now.
    if (session.loggedInUser.value === user) session.loggedInUser.value = previous;
    throw error;
  }
  await readCookies();
}

/** The "cookieChanged" handler: a token found in the cookie text goes to the session store. */
export async function onCookieChanged(args: unknown[], session: SessionStore): Promise<void> {
  const cookie = args[0];
  // A payload that is not text is named by its kind only: it may still carry a token.
  log(`${COOKIE_HANDLER}: ${typeof cookie === 'string' ? maskAuthToken(cookie) : `(${typeof cookie})`}`);
  if (typeof cookie !== 'string') throw new TypeError('The cookie text must be text');
  const token = parseAuthToken(cookie);
  if (token !== null) await session.storeAuthToken(token);
}

/** Title key of the app bar for the first two path elements of the page's address. */
export function titleKeyFor(first: string | null, second: string | null): string {
  switch (first) {
    case 'events':
      return second === 'detail' ? 'event_detail' : 'events';
    case 'promotions':
      return second === 'detail' ? 'promotion_detail' : 'promotions';
    default:
      return 'seatrove';
  }
}

/** The controller state the change detector drives. */
export interface AddressState {
  readonly webViewController: WebViewHandle | null;
  readonly pageTitle: Reactive<string>;
  readonly canNavigateBack: Reactive<boolean>;
}

/** The change detector's step for one new page address: back button, title, and a fresh history at home. */
export async function onAddressChange(state: AddressState, url: string | null): Promise<void> {
  const webView = state.webViewController;
  state.canNavigateBack.value = webView ? await webView.canGoBack().catch(() => false) : false;
  const path = url === null ? null : pathOf(url);
  const segments = path === null ? [] : path.split('/');
  const first = segments[1] ?? null;
  const second = segments[2] ?? null;
  log(`Path segment 1: ${describe(first)}`);
  log(`Path segment 2: ${describe(second)}`);
  if (first === 'home') {
    state.pageTitle.value = 'seatrove';
    if (webView) await webView.clearHistory();
    state.canNavigateBack.value = false;
  } else {
    state.pageTitle.value = titleKeyFor(first, second);
  }
  log('Change detected');
  log(describe(path));
}
