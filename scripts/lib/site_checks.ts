/**
 * Checks a ticketing site against what the app relies on, in Chromium with the app's own page
 * scripts, bridge and page-bridge handlers installed the way the app installs them. Nothing is
 * sent to the site but what the browser sends while pages are opened and clicked.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Reactive } from '../../src/framework/reactive';
import { User } from '../../src/app/data/models/user';
import {
  followAuthCookie,
  headerStyleScript,
  parseAuthToken,
  revocationGuardScript,
  watchSessionStorage,
  type SessionStore,
} from '../../src/app/modules/home/controllers/page_bridge';
import {
  LANGUAGE_CHOICES,
  LOGIN_PATH,
  LOGOUT_LINK_ID,
  siteButtonClickScript,
  siteLanguageButtonId,
} from '../../src/app/modules/home/controllers/site_navigation';
import { ACCOUNT_PATHS, DRAWER_PATHS } from '../../src/app/modules/home/views/drawer_paths';
import type { WebViewHandle } from '../../src/platform/webview/types';
import { openInAppWebView, type InAppWebView } from '../../test/browser/harness';

/** The name the site's Google button calls through the bridge. */
const GOOGLE_LOGIN_HANDLER = 'googleLoginClicked';
const USER_ITEM = 'user';
const AUTH_TOKEN_COOKIE = 'auth_token';
const USER_KEYS = Object.keys(new User().toJson());

const PAGE_TIMEOUT_MS = 20_000;
/** The click script waits 500 ms before clicking; the site then needs a moment to react. */
const CLICK_REACTION_MS = 3000;
const REPORT_TIMEOUT_MS = 5000;
const LOGIN_TIMEOUT_MS = 15_000;
/** The session-storage sync checks every 500 ms. */
const SYNC_GRACE_MS = 2000;

export interface Check {
  /** Stable key for CI: "page:/home", "language:zh", "logout-link", ... */
  id: string;
  name: string;
  passed: boolean;
  /** What was found: the evidence when it passed, what was found instead when it failed. */
  detail: string;
}

export interface LoginField {
  selector: string;
  value: string;
}

export interface LoginSteps {
  /** Site path of the login form. */
  path: string;
  fields: LoginField[];
  submit: string;
}

export interface SiteCheckOptions {
  /** Scheme and host (and an optional path prefix), no trailing slash, as the app's setting. */
  siteBaseUrl: string;
  bridgeName: string;
  replyFunction: string;
  /** Selector of the site's Google button on the login page. */
  googleButton: string;
  login: LoginSteps | null;
  screenshotDir: string | null;
}

export interface SiteReport {
  site: string;
  passed: boolean;
  checks: Check[];
  screenshots: string[];
}

/** The session store the page-bridge handlers feed; it only records what reached the app. */
class RecordingSession implements SessionStore {
  readonly loggedInUser = new Reactive<User | null>(null);
  // Records in arrival order; the order of session jobs is the session store's own concern.
  inTurn = <T>(job: () => Promise<T>): Promise<T> => job();
  readonly users: User[] = [];
  readonly tokens: string[] = [];
  clears = 0;

  async storeAuthToken(token: string): Promise<void> {
    this.tokens.push(token);
  }

  async storeLoggedInUserStorage(user: User): Promise<void> {
    this.users.push(user);
    this.loggedInUser.value = user;
  }

  async clearLoggedInUser(): Promise<void> {
    this.clears += 1;
    this.loggedInUser.value = null;
  }
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function eventually(predicate: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await predicate()) return true;
    if (Date.now() > deadline) return false;
    await delay(50);
  }
}

const quoted = (text: string) => JSON.stringify(text);

/** A short, single-line form of a message from the page or the browser. */
function brief(message: string): string {
  const line = message.split('\n')[0]?.trim() ?? '';
  return line.length > 120 ? `${line.slice(0, 117)}...` : line;
}

function describeError(error: unknown): string {
  return brief(error instanceof Error ? error.message : String(error));
}

