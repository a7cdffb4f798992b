import { log } from '../../../../framework/log';
import { redactCookie, redactMap, redactValue } from '../../../../framework/redact';
import { cookiePoll, sessionStorageSync } from '../../../../generated/page_scripts';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { UserScript, WebViewHandle } from '../../../../platform/webview/types';
import { User } from '../../../data/models/user';
import { FormatError } from '../../../utils/strict_decoding';
import type { AuthService } from '../../../data/services/auth_service';
import { SITE_HANDLERS, SITE_SESSION } from '../site_contract';
import type { LookedUp, PageRoad } from './page';

/** What the session sync asks of the session store. */
export type SessionStore = Pick<AuthService, 'storeAuthToken' | 'holdSiteUser' | 'clearLoggedInUser' | 'inTurn'>;

export interface SessionSyncDeps {
  bridgeName: string;
  session: LookedUp<SessionStore>;
}

/** Every frame where the platform allows it; states of other origins never pass the bridge's origin check. */
export function sessionStorageSyncScript(bridgeName: string): UserScript {
  return {
    source: invokePageScript(sessionStorageSync, bridgeName, SITE_HANDLERS.sessionStorageState.name),
    injectionTime: 'documentStart',
    forMainFrameOnly: false,
  };
}

export const cookiePollScript = (bridgeName: string): string => invokePageScript(cookiePoll, bridgeName, SITE_HANDLERS.cookieChanged.name);

/** The site's login and logout, mirrored into the session store: its session storage and its token cookie. */
export class SessionSync implements PageRoad {
  constructor(private readonly deps: SessionSyncDeps) {}

  async install(page: WebViewHandle): Promise<void> {
    await this.watchSessionStorage(page);
    await this.followAuthCookie(page);
  }

  /**
   * Mirrors the site's session storage into the session store from the next document on. Each state
   * is one session job, its cookie read included.
   */
  async watchSessionStorage(webView: WebViewHandle): Promise<void> {
    const { session, bridgeName } = this.deps;
    await webView.addJavaScriptHandler(SITE_HANDLERS.sessionStorageState.name, (args) =>
      session().inTurn(() => onSessionStorageState(args, session(), () => this.readAuthCookie(webView))),
    );
    await webView.addUserScript(sessionStorageSyncScript(bridgeName));
  }

  /** Reads the auth token from the page's cookie now, then follows it through the poll of the page shown. */
  followAuthCookie(webView: WebViewHandle): Promise<void> {
    return this.deps.session().inTurn(() => this.readAuthCookie(webView));
  }

  /** The cookie read and poll, inside a session job. */
  private async readAuthCookie(webView: WebViewHandle): Promise<void> {
    const { session, bridgeName } = this.deps;
    const cookie = await webView.evaluateJavascript('document.cookie;');
    if (typeof cookie === 'string') {
      const token = parseAuthToken(cookie);
      if (token !== null) await session().storeAuthToken(token);
    }
    await webView.injectJavascript(cookiePollScript(bridgeName));
    await webView.addJavaScriptHandler(SITE_HANDLERS.cookieChanged.name, (args) => session().inTurn(() => onCookieChanged(args, session())));
  }
}

/**
 * The value of the first "auth_token" pair in a cookie text, or null. Only the ends of each pair
 * are trimmed, the name is case-sensitive, and a value is cut at its next "=".
 */
export function parseAuthToken(cookie: string): string | null {
  for (const entry of cookie.split(';')) {
    const parts = entry.trim().split('=');
    if (parts.length >= 2 && parts[0] === SITE_SESSION.authTokenCookie) return parts[1] ?? null;
  }
  return null;
}

const USER_ID = /^[\w-]{1,64}$/;

/**
 * A session state for the console: its keys and the size of each value, and the user's id, which
 * tells states apart; the site keeps tokens, reset codes and the user's name and e-mail there.
 */
function describeState(args: unknown[]): string {
  const [first] = args;
  const state = Array.isArray(first) && first.length > 0 ? first[0] : first;
  if (!isMap(state)) return redactValue(state);
  const userItem = state[SITE_SESSION.userItem];
  let id: unknown = null;
  try {
    id = typeof userItem === 'string' ? (JSON.parse(userItem) as { id?: unknown } | null)?.id : null;
  } catch {
    // Not JSON: the handler says so itself.
  }
  const shownId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return `${redactMap(state)}${USER_ID.test(shownId) ? `, user id ${shownId}` : ''}`;
}

/** The engine's own parse error quotes the text, which holds the user's data: it never reaches the console. */
function parseUserItem(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError(`Session item "${SITE_SESSION.userItem}" is not JSON`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "sessionStorageState" handler: a state with a user logs that user in and reads the cookie,
 * a state without one logs out unless it carries the keep-session item. A user item that is not a
 * JSON user object throws, leaving the session as it was.
 */
async function onSessionStorageState(
  args: unknown[],
  session: SessionStore,
  readCookies: () => Promise<void>,
): Promise<void> {
  log(`${SITE_HANDLERS.sessionStorageState.name}: ${describeState(args)}`);
  let state = args[0];
  if (state === undefined || state === null) {
    log('❌ Error: sessionData is empty or null');
    await session.clearLoggedInUser();
    return;
  }
  if (Array.isArray(state) && state.length > 0) state = state[0];
  if (!isMap(state)) {
    log(`❌ Error: sessionData is not a map. Data received: ${redactValue(state)}`);
    await session.clearLoggedInUser();
    return;
  }
  const items = new Map<string, unknown>(Object.entries(state));
  const userItem = items.get(SITE_SESSION.userItem);
  if (userItem === undefined || userItem === null) {
    if (!items.has(SITE_SESSION.keepSessionItem)) await session.clearLoggedInUser();
    return;
  }
  if (typeof userItem !== 'string') throw new TypeError(`Session item "${SITE_SESSION.userItem}" must be text`);
  const user = User.fromJson(parseUserItem(userItem));
  await session.holdSiteUser(user);
  await readCookies();
}

/** The "cookieChanged" handler: a token found in the cookie text goes to the session store. */
async function onCookieChanged(args: unknown[], session: SessionStore): Promise<void> {
  const cookie = args[0];
  // A payload that is not text is named by its kind only: it may still carry a token.
  log(`${SITE_HANDLERS.cookieChanged.name}: ${typeof cookie === 'string' ? redactCookie(cookie) : redactValue(cookie)}`);
  if (typeof cookie !== 'string') throw new TypeError('The cookie text must be text');
  const token = parseAuthToken(cookie);
  if (token !== null) await session.storeAuthToken(token);
}
