/**
 * Chromium under playwright-core standing in for the phone's web view: the page gets the app's
 * real bridge (the same page scripts and the same app-side BridgeHost), and `handle` is a
 * WebViewHandle over the Playwright page, so controllers can be driven exactly as in the app.
 *
 *   const browser = await launchChromium();
 *   const view = await openInAppWebView(browser, { trustedOrigin: origin, bridgeName: 'AppBridge' });
 *   controller.webViewController = view.handle;
 *
 * `serveSite` serves fixed pages from a loopback port (a second host name gives a second origin);
 * `bundleForBrowser` turns app modules into a script for a page, to run them in Chromium itself.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, relative, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import ts from 'typescript';
import { BridgeHost } from '../../src/platform/webview/bridge_host';
import { createWebViewHandle, UserScriptSet, type WebViewDriver } from '../../src/platform/webview/handle';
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
  /** Console lines as the console relay brought them to the app. */
  relayedConsole: string[];
  downloads: DownloadStartRequest[];
  /** Whether the main frame's page is at its top, each time the app was told. */
  scrollReports: boolean[];
  /** Main-frame addresses in the order they were entered. */
  history: string[];
  /** Resolves once `predicate` holds, polling; rejects after `timeoutMs`. */
  waitFor(predicate: () => boolean | Promise<boolean>, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * How long a wait on the page may take before it counts as a hang. A bound, not a time budget: a
 * loaded machine (several test runs at once) takes many times the usual for a page step.
 */
export const HANG_BOUND_MS = 30_000;

export interface InAppWebViewOptions {
  trustedOrigin: string;
  bridgeName: string;
  evaluationTimeoutMs?: number;
  /**
   * Plays a system web view without the web-message listener (before 82): react-native-webview's
   * fallback interface reports every frame's message under the main frame's address
   * (RNCWebViewBridge.postMessage → getUrl()), not under its sender's origin.
   */
  withoutMessageListener?: boolean;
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
  const relayedConsole: string[] = [];
  const downloads: DownloadStartRequest[] = [];
  const scrollReports: boolean[] = [];
  const history: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // A document's origin is fixed for its life: asked once per document, not once per message, so a
  // frame that floods the bridge cannot queue the site's own messages behind a round trip each.
  const senderOrigins = new WeakMap<Frame, Promise<string>>();
  page.on('framenavigated', (frame) => {
    senderOrigins.delete(frame);
    if (frame === page.mainFrame()) history.push(frame.url());
  });
  const originOf = (frame: Frame): Promise<string> => {
    let origin = senderOrigins.get(frame);
    if (!origin) {
      const asked: Promise<string> = frame.evaluate(() => self.origin).catch(() => {
        // A document gone mid-question: its message is dropped, and the next document is asked afresh.
        if (senderOrigins.get(frame) === asked) senderOrigins.delete(frame);
        return 'null';
      });
      origin = asked;
      senderOrigins.set(frame, origin);
    }
    return origin;
  };

  let historyFloor = 0;
  const entryIndex = (): Promise<number> =>
    page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
  const driver: WebViewDriver = {
    async load(url) {
      // A web view's load request never fails: an address that does not answer shows the error page.
      await page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
    },
    async reload() {
      await page.reload({ waitUntil: 'commit' });
    },
    async goBack() {
      await page.goBack({ waitUntil: 'commit' });
    },
    async canGoBack() {
      return (await entryIndex()) > historyFloor;
    },
    currentUrl() {
      const url = page.url();
      return url === 'about:blank' ? null : url;
    },
    async clearHistory() {
      historyFloor = await entryIndex();
    },
    runInMainFrame(script) {
      // As in the web view, an exception the script leaves uncaught is an uncaught error of the page.
      const run = (source: string): void => {
        try {
          (0, eval)(source);
        } catch (error) {
          reportError(error);
        }
      };
      page.mainFrame().evaluate(run, script).catch(() => undefined);
    },
  };

  const bridge = new BridgeHost({
    bridgeName: options.bridgeName,
    pageKey: randomUUID(),
    trustedOrigin: options.trustedOrigin,
    evaluationTimeoutMs: options.evaluationTimeoutMs,
    runInMainFrame: (script) => driver.runInMainFrame(script),
    onConsoleMessage: (message) => relayedConsole.push(message),
    onDownloadStart: (request) => downloads.push(request),
    onScroll: (atTop) => scrollReports.push(atTop),
  });
  // The same bridge and relays the app's web views put first into every document.
  const prelude = new UserScriptSet(bridge);
  // The web view names a sender by its origin, not its address: a sandboxed frame at a site address is "null".
  let received = Promise.resolve();
  await page.exposeBinding('__appBridgePost', ({ frame }, data: string) => {
    const sender = options.withoutMessageListener ? Promise.resolve(page.mainFrame().url()) : originOf(frame);
    received = received.then(async () => bridge.receive(await sender, data));
  });
  await page.addInitScript(
    // Unlike the phone's, this postMessage hands back when its message was taken, so a page can pace a flood.
    `window.ReactNativeWebView = { postMessage: function (data) { return window.__appBridgePost(String(data)); } };`,
  );
  await page.addInitScript(
    `if (window.top === window) { ${prelude.documentStart(true)} } else { ${prelude.documentStart(false)} }`,
  );

  // Chromium's own init scripts stand in for the web view's user-script texts.
  const handle = createWebViewHandle(driver, bridge, {
    async add(script) {
      await page.addInitScript(invokePageScript(`(function () { ${userScriptSource(script)} })`));
    },
  });

  return {
    page,
    context,
    handle,
    bridge,
    consoleLines,
    relayedConsole,
    downloads,
    scrollReports,
    history,
    async waitFor(predicate, timeoutMs = HANG_BOUND_MS) {
      const deadline = Date.now() + timeoutMs;
      while (!(await predicate())) {
        if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => context.close(),
  };
}

export interface LoopbackSite {
  origin: string;
  close(): Promise<void>;
}

/** Serves fixed pages (path to HTML) from a loopback port; `host` picks the origin's name. */
export async function serveSite(pages: Record<string, string>, host = '127.0.0.1'): Promise<LoopbackSite> {
  const server = createServer((request, response) => {
    const page = pages[new URL(request.url ?? '/', 'http://x').pathname];
    if (page === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
  });
  await new Promise<void>((done) => server.listen(0, host, done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const MODULE_SUFFIXES = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'];

function resolveModule(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const found = MODULE_SUFFIXES.map((suffix) => base + suffix).find((path) => existsSync(path));
  if (!found) throw new Error(`Cannot resolve ${specifier} from ${from}`);
  return found;
}

/**
 * Under `npm run mutate -- --browser`, the mutant StrykerJS switched on for this run (it names it in
 * the test process's environment, which the page cannot read), switched on in the page's copy too.
 */
function mutantSwitch(): string {
  const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
  return mutant === undefined ? '' : `window.__stryker__ = { activeMutant: ${JSON.stringify(mutant)} };`;
}

/**
 * App source for a browser page: `entry` and the relative modules it imports, compiled the way the
 * web export picks files (`.web` first), exposed as `window[globalName]`. Only relative imports.
 */
export function bundleForBrowser(entry: string, globalName: string): string {
  const root = resolve(__dirname, '../..');
  const modules = new Map<string, { code: string; imports: Record<string, string> }>();
  const visit = (file: string): void => {
    if (modules.has(file)) return;
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, jsx: ts.JsxEmit.ReactJSX },
    });
    const imports: Record<string, string> = {};
    modules.set(file, { code: outputText, imports });
    for (const match of outputText.matchAll(/require\("([^"]+)"\)/g)) {
      const specifier = match[1] ?? '';
      if (!specifier.startsWith('.')) throw new Error(`${relative(root, file)} imports ${specifier}, which a page cannot load`);
      imports[specifier] = resolveModule(file, specifier);
      visit(imports[specifier]);
    }
  };
  const entryFile = resolve(root, entry);
  visit(entryFile);
  const definitions = [...modules].map(
    ([file, { code, imports }]) =>
      `${JSON.stringify(file)}: [${JSON.stringify(imports)}, function (module, exports, require) {\n${code}\n}]`,
  );
  return `(function () {
  ${mutantSwitch()}
  var definitions = {${definitions.join(',\n')}};
  var loaded = {};
  function load(file) {
    if (loaded[file]) return loaded[file].exports;
    var module = (loaded[file] = { exports: {} });
    var definition = definitions[file];
    definition[1](module, module.exports, function (specifier) { return load(definition[0][specifier]); });
    return module.exports;
  }
  window[${JSON.stringify(globalName)}] = load(${JSON.stringify(entryFile)});
})();`;
}