/** One run of the checks in one browser context; the methods add their lines in order. */
class SiteCheck {
  readonly checks: Check[] = [];
  readonly screenshots: string[] = [];
  private readonly session = new RecordingSession();
  private readonly handlerCalls = new Map<string, number>();
  private readonly pageErrors: string[] = [];
  private handle!: WebViewHandle;
  private page!: Page;

  constructor(
    private readonly view: InAppWebView,
    private readonly options: SiteCheckOptions,
  ) {}

  private record(id: string, name: string, passed: boolean, detail: string): boolean {
    this.checks.push({ id, name, passed, detail });
    return passed;
  }

  private calls(name: string): number {
    return this.handlerCalls.get(name) ?? 0;
  }

  /** The app's set-up steps over the web view handle, with every handler call counted. */
  async install(): Promise<void> {
    const view = this.view;
    this.page = view.page;
    this.page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    this.page.on('pageerror', (error) => this.pageErrors.push(brief(error.message)));
    this.handle = {
      ...view.handle,
      addJavaScriptHandler: (name, handler) =>
        view.handle.addJavaScriptHandler(name, (args) => {
          this.handlerCalls.set(name, this.calls(name) + 1);
          return handler(args);
        }),
    };
    const { bridgeName } = this.options;
    const session = () => this.session;
    // The app adds these around its first load; adding them first makes the first page count too.
    await this.handle.addUserScript(revocationGuardScript);
    await this.handle.addUserScript(headerStyleScript);
    await watchSessionStorage(this.handle, bridgeName, session);
    await this.handle.addJavaScriptHandler(GOOGLE_LOGIN_HANDLER, () => undefined);
  }

  private async screenshot(name: string): Promise<void> {
    const dir = this.options.screenshotDir;
    if (!dir) return;
    const index = String(this.screenshots.length + 1).padStart(2, '0');
    const path = join(dir, `${index}-${name}.png`);
    try {
      await this.page.screenshot({ path, fullPage: true });
      this.screenshots.push(path);
    } catch {
      // A page that cannot be drawn already failed its own check.
    }
  }

  /** Goes to a site path without a check of its own (the checks that follow need that page). */
  private async visit(path: string): Promise<void> {
    await this.page.goto(this.options.siteBaseUrl + path, { waitUntil: 'load' }).catch(() => null);
  }

  /** Opens a site path as the drawer does and checks its answer; `label` tells logged-in visits apart. */
  async openPage(path: string, label = ''): Promise<boolean> {
    const shown = path === '' ? 'site base address' : path;
    const id = `page:${path || '/'}${label ? `:${label}` : ''}`;
    const name = `${shown}${label ? ` (${label})` : ''} answers`;
    let passed: boolean;
    try {
      const response = await this.page.goto(this.options.siteBaseUrl + path, { waitUntil: 'load' });
      const status = response?.status() ?? null;
      const finalPath = new URL(this.page.url()).pathname;
      const redirected = response && response.request().redirectedFrom() ? `, after a redirect to ${finalPath}` : '';
      if (status === null) passed = this.record(id, name, false, 'no answer');
      else passed = this.record(id, name, status < 400, `HTTP ${status}${redirected}`);
    } catch (error) {
      passed = this.record(id, name, false, `no answer: ${describeError(error)}`);
    }
    const slug = (path.replace(/^\/+|\/+$/g, '').replace(/[^\w-]+/g, '-') || 'site') + (label ? `-${label.replace(/\W+/g, '-')}` : '');
    await this.screenshot(slug);
    return passed;
  }

