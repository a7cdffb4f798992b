import { consoleRelay, downloadCatcher, loadUrl, mainFrameReady, scrollReporter } from '../../generated/page_scripts';
import { BridgeHost } from './bridge_host';
import { invokePageScript } from './page_script';
import type { UserScript, WebViewHandle, WebViewReports } from './types';
import { WebViewReplacedError } from './replaced_error';

type Awaitable<T> = T | Promise<T>;

/**
 * What each platform's web view does itself; everything else of the handle is shared. The app's web
 * views answer at once; the Chromium stand-in of the tools waits for its browser.
 */
export interface WebViewDriver {
  /** Starts navigating the main frame to `url`. */
  load(url: string): Awaitable<void>;
  reload(): Awaitable<void>;
  goBack(): Awaitable<void>;
  canGoBack(): Awaitable<boolean>;
  currentUrl(): Awaitable<string | null>;
  /** Forgets the back history; `canGoBack` answers false afterwards. */
  clearHistory(): Awaitable<void>;
  /** Runs a script in the main frame of the page now shown; no value comes back. */
  runInMainFrame(script: string): void;
}

/** The script that takes the main frame to `url`, for a web view that already shows a page. */
export function loadUrlScript(url: string): string {
  return invokePageScript(loadUrl, url);
}

function userScriptCall(script: UserScript): string {
  return invokePageScript(`(function () {\n${script.source}\n})`);
}

/**
 * The user scripts of one web view, assembled into the two texts each document gets. The bridge
 * and its relays always come first. Each part runs at most once per document, so a platform may
 * run the start text again at document end for a document that missed it.
 */
export class UserScriptSet {
  private readonly scripts: UserScript[] = [];
  private readonly bridgeRef: string;
  /** Assembled texts, kept until a script is added: web views ask for them on every render and document. */
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly bridge: BridgeHost,
    private readonly onChange: () => void = () => undefined,
    private readonly relayConsole = true,
  ) {
    this.bridgeRef = `window[${JSON.stringify(bridge.bridgeName)}]`;
  }

  add(script: UserScript): void {
    this.scripts.push(script);
    this.texts.clear();
    this.onChange();
  }

  /** Bridge, relays and the document-start scripts meant for this kind of frame. */
  documentStart(mainFrame: boolean): string {
    return this.text(`start ${mainFrame}`, () => {
      const relays = [...(this.relayConsole ? [consoleRelay] : []), downloadCatcher, ...(mainFrame ? [mainFrameReady, scrollReporter] : [])];
      return [
        this.bridge.documentStartScript,
        ...relays.map((relay) => invokePageScript(relay, this.bridge.bridgeName)),
        this.once('__startScriptsRan', this.scriptsFor('documentStart', mainFrame)),
      ].join('\n');
    });
  }

  /** The start text (for a document that missed it), then the document-end scripts. */
  documentEnd(mainFrame: boolean): string {
    return this.text(`end ${mainFrame}`, () =>
      [this.documentStart(mainFrame), this.once('__endScriptsRan', this.scriptsFor('documentEnd', mainFrame))].join('\n'),
    );
  }

  private text(key: string, assemble: () => string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = assemble();
      this.texts.set(key, text);
    }
    return text;
  }

  private scriptsFor(time: UserScript['injectionTime'], mainFrame: boolean): string[] {
    return this.scripts
      .filter((script) => script.injectionTime === time && (mainFrame || !script.forMainFrameOnly))
      .map(userScriptCall);
  }

  private once(flag: string, calls: string[]): string {
    const bridge = this.bridgeRef;
    const mark = JSON.stringify(flag);
    return `;if (${bridge} && !${bridge}[${mark}]) {\n${bridge}[${mark}] = true;\n${calls.join('\n')}\n}`;
  }
}

export interface WebViewSessionOptions {
  bridgeName: string;
  /** New for each web view: see BridgeHostOptions. */
  pageKey: string;
  trustedOrigin: string;
  reports: WebViewReports;
  driver: WebViewDriver;
  onScroll?: (atTop: boolean) => void;
  onScriptsChanged?: () => void;
  evaluationTimeoutMs?: number;
  /** False keeps the page's console out of the app's log: neither relayed by the page nor taken from it. */
  relayPageConsole?: boolean;
}

