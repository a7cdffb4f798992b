/**
 * End-to-end runs of the browser preview: the demo server with the app's web build, and Chromium
 * opening /app/, so the app's own UI and its iframe web view drive the demo site.
 *
 *   const e2e = previewCases();                     // one preview per file, a fresh app per case
 *   await e2e.app.waitForSitePath('/home');
 *   await e2e.app.site().locator('#login-submit').click();
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startDemoServer } from '../../demo/server';
import { launchChromium } from '../../scripts/lib/chromium_web_view';
import { WEB_BUILD_DIR } from '../../scripts/lib/web_build_dir';
import { openApp, type AppSession } from './app_session';

const ROOT = path.join(__dirname, '..', '..');

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

export interface Preview {
  server: DemoServer;
  browser: Browser;
  openApp(): Promise<AppSession>;
  close(): Promise<void>;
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