  /** Header hidden and tab bar at the top, by the app's style, on the page now shown. */
  async checkHeaderStyle(): Promise<void> {
    const found = await this.page
      .evaluate(() => {
        const header = document.querySelector('header');
        const tabs = document.querySelector('.tabs-section');
        const tabsStyle = tabs ? getComputedStyle(tabs) : null;
        return {
          header: header ? getComputedStyle(header).display : null,
          tabsTop: tabsStyle ? tabsStyle.top : null,
          tabsPosition: tabsStyle ? tabsStyle.position : null,
        };
      })
      .catch(() => null);
    if (!found) {
      this.record('header', 'site header hidden by the app\'s style', false, 'the page could not be read');
      this.record('tab-bar', 'tab bar moved to the top by the app\'s style', false, 'the page could not be read');
      return;
    }
    if (found.header === null) this.record('header', 'site header hidden by the app\'s style', false, 'no <header> element');
    else this.record('header', 'site header hidden by the app\'s style', found.header === 'none', `<header> display: ${found.header}`);
    const tabsName = 'tab bar moved to the top by the app\'s style';
    if (found.tabsTop === null) this.record('tab-bar', tabsName, false, 'no .tabs-section element');
    else this.record('tab-bar', tabsName, found.tabsTop === '0px', `.tabs-section top: ${found.tabsTop} (position: ${found.tabsPosition})`);
  }

  /** The app's scripts are in the site's page and working, and both directions of the bridge answer. */
  async checkPageScripts(siteAnswered: boolean): Promise<void> {
    if (!siteAnswered) {
      // The browser's own error page would carry the scripts too, and prove nothing.
      this.record('page-scripts', 'page scripts install without page errors', false, 'not tried: the site base address did not answer');
      this.record('bridge', 'bridge round-trip', false, 'not tried: the site base address did not answer');
      return;
    }
    const { bridgeName } = this.options;
    const installed = await this.page
      .evaluate(async (name) => {
        const bridge = (window as unknown as Record<string, { callHandler?: unknown } | undefined>)[name];
        // A blob address revoked by the page must stay readable for the app's download path.
        const href = URL.createObjectURL(new Blob(['kept']));
        URL.revokeObjectURL(href);
        const kept = await fetch(href)
          .then((response) => response.text())
          .then((text) => text === 'kept')
          .catch(() => false);
        return { bridge: typeof bridge?.callHandler === 'function', blobKept: kept };
      }, bridgeName)
      .catch(() => null);
    const problems: string[] = [];
    if (!installed) problems.push('the page could not be read');
    else {
      if (!installed.bridge) problems.push(`window.${bridgeName}.callHandler is missing`);
      if (!installed.blobKept) problems.push('a revoked blob address was not kept readable');
    }
    if (this.pageErrors.length > 0) {
      problems.push(`${this.pageErrors.length} page error(s), first: ${this.pageErrors[0]}`);
    }
    this.record(
      'page-scripts',
      'page scripts install without page errors',
      problems.length === 0,
      problems.length === 0 ? `bridge window.${bridgeName}, header style, session-storage sync, blob guard` : problems.join('; '),
    );

    const answer = await this.handle.evaluateJavascript('"round-trip:" + (40 + 2);').catch(() => null);
    const stateArrived = await eventually(() => this.calls('sessionStorageState') > 0, REPORT_TIMEOUT_MS);
    // The cookie poll starts once the app has read the cookie, as after the app's first load.
    await followAuthCookie(this.handle, bridgeName, () => this.session);
    const cookieArrived = await eventually(() => this.calls('cookieChanged') > 0, REPORT_TIMEOUT_MS);
    const missing = [
      answer === 'round-trip:42' ? null : `a run script answered ${JSON.stringify(answer)}`,
      stateArrived ? null : 'no "sessionStorageState" call arrived',
      cookieArrived ? null : 'no "cookieChanged" call arrived',
    ].filter((problem): problem is string => problem !== null);
    this.record(
      'bridge',
      'bridge round-trip',
      missing.length === 0,
      missing.length === 0 ? 'run script answered; "sessionStorageState" and "cookieChanged" arrived' : missing.join('; '),
    );
  }

