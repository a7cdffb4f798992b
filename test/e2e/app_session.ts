/**
 * One start of the app in a browser context of the preview: its page, its console, and the waits
 * and gestures the end-to-end cases and the screenshots both use. No test framework here, so that
 * plain node scripts can drive the app as well.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { HANG_BOUND_MS } from '../../scripts/lib/chromium_web_view';
import { PREFIX as SECURE_ITEM_PREFIX } from '../../src/platform/secure_storage/index.web';
import { PHONE } from './phone';

const SCREENSHOT_DIR = path.join(__dirname, '..', '..', 'test-results', 'e2e');
const APP_PATH = '/app/';

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Lines the app itself wrote to its console, in order (the site's own lines are not here). */
  appConsole: string[];
  /** The web view's frame, for locators inside the site. */
  site(): FrameLocator;
  /** The web view's frame once it shows a document of the demo site at `pathname`. */
  waitForSitePath(pathname: string): Promise<Frame>;
  /** The app bar's title text. */
  title(): Locator;
  /** Resolves once the app's console holds `lines` one right after the other. */
  waitForConsoleLines(lines: string[], timeoutMs?: number): Promise<void>;
  waitFor(predicate: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void>;
  /** Logs in with the demo site's own form (its header's login link is hidden in the app) and waits for /home. */
  logInWithSiteForm(): Promise<void>;
  /** What the app keeps under `key` in the preview's secure storage. */
  secureItem(key: string): Promise<string | null>;
  /** Saves a screenshot of the whole app under test-results/e2e/. */
  screenshot(name: string): Promise<void>;
  /** A finger moved across the screen from `from` to `to`, in points. */
  swipe(from: Point, to: Point): Promise<void>;
  /** Waits until the drawer has settled fully open (true) or closed (false). */
  waitForDrawer(open: boolean): Promise<void>;
  /** The menu button tapped, and the drawer settled open: at rest before anything is pressed or pictured. */
  openDrawer(): Promise<void>;
  /** Waits until the topmost dialog has faded fully in. */
  waitForDialogShown(): Promise<void>;
  /** Waits until the app has registered its blob download handler in the site's `frame`. */
  waitForDownloadHandler(frame: Frame): Promise<void>;
  /** From the site's first page: an event's page, its ticket saved, and the message dialog that says so faded in. */
  saveTicket(): Promise<Frame>;
  /** The app's own address, which no step of a case should change. */
  appAddress(): string;
  close(): Promise<void>;
}

export interface Point {
  x: number;
  y: number;
}

async function poll(predicate: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await predicate())) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function containsRun(lines: string[], run: string[]): boolean {
  for (let start = 0; start + run.length <= lines.length; start++) {
    if (run.every((line, offset) => lines[start + offset] === line)) return true;
  }
  return false;
}

/** Opens the app of the preview at `origin` in a fresh browser context, phone-sized. */
export async function openApp(browser: Browser, origin: string): Promise<AppSession> {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true });
  // Fail a step before the case's own time-out, with Playwright's account of what it waited for.
  context.setDefaultTimeout(HANG_BOUND_MS);
  const page = await context.newPage();
  const appConsole: string[] = [];
  // The app's lines come from its bundle under /app/; the site's from its own scripts.
  page.on('console', (message) => {
    if (new URL(message.location().url || 'about:blank', origin).pathname.startsWith(APP_PATH)) appConsole.push(message.text());
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const siteFrameAt = (pathname: string): Frame | undefined =>
    page.frames().find((frame) => {
      if (frame === page.mainFrame()) return false;
      const url = new URL(frame.url(), origin);
      return url.origin === origin && url.pathname === pathname;
    });

  const session: AppSession = {
    page,
    context,
    appConsole,
    site: () => page.frameLocator('iframe').first(),
    async waitForSitePath(pathname) {
      // The frame that passed is the one handed back: looking it up again can miss a frame that navigated meanwhile.
      let found: Frame | null = null;
      await poll(
        async () => {
          const frame = siteFrameAt(pathname);
          // The site's script marks the page as drawn.
          const drawn = !!frame && (await frame.evaluate(() => document.readyState === 'complete').catch(() => false));
          if (drawn) found = frame;
          return drawn;
        },
        HANG_BOUND_MS,
        `the web view to show ${pathname} (frames: ${page.frames().map((frame) => frame.url()).join(', ')}; page errors: ${pageErrors.join(' | ') || 'none'})`,
      );
      return found!;
    },
    title: () => page.getByTestId('app-bar-title'),
    async logInWithSiteForm() {
      await session.site().locator('a[href="/login"]').first().evaluate((link: HTMLElement) => link.click());
      await session.waitForSitePath('/login');
      await session.site().locator('#login-submit').click();
      await session.waitForSitePath('/home');
    },
    secureItem: (key) => page.evaluate((name) => window.localStorage.getItem(name), SECURE_ITEM_PREFIX + key),
    waitForConsoleLines: (lines, timeoutMs = HANG_BOUND_MS) =>
      poll(() => containsRun(appConsole, lines), timeoutMs, `the app console lines ${JSON.stringify(lines)}`),
    waitFor: (predicate, what, timeoutMs = HANG_BOUND_MS) => poll(predicate, timeoutMs, what),
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name.replace(/[^\w-]+/g, '_')}.png`) });
    },
    async swipe(from, to) {
      const touch = await context.newCDPSession(page);
      const steps = 12;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= steps; step++) {
        const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touch.detach();
    },
    async openDrawer() {
      await page.getByTestId('menu-button').click();
      await session.waitForDrawer(true);
    },
    async waitForDrawer(open) {
      const panel = page.getByTestId('side-drawer-panel');
      await poll(
        async () => {
          const box = await panel.boundingBox();
          // The swipe strip is there exactly while the drawer is closed.
          const strip = await page.getByTestId('side-drawer-edge').count();
          return !!box && (open ? box.x === 0 && strip === 0 : box.x + box.width <= 0 && strip === 1);
        },
        HANG_BOUND_MS,
        `the drawer to be ${open ? 'open' : 'closed'}`,
      );
    },
    waitForDialogShown: () =>
      poll(
        () => page.getByTestId('dialog-layer').last().evaluate((layer) => getComputedStyle(layer).opacity === '1'),
        HANG_BOUND_MS,
        'the dialog to fade in',
      ),
    // The handler is registered last in the page-bridge set-up, after steps that may wait for the first
    // page: probe it with an argument it refuses until its refusal shows on the app's console.
    waitForDownloadHandler: (frame) =>
      poll(
        async () => {
          await frame
            .evaluate(() => (window as unknown as Record<string, { callHandler(...args: unknown[]): unknown }>).AppBridge?.callHandler('blobDownloadHandler', 0))
            .catch(() => undefined);
          return appConsole.some((line) => line.startsWith('❌ Handler blobDownloadHandler failed'));
        },
        HANG_BOUND_MS,
        'the download handler',
      ),
    async saveTicket() {
      await session.site().locator('a[href="/events"]:visible').first().click();
      await session.waitForSitePath('/events');
      await session.site().locator('a[href="/events/detail/1"]').click();
      const frame = await session.waitForSitePath('/events/detail/1');
      await session.waitForDownloadHandler(frame);
      await frame.locator('#download-pdf').click();
      await page.getByTestId('app-dialog').waitFor();
      await session.waitForDialogShown();
      return frame;
    },
    appAddress: () => page.url(),
    close: () => context.close(),
  };
  await page.goto(`${origin}${APP_PATH}`);
  return session;
}
