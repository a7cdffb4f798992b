/**
 * Chromium under playwright-core standing in for the phone's web view: the page gets the app's
 * real bridge (the same page scripts and the same app-side BridgeHost), and `handle` is a
 * WebViewHandle over the Playwright page, so controllers can be driven exactly as in the app.
 *
 *   const browser = await launchChromium();
 *   const view = await openInAppWebView(browser, { trustedOrigin: origin, bridgeName: 'AppBridge' });
 *   controller.webViewController = view.handle;
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BridgeHost } from '../../src/platform/webview/bridge_host';
import { invokePageScript } from '../../src/platform/webview/page_script';
import type { DownloadStartRequest, UserScript, WebViewHandle } from '../../src/platform/webview/types';

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface InAppWebView {
  page: Page;
  context: BrowserContext;
  handle: WebViewHandle;
  bridge: BridgeHost;
  /** Console lines of every frame, as the page wrote them. */
  consoleLines: string[];
  downloads: DownloadStartRequest[];
  /** Main-frame addresses in the order they were entered. */
  history: string[];
  /** Resolves once `predicate` holds, polling; rejects after `timeoutMs`. */
  waitFor(predicate: () => boolean | Promise<boolean>, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface InAppWebViewOptions {
  trustedOrigin: string;
  bridgeName: string;
  evaluationTimeoutMs?: number;
}

function userScriptSource(script: UserScript): string {
  const body = script.forMainFrameOnly ? `if (window.top === window) { ${script.source} }` : script.source;
  if (script.injectionTime === 'documentStart') return body;
  return `document.addEventListener('DOMContentLoaded', function () { ${body} });`;
}

export async function openInAppWebView(browser: Browser, options: InAppWebViewOptions): Promise<InAppWebView> {
  const context = await browser.newContext({ acceptDownloads: false });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const downloads: DownloadStartRequest[] = [];
  const history: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) history.push(frame.url());
  });

  const bridge = new BridgeHost({
    bridgeName: options.bridgeName,
    trustedOrigin: options.trustedOrigin,
    evaluationTimeoutMs: options.evaluationTimeoutMs,
    runInMainFrame: (script) => {
      page.mainFrame().evaluate((source) => (0, eval)(source), script).catch(() => undefined);
    },
    onDownloadStart: (request) => downloads.push(request),
  });
  await page.exposeBinding('__appBridgePost', ({ frame }, data: string) => bridge.receive(frame.url(), data));
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (data) { window.__appBridgePost(String(data)); } };`,
  );
  await page.addInitScript(bridge.documentStartScript);

  let historyFloor = 0;
  const entryIndex = (): Promise<number> =>
    page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);

  const handle: WebViewHandle = {
    async loadUrl(url) {
      await page.goto(url, { waitUntil: 'commit' });
    },
    async reload() {
      await page.reload({ waitUntil: 'commit' });
    },
    async goBack() {
      if (await handle.canGoBack()) await page.goBack({ waitUntil: 'commit' });
    },
    async canGoBack() {
      return (await entryIndex()) > historyFloor;
    },
    async getUrl() {
      const url = page.url();
      return url === 'about:blank' ? null : url;
    },
    async clearHistory() {
      historyFloor = await entryIndex();
    },
    evaluateJavascript: (source) => bridge.evaluate(source),
    async addJavaScriptHandler(name, handler) {
      bridge.addHandler(name, handler);
    },
    async addUserScript(script) {
      await page.addInitScript(invokePageScript(`(function () { ${userScriptSource(script)} })`));
    },
  };

  return {
    page,
    context,
    handle,
    bridge,
    consoleLines,
    downloads,
    history,
    async waitFor(predicate, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      while (!(await predicate())) {
        if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => context.close(),
  };
}