  /**
   * Evaluates in the page once it has settled: a page the site is just replacing (a login or logout
   * that navigates) is waited for instead of read half-way. Undefined when it never settles.
   */
  private async readPage<R>(read: (arg: string) => R, arg: string): Promise<R | undefined> {
    const deadline = Date.now() + REPORT_TIMEOUT_MS;
    for (;;) {
      try {
        await this.page.waitForLoadState('load');
        return await this.page.evaluate(read, arg);
      } catch {
        if (Date.now() > deadline) return undefined;
        await delay(100);
      }
    }
  }

  private async elementExists(id: string): Promise<boolean> {
    return (await this.readPage((elementId) => document.getElementById(elementId) !== null, id)) === true;
  }

  /**
   * A picture of the page that any visible reaction changes. The document is marked on the way,
   * so a document that replaced it (a reload, a new page) shows as "new document".
   */
  private async pageState(): Promise<string> {
    return this.page
      .evaluate(() => {
        const win = window as unknown as { __siteCheckMark?: boolean };
        const known = win.__siteCheckMark === true;
        win.__siteCheckMark = true;
        return `${known ? 'same document' : 'new document'}\n${location.href}\n${document.documentElement.outerHTML}`;
      })
      .catch(() => 'unreadable');
  }

  /** Clicks the element as the app does and tells whether the page reacted. */
  private async clickReacts(id: string): Promise<boolean> {
    await this.pageState();
    const before = await this.pageState();
    await this.handle.evaluateJavascript(siteButtonClickScript(id));
    return eventually(async () => {
      const after = await this.pageState();
      return after !== before && after !== 'unreadable';
    }, CLICK_REACTION_MS);
  }

  /**
   * The language buttons exist and react. A button of the language already shown does not change
   * the page, so one that did not react is tried again after a button that did.
   */
  async checkLanguageButtons(): Promise<void> {
    await this.visit(DRAWER_PATHS.home);
    const ids = LANGUAGE_CHOICES.map((choice) => siteLanguageButtonId(choice.code));
    const present = new Map<string, boolean>();
    for (const id of ids) present.set(id, await this.elementExists(id));
    const reacted = new Map<string, boolean>();
    for (const id of ids) if (present.get(id)) reacted.set(id, await this.clickReacts(id));
    for (const id of ids) {
      const other = ids.find((candidate) => candidate !== id && reacted.get(candidate));
      if (reacted.get(id) !== false || !other) continue;
      await this.clickReacts(other);
      reacted.set(id, await this.clickReacts(id));
    }
    for (const id of ids) {
      const name = `language button ${quoted(id)} reacts to a click`;
      if (!present.get(id)) this.record(`language:${id}`, name, false, `no element with id ${quoted(id)}`);
      else if (reacted.get(id)) this.record(`language:${id}`, name, true, 'the page changed');
      else this.record(`language:${id}`, name, false, 'the page did not change');
    }
  }

  /** On the login page: the Google button calls the handler through the bridge; the reply function exists. */
  async checkGoogleLogin(): Promise<void> {
    const { googleButton, bridgeName, replyFunction } = this.options;
    const name = `Google button calls ${quoted(GOOGLE_LOGIN_HANDLER)} through window.${bridgeName}`;
    const before = this.calls(GOOGLE_LOGIN_HANDLER);
    const buttons = await this.page.locator(googleButton).count().catch(() => 0);
    if (buttons === 0) {
      this.record('google-button', name, false, `no element matches ${googleButton}`);
    } else {
      const clicked = await this.page
        .locator(googleButton)
        .first()
        .click({ timeout: REPORT_TIMEOUT_MS })
        .then(() => true)
        .catch(() => false);
      const called = clicked && (await eventually(() => this.calls(GOOGLE_LOGIN_HANDLER) > before, REPORT_TIMEOUT_MS));
      let detail = 'the call arrived';
      if (!clicked) detail = `${googleButton} could not be clicked`;
      else if (!called) detail = `clicking ${googleButton} made no ${quoted(GOOGLE_LOGIN_HANDLER)} call`;
      this.record('google-button', name, called, detail);
    }
    const kind = await this.handle
      .evaluateJavascript(
        `(function (path) { var owner = window; var names = path.split('.'); for (var i = 0; i < names.length - 1; i++) { owner = owner[names[i]]; if (owner === null || owner === undefined) return 'undefined'; } return typeof owner[names[names.length - 1]]; })(${JSON.stringify(replyFunction)});`,
      )
      .catch(() => null);
    this.record(
      'reply-function',
      `reply function ${replyFunction} exists`,
      kind === 'function',
      kind === 'function' ? 'a function' : `found ${kind === null ? 'no answer' : String(kind)}`,
    );
  }