/** One web view's app side: its bridge, its user scripts, its handle and the reports it makes. */
export class WebViewSession {
  readonly bridge: BridgeHost;
  readonly scripts: UserScriptSet;
  readonly handle: WebViewHandle;
  private reports: WebViewReports;
  private created = false;
  private lastHistoryUrl: string | null = null;
  private lastProgress: number | null = null;
  private replaced = false;

  constructor(options: WebViewSessionOptions) {
    const { driver, relayPageConsole = true } = options;
    this.reports = options.reports;
    this.bridge = new BridgeHost({
      bridgeName: options.bridgeName,
      pageKey: options.pageKey,
      trustedOrigin: options.trustedOrigin,
      evaluationTimeoutMs: options.evaluationTimeoutMs,
      runInMainFrame: (script) => driver.runInMainFrame(script),
      onConsoleMessage: relayPageConsole ? (message) => this.reports.onConsoleMessage(message) : undefined,
      onDownloadStart: (request) => this.reports.onDownloadStart(request),
      onScroll: options.onScroll,
    });
    this.scripts = new UserScriptSet(this.bridge, options.onScriptsChanged, relayPageConsole);
    this.handle = createWebViewHandle(driver, this.bridge, this.scripts, () => this.replaced);
  }

  /**
   * Its web view is gone for good and a new one takes its place: the handle's calls reject from now
   * on, and scripts still waiting for an answer get none.
   */
  retire(): void {
    this.replaced = true;
    this.bridge.close();
  }

  /** The screen may give new report callbacks on any build. */
  updateReports(reports: WebViewReports): void {
    this.reports = reports;
  }

  /** Takes a message a frame posted; `senderUrl` is that frame's address or origin. */
  receive(senderUrl: string | null | undefined, data: string): void {
    this.bridge.receive(senderUrl, data);
  }

  /** Once per web view, even when a mount effect runs twice. */
  reportCreated(): void {
    if (this.created) return;
    this.created = true;
    this.reports.onWebViewCreated(this.handle);
  }

  /** `fraction` from 0 to 1; the screen gets whole percents, each value once. */
  reportProgress(fraction: number): void {
    const progress = Math.round(Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1) * 100);
    if (progress === this.lastProgress) return;
    this.lastProgress = progress;
    this.reports.onProgressChanged(progress);
  }

  /** An address entered into the history; the same address again counts as a reload. */
  reportHistory(url: string | null): void {
    const isReload = url !== null && url === this.lastHistoryUrl;
    this.lastHistoryUrl = url;
    this.reports.onUpdateVisitedHistory(url, isReload);
  }

  reportError(type: string, description: string): void {
    this.reports.onReceivedError(type, description);
  }
}

/** Where the handle's user scripts go: the web view's script set, or a browser's own init scripts. */
export interface UserScriptSink {
  add(script: UserScript): Awaitable<void>;
}

/** `isReplaced` tells when the handle's web view has given way to a new one; its calls then reject. */
export function createWebViewHandle(
  driver: WebViewDriver,
  bridge: BridgeHost,
  scripts: UserScriptSink,
  isReplaced: () => boolean = () => false,
): WebViewHandle {
  const live = (): void => {
    if (isReplaced()) throw new WebViewReplacedError();
  };
  return {
    async loadUrl(url) {
      live();
      await driver.load(url);
    },
    async reload() {
      live();
      await driver.reload();
    },
    async goBack() {
      live();
      if (await driver.canGoBack()) await driver.goBack();
    },
    async canGoBack() {
      live();
      return driver.canGoBack();
    },
    async getUrl() {
      live();
      return driver.currentUrl();
    },
    async clearHistory() {
      live();
      await driver.clearHistory();
    },
    async evaluateJavascript(source) {
      live();
      return bridge.evaluate(source);
    },
    async injectJavascript(source) {
      live();
      bridge.inject(source);
    },
    async addJavaScriptHandler(name, handler) {
      live();
      bridge.addHandler(name, handler);
    },
    async addUserScript(script) {
      live();
      await scripts.add(script);
    },
  };
}
