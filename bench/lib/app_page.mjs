// The app's page side in Chromium, as the phone's web view runs it: the demo site, and a page that
// gets the app's document-start and document-end texts (bridge, relays and the page-bridge user
// scripts) with every posted message going to the app's own BridgeHost in this process.
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { appModule } = require('./app_modules.cjs');
const { launchChromium } = appModule('scripts/lib/chromium_web_view.ts');
const { BridgeHost } = appModule('src/platform/webview/bridge_host.ts');
const { UserScriptSet } = appModule('src/platform/webview/handle.ts');
const { revocationGuardScript } = appModule('src/app/modules/home/controllers/downloads.ts');
const { SessionSync, sessionStorageSyncScript } = appModule('src/app/modules/home/controllers/session_sync.ts');
const { headerStyleScript } = appModule('src/app/modules/home/controllers/site_navigation.ts');
const { startDemoServer } = require('../../demo/server.js');
const { readBuildSettings } = require('../../config/build_settings.js');

export { appModule, launchChromium, SessionSync, startDemoServer };

const SETTINGS = readBuildSettings(process.env);
export const BRIDGE_NAME = SETTINGS.pageBridgeName;
/** The largest file the app saves from the page, as the build sets it. */
export const MAX_FILE_BYTES = SETTINGS.maxFileBytes;

/** What every document of the app's web view gets from the platform: the native message port. */
export const NATIVE_PORT = 'window.ReactNativeWebView = { postMessage: function (data) { window.__appBridgePost(String(data)); } };';

/**
 * The page-bridge user scripts the home controller adds, in its order: the revocation guard, the
 * header style and the session-storage sync.
 */
export function appUserScripts(bridgeName = BRIDGE_NAME) {
  return [revocationGuardScript, headerStyleScript, sessionStorageSyncScript(bridgeName)];
}

/** Document-start and document-end texts of a web view with the app's user scripts. */
export function appDocumentTexts(bridge) {
  const scripts = new UserScriptSet(bridge);
  for (const script of appUserScripts(bridge.bridgeName)) scripts.add(script);
  return { start: scripts.documentStart(true), end: scripts.documentEnd(true) };
}

/** Adds document-start and document-end texts to `page` as the web view runs them: before the page's own scripts, and once the document is parsed. */
export async function addDocumentTexts(page, { start, end }) {
  await page.addInitScript(start);
  await page.addInitScript(`document.addEventListener('DOMContentLoaded', function () { ${end} });`);
}

/**
 * A page whose posted messages reach a BridgeHost of this process; `onPost(data, direction)` sees
 * every message in both directions ('page' posted by the page, 'app' scripts the app runs in it).
 */
export async function openBridgedPage(browser, { origin, onPost = () => undefined, onConsole = () => undefined }) {
  const context = await browser.newContext({ acceptDownloads: false });
  const page = await context.newPage();
  const bridge = new BridgeHost({
    bridgeName: BRIDGE_NAME,
    pageKey: randomUUID(),
    trustedOrigin: origin,
    runInMainFrame: (script) => {
      onPost(script, 'app');
      page.mainFrame().evaluate((source) => (0, eval)(source), script).catch(() => undefined);
    },
    onConsoleMessage: onConsole,
  });
  await page.exposeBinding('__appBridgePost', ({ frame }, data) => {
    onPost(data, 'page');
    bridge.receive(frame.url(), data);
  });
  await page.addInitScript(NATIVE_PORT);
  return { context, page, bridge };
}

/** A WebViewHandle subset over a bridged page, for the app functions that take one. */
export function pageHandle(page, bridge) {
  return {
    evaluateJavascript: (source) => bridge.evaluate(source),
    injectJavascript: async (source) => bridge.inject(source),
    addJavaScriptHandler: async (name, handler) => bridge.addHandler(name, handler),
    addUserScript: async () => {
      throw new Error('User scripts are part of the document texts here');
    },
    loadUrl: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
  };
}

/** Sends the app's log lines to a counter instead of the terminal; returns the counter and a restore. */
export function captureLog() {
  const original = console.log;
  const captured = { lines: 0, chars: 0, matching: (prefix) => captured.kept.filter((line) => line.startsWith(prefix)), kept: [] };
  console.log = (line) => {
    const text = String(line);
    captured.lines++;
    captured.chars += text.length;
    // Long lines (a whole data URL) are counted, not kept.
    captured.kept.push(text.length > 2000 ? `${text.slice(0, 2000)}…` : text);
  };
  return { captured, restore: () => (console.log = original) };
}