  /** Fills the login form and submits it; never reports the values. */
  private async submitLogin(steps: LoginSteps): Promise<string | null> {
    try {
      await this.page.goto(this.options.siteBaseUrl + steps.path, { waitUntil: 'load' });
    } catch (error) {
      return `the login page did not open: ${describeError(error)}`;
    }
    for (const field of steps.fields) {
      if ((await this.page.locator(field.selector).count().catch(() => 0)) === 0) return `no element matches ${field.selector}`;
      const filled = await this.page
        .locator(field.selector)
        .first()
        .fill(field.value, { timeout: REPORT_TIMEOUT_MS })
        .then(() => true)
        .catch(() => false);
      if (!filled) return `${field.selector} could not be filled`;
    }
    if ((await this.page.locator(steps.submit).count().catch(() => 0)) === 0) return `no element matches ${steps.submit}`;
    const submitted = await this.page
      .locator(steps.submit)
      .first()
      .click({ timeout: REPORT_TIMEOUT_MS })
      .then(() => true)
      .catch(() => false);
    return submitted ? null : `${steps.submit} could not be clicked`;
  }

  /** Why the site's "user" item is not a user the app accepts, or null when it is; no values shown. */
  private async userItemProblem(): Promise<{ problem: string | null; absent: string[] }> {
    const text = await this.readPage((key) => sessionStorage.getItem(key), USER_ITEM);
    if (text === undefined) return { problem: 'the page could not be read', absent: [] };
    if (text === null) return { problem: `no ${quoted(USER_ITEM)} item in session storage`, absent: [] };
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { problem: `${quoted(USER_ITEM)} is not JSON`, absent: [] };
    }
    try {
      User.fromJson(json);
    } catch (error) {
      return { problem: describeError(error), absent: [] };
    }
    const record = json as Record<string, unknown>;
    const absent = USER_KEYS.filter((key) => !(key in record));
    if (absent.length === USER_KEYS.length) return { problem: `none of the user keys (${USER_KEYS.join(', ')})`, absent };
    return { problem: null, absent };
  }

  /** Logs in with the steps, checks the session the app would take over, then logs out as the app does. */
  async checkLogin(steps: LoginSteps): Promise<void> {
    const userName = `after logging in, session storage ${quoted(USER_ITEM)} holds a user (text or null under each key)`;
    const cookieName = `readable ${quoted(AUTH_TOKEN_COOKIE)} cookie`;
    const usersBefore = this.session.users.length;
    const failed = await this.submitLogin(steps);
    if (failed) {
      this.record('login-user', userName, false, `login not completed: ${failed}`);
      this.record('auth-token-cookie', cookieName, false, 'not tried: no login');
      return;
    }
    await this.screenshot('login-submitted');
    const tookOver = () => this.session.users.length > usersBefore;
    const hasUserItem = async () => (await this.readPage((key) => sessionStorage.getItem(key) !== null, USER_ITEM)) === true;
    // Once the site holds the item, the sync script sends it within half a second.
    await eventually(async () => tookOver() || (await hasUserItem()), LOGIN_TIMEOUT_MS);
    const arrived = await eventually(tookOver, SYNC_GRACE_MS);
    const { problem, absent } = await this.userItemProblem();
    const absentNote = absent.length > 0 ? `, absent: ${absent.join(', ')}` : '';
    if (problem) this.record('login-user', userName, false, problem);
    else if (!arrived) this.record('login-user', userName, false, 'the user item never reached the app\'s session-storage handler');
    else this.record('login-user', userName, true, `the app took it over${absentNote}`);

    await this.checkAuthCookie(cookieName);
    for (const path of ACCOUNT_PATHS) await this.openPage(path, 'logged in');
    await this.checkLogout();
  }

  private async checkAuthCookie(name: string): Promise<void> {
    const cookie = (await this.readPage(() => document.cookie, '')) ?? '';
    const token = parseAuthToken(cookie);
    if (token === null) {
      const stored = (await this.view.context.cookies()).find((entry) => entry.name === AUTH_TOKEN_COOKIE);
      const detail = stored ? `${quoted(AUTH_TOKEN_COOKIE)} is HttpOnly: the page cannot read it` : `no ${quoted(AUTH_TOKEN_COOKIE)} cookie`;
      this.record('auth-token-cookie', name, false, detail);
      return;
    }
    if (token === '') {
      this.record('auth-token-cookie', name, false, `${quoted(AUTH_TOKEN_COOKIE)} is empty`);
      return;
    }
    const reached = await eventually(() => this.session.tokens.includes(token), REPORT_TIMEOUT_MS);
    this.record(
      'auth-token-cookie',
      name,
      reached,
      reached ? 'readable, and the app took the token over (value not shown)' : 'readable, but the token never reached the app',
    );
  }

  private async checkLogout(): Promise<void> {
    const linkName = `logout link ${quoted(LOGOUT_LINK_ID)} exists while logged in`;
    const logoutName = `logging out removes ${quoted(USER_ITEM)}`;
    await this.visit(DRAWER_PATHS.home);
    if (!(await this.elementExists(LOGOUT_LINK_ID))) {
      this.record('logout-link', linkName, false, `no element with id ${quoted(LOGOUT_LINK_ID)}`);
      this.record('logout', logoutName, false, `not tried: no element with id ${quoted(LOGOUT_LINK_ID)}`);
      return;
    }
    this.record('logout-link', linkName, true, 'found');
    const clearsBefore = this.session.clears;
    await this.handle.evaluateJavascript(siteButtonClickScript(LOGOUT_LINK_ID));
    const cleared = await eventually(() => this.session.clears > clearsBefore, LOGIN_TIMEOUT_MS);
    const left = !(await eventually(
      async () => (await this.readPage((key) => sessionStorage.getItem(key), USER_ITEM)) === null,
      REPORT_TIMEOUT_MS,
    ));
    await this.screenshot('logged-out');
    let detail = 'removed; the app logged out';
    if (left) detail = `${quoted(USER_ITEM)} is still in session storage`;
    else if (!cleared) detail = 'removed, but the app was not told';
    this.record('logout', logoutName, cleared && !left, detail);
  }
}

/** Runs every check in a fresh browser context of `browser`. */
export async function checkSite(browser: Browser, options: SiteCheckOptions): Promise<SiteReport> {
  if (options.screenshotDir) await mkdir(options.screenshotDir, { recursive: true });
  const view = await openInAppWebView(browser, {
    trustedOrigin: new URL(options.siteBaseUrl).origin,
    bridgeName: options.bridgeName,
  });
  const run = new SiteCheck(view, options);
  try {
    await run.install();
    const siteAnswered = await run.openPage('');
    await run.checkHeaderStyle();
    await run.checkPageScripts(siteAnswered);
    const publicPaths = Object.values(DRAWER_PATHS).filter((path) => !ACCOUNT_PATHS.includes(path));
    for (const path of [...publicPaths, ...ACCOUNT_PATHS]) await run.openPage(path);
    await run.checkLanguageButtons();
    await run.openPage(LOGIN_PATH);
    await run.checkGoogleLogin();
    if (options.login) await run.checkLogin(options.login);
  } finally {
    await view.close();
  }
  return {
    site: options.siteBaseUrl,
    passed: run.checks.every((check) => check.passed),
    checks: run.checks,
    screenshots: run.screenshots,
  };
}
