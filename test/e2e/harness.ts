/**
 * End-to-end runs of the browser preview: the demo server with the app's web build, and Chromium
 * opening /app/, so the app's own UI and its iframe web view drive the demo site.
 *
 *   const e2e = previewCases();                     // one preview per file, a fresh app per case
 *   await e2e.app.waitForSitePath('/home');
 *   await e2e.app.site().locator('#login-submit').click();
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { startDemoServer } from '../../demo/server';
import { PREFIX as SECURE_ITEM_PREFIX } from '../../src/platform/secure_storage/index.web';
import { launchChromium } from '../../scripts/lib/chromium_web_view';
import { PHONE } from './phone';

const ROOT = path.join(__dirname, '..', '..');
const WEB_BUILD_DIR = path.join(ROOT, 'dist', 'web');
const SCREENSHOT_DIR = path.join(ROOT, 'test-results', 'e2e');
const APP_PATH = '/app/';

// A build (when stale), a browser and an app start per file; each step of a case may wait for page loads.
jest.setTimeout(120_000);

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

export interface Preview {
  server: DemoServer;
  browser: Browser;
  openApp(): Promise<AppSession>;
  close(): Promise<void>;
}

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
  waitFor(predicate: () => boolean | Promise<boolean>, timeoutMs?: number, what?: string): Promise<void>;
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
  /** The app's own address, which no step of a case should change. */
  appAddress(): string;
  close(): Promise<void>;
}

export interface Point {
  x: number;
  y: number;
}

/** Brings the web build up to date (a no-op when it is current). */
export function buildWebApp(): void {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'web_build.mjs')], { cwd: ROOT, stdio: 'inherit' });
}

async function startPreview(): Promise<Preview> {
  buildWebApp();
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', appDir: WEB_BUILD_DIR });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const sessions = new Set<AppSession>();
  return {
    server,
    browser,
    async openApp() {
      const session = await openApp(browser, server.origin);
      sessions.add(session);
      return session;
    },
    async close() {
      await Promise.all([...sessions].map((session) => session.close()));
      await browser.close();
      await server.close();
    },
  };
}

export interface PreviewCases {
  readonly preview: Preview;
  /** The current case's app. */
  readonly app: AppSession;
}

/**
 * Registers a file's hooks: one preview for the file; per case a reset back end and a fresh app,
 * shown at `startPath` when given, and a screenshot of how the case left it.
 */
export function previewCases(options: { startPath?: string } = {}): PreviewCases {
  let preview: Preview | undefined;
  let app: AppSession | undefined;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => preview?.close());
  beforeEach(async () => {
    preview!.server.api.reset();
    app = await preview!.openApp();
    if (options.startPath) await app.waitForSitePath(options.startPath);
  });
  afterEach(async () => {
    await app?.screenshot(expect.getState().currentTestName ?? 'case');
    await app?.close();
  });
  return {
    get preview() {
      if (!preview) throw new Error('the preview is not started: use it inside a case');
      return preview;
    },
    get app() {
      if (!app) throw new Error('no app is open: use it inside a case');
      return app;
    },
  };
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

async function openApp(browser: Browser, origin: string): Promise<AppSession> {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true });
  // Fail a step well before the case's own time-out, with Playwright's account of what it waited for.
  context.setDefaultTimeout(10_000);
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
      await poll(
        async () => {
          const frame = siteFrameAt(pathname);
          // The site's script marks the page as drawn.
          return !!frame && (await frame.evaluate(() => document.readyState === 'complete').catch(() => false));
        },
        20_000,
        `the web view to show ${pathname} (frames: ${page.frames().map((frame) => frame.url()).join(', ')}; page errors: ${pageErrors.join(' | ') || 'none'})`,
      );
      return siteFrameAt(pathname)!;
    },
    title: () => page.getByTestId('app-bar-title'),
    async logInWithSiteForm() {
      await session.site().locator('a[href="/login"]').first().evaluate((link: HTMLElement) => link.click());
      await session.waitForSitePath('/login');
      await session.site().locator('#login-submit').click();
      await session.waitForSitePath('/home');
    },
    secureItem: (key) => page.evaluate((name) => window.localStorage.getItem(name), SECURE_ITEM_PREFIX + key),
    waitForConsoleLines: (lines, timeoutMs = 10_000) =>
      poll(() => containsRun(appConsole, lines), timeoutMs, `the app console lines ${JSON.stringify(lines)}`),
    waitFor: (predicate, timeoutMs = 10_000, what = 'the condition') => poll(predicate, timeoutMs, what),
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
    async waitForDrawer(open) {
      const panel = page.getByTestId('side-drawer-panel');
      await poll(
        async () => {
          const box = await panel.boundingBox();
          // The swipe strip is there exactly while the drawer is closed.
          const strip = await page.getByTestId('side-drawer-edge').count();
          return !!box && (open ? box.x === 0 && strip === 0 : box.x + box.width <= 0 && strip === 1);
        },
        5_000,
        `the drawer to be ${open ? 'open' : 'closed'}`,
      );
    },
    appAddress: () => page.url(),
    close: () => context.close(),
  };
  await page.goto(`${origin}${APP_PATH}`);
  return session;
}
