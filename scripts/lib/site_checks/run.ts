/**
 * One run of the checks in one browser context: the app's set-up over the web view handle, the
 * session the page-bridge handlers feed, and the steps every check group shares. Checks add their
 * lines in the order they run.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Reactive } from '../../../src/framework/reactive';
import type { User } from '../../../src/app/data/models/user';
import { DEMO_SETTINGS } from '../../../config/build_settings';
import { HomeController, type HomeControllerDeps } from '../../../src/app/modules/home/controllers/home_controller';
import type { SessionStore } from '../../../src/app/modules/home/controllers/session_sync';
import type { WebViewHandle } from '../../../src/platform/webview/types';
import type { InAppWebView } from '../chromium_web_view';
import { withStandIns } from '../stand_ins';
import type { Check, SiteCheckOptions, SkippedCheck } from './types';

const PAGE_TIMEOUT_MS = 20_000;
/** How long a check waits for the page or the app to answer. */
export const REPORT_TIMEOUT_MS = 5000;

export const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export async function eventually(predicate: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await predicate()) return true;
    if (Date.now() > deadline) return false;
    await delay(50);
  }
}

export const quoted = (text: string) => JSON.stringify(text);

/** A short, single-line form of a message from the page or the browser. */
function brief(message: string): string {
  const line = message.split('\n')[0]?.trim() ?? '';
  return line.length > 120 ? `${line.slice(0, 117)}...` : line;
}

export function describeError(error: unknown): string {
  // Playwright names its own call first ("page.goto: net::ERR_…"): the browser's reason is what tells.
  return brief((error instanceof Error ? error.message : String(error)).replace(/^page\.\w+: /, ''));
}

/** The session store the page-bridge handlers feed; it only records what reached the app. */
export class RecordingSession implements SessionStore {
  readonly loggedInUser = new Reactive<User | null>(null);
  // Records in arrival order; the order of session jobs is the session store's own concern.
  inTurn = <T>(job: () => Promise<T>): Promise<T> => job();
  readonly users: User[] = [];
  readonly tokens: string[] = [];
  clears = 0;

  async storeAuthToken(token: string): Promise<void> {
    this.tokens.push(token);
  }

  async holdSiteUser(user: User): Promise<void> {
    this.users.push(user);
    this.loggedInUser.value = user;
  }

  async clearLoggedInUser(): Promise<void> {
    this.clears += 1;
    this.loggedInUser.value = null;
  }
}

export class SiteRun {
  readonly checks: Check[] = [];
  readonly skipped: SkippedCheck[] = [];
  readonly screenshots: string[] = [];
  readonly session = new RecordingSession();
  readonly pageErrors: string[] = [];
  readonly page: Page;
  /** The view's handle with every handler call counted. */
  readonly handle: WebViewHandle;
  private readonly handlerCalls = new Map<string, number>();
  /** The app's home controller over the view, with the recording session and ports that do nothing. */
  private readonly controller: HomeController;

  constructor(
    readonly view: InAppWebView,
    readonly options: SiteCheckOptions,
  ) {
    this.page = view.page;
    this.handle = {
      ...view.handle,
      addJavaScriptHandler: (name, handler) =>
        view.handle.addJavaScriptHandler(name, (args) => {
          this.handlerCalls.set(name, this.calls(name) + 1);
          return handler(args);
        }),
    };
    // The roads whose site contract is checked, over ports that do nothing: no download of the site's is
    // saved and its Google button gets no answer, only the calls are counted. The composition root loads
    // the platform's modules, which plain Node cannot, so the roads are built here from their parts.
    const settings = { ...DEMO_SETTINGS, siteBaseUrl: options.siteBaseUrl, pageBridgeName: options.bridgeName, pageReplyFunction: options.replyFunction };
    this.controller = new HomeController(
      withStandIns<HomeControllerDeps>('home', {
        settings,
        sessionSync: { bridgeName: settings.pageBridgeName, session: () => this.session },
        siteNavigation: withStandIns<HomeControllerDeps['siteNavigation']>('siteNavigation', { siteBaseUrl: settings.siteBaseUrl, isLoggedIn: () => this.session.loggedInUser.value !== null }),
        downloads: withStandIns<HomeControllerDeps['downloads']>('downloads', { bridgeName: settings.pageBridgeName, maxFileBytes: settings.maxFileBytes }),
        googleLogin: withStandIns<HomeControllerDeps['googleLogin']>('googleLogin', { settings, loginWithGoogle: async () => null }),
        moreRoads: [],
      }),
    );
  }

  /** Records a check; `fix` tells the site's team what to change, and is kept only when it failed. */
  record(id: string, name: string, passed: boolean, detail: string, fix: string): boolean {
    this.checks.push(passed ? { id, name, passed, detail } : { id, name, passed, detail, fix });
    return passed;
  }

  pass(id: string, name: string, detail: string): void {
    this.record(id, name, true, detail, '');
  }

  skip(id: string, name: string, needs: string): void {
    this.skipped.push({ id, name, needs });
  }

  calls(name: string): number {
    return this.handlerCalls.get(name) ?? 0;
  }

  /** Starts the cookie poll as the app does once it has read the cookie. */
  followAuthCookie(): Promise<void> {
    return this.controller.getApiCallCookies();
  }

  /** The app's own page-bridge set-up over the web view handle, as on a new web view; it opens the site. */
  async install(): Promise<void> {
    this.page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    this.page.on('pageerror', (error) => this.pageErrors.push(brief(error.message)));
    await this.controller.onWebViewCreated(this.handle);
  }

  async screenshot(name: string): Promise<void> {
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
  async visit(path: string): Promise<void> {
    await this.page.goto(this.options.siteBaseUrl + path, { waitUntil: 'load' }).catch(() => null);
  }

  /**
   * Evaluates in the page once it has settled: a page the site is just replacing (a login or logout
   * that navigates) is waited for instead of read half-way. Undefined when it never settles.
   */
  async readPage<R>(read: (arg: string) => R, arg: string): Promise<R | undefined> {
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

  async elementExists(id: string): Promise<boolean> {
    return (await this.readPage((elementId) => document.getElementById(elementId) !== null, id)) === true;
  }

  /** Clicks the first element matching `selector` as a user would; false when it cannot be clicked. */
  async clicks(selector: string): Promise<boolean> {
    return this.page
      .locator(selector)
      .first()
      .click({ timeout: REPORT_TIMEOUT_MS })
      .then(() => true)
      .catch(() => false);
  }

  /** Whether any element on the page matches `selector`. */
  async matches(selector: string): Promise<boolean> {
    return (await this.page.locator(selector).count().catch(() => 0)) > 0;
  }
}
