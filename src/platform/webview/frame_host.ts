import { browserBack } from '../../framework/browser_back';
import { describe, log } from '../../framework/log';
import { redactAddress } from '../../framework/redact';
import { reportIfUnreachable } from './frame_load_error';
import { FrameLoadProgress } from './frame_load_progress';
import { FramePullGesture } from './frame_pull';
import type { PullToRefreshController } from './pull_to_refresh';
import { WebViewSession, type WebViewDriver } from './handle';
import type { WebViewReports } from './types';

/**
 * The browser preview's web view: an iframe showing the site on the app's own origin. Every page
 * the preview serves starts with a loader that calls `top.__appWebViewHost.documentStart(window)`
 * while it is still parsing, which is where the bridge and the document-start scripts go in.
 */
export interface FrameHost {
  documentStart(win: Window): void;
}

declare global {
  interface Window {
    __appWebViewHost?: FrameHost;
  }
}

/** The parts of the Navigation API used here (not yet in TypeScript's DOM library). */
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: { readonly index: number } | null;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

interface NavigateEvent extends Event {
  readonly destination: { readonly sameDocument: boolean; readonly url: string };
  /** The file name of a link with a `download` attribute: that navigation is a download. */
  readonly downloadRequest: string | null;
}

type PageWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: string): void };
  eval(source: string): unknown;
};

const views = new Set<FrameWebView>();

/** Defines the host the loaders call; it must exist before a frame loads. */
/** 128 random bits as hex; `randomUUID` would need a secure context, which a preview opened by a LAN address is not. */
function randomKey(crypto: Crypto): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function installFrameHost(appWindow: Window): void {
  if (appWindow.__appWebViewHost) return;
  appWindow.__appWebViewHost = {
    documentStart(win) {
      for (const view of views) if (view.documentStart(win)) return;
    },
  };
}

/** The window directly inside `appWindow` that contains `win`, or null. */
function frameRootOf(win: Window, appWindow: Window): Window | null {
  let current = win;
  while (current.parent !== appWindow) {
    if (current.parent === current) return null;
    current = current.parent;
  }
  return current;
}

/** The link an event came from, if any. */
function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  for (const node of event.composedPath()) {
    const name = (node as Element).tagName;
    if ((name === 'A' || name === 'AREA') && (node as Element).hasAttribute('href')) {
      return node as HTMLAnchorElement | HTMLAreaElement;
    }
  }
  return null;
}

const opensNewWindow = (target: string | undefined): boolean => target?.trim().toLowerCase() === '_blank';

/** The document of `win` when the app may reach into it: same origin, a web page. */
function webDocumentOf(win: Window | null): Document | null {
  if (!win) return null;
  try {
    const protocol = win.location.protocol;
    return protocol === 'http:' || protocol === 'https:' ? win.document : null;
  } catch {
    return null; // another origin
  }
}

export interface FrameWebViewOptions {
  bridgeName: string;
  trustedOrigin: string;
  reports: WebViewReports;
  evaluationTimeoutMs?: number;
  /** Pull-to-refresh over the frame: the finger's pull distance, and a pull released far enough. */
  pull?: { onPull(distance: number): void; onRefresh(): void };
}

export class FrameWebView implements WebViewDriver {
  readonly session: WebViewSession;
  private frame: HTMLIFrameElement | null = null;
  private readonly startedDocuments = new WeakSet<Document>();
  private historyFloor = 0;
  private readonly progress: FrameLoadProgress;
  private readonly siteOrigin: string;
  private readonly pull: FramePullGesture | null;
  private refreshController: PullToRefreshController | null = null;
  /** Where the main frame is going: known while the site's page or the app sends it, checked once it has loaded. */
  private destination: string | null = null;

  constructor(
    options: FrameWebViewOptions,
    private readonly appWindow: Window = window,
  ) {
    const pull = options.pull;
    this.pull = pull
      ? new FramePullGesture(
          {
            onPull: pull.onPull,
            onRelease: (refresh) => {
              pull.onPull(0);
              if (!refresh) return;
              pull.onRefresh();
              void this.refreshController?.refresh();
            },
          },
          () => this.refreshController?.enabled === true,
        )
      : null;
    this.session = new WebViewSession({
      ...options,
      pageKey: randomKey(appWindow.crypto),
      driver: this,
      onScroll: (atTop) => this.pull?.setAtTop(atTop),
    });
    this.progress = new FrameLoadProgress((fraction) => this.session.reportProgress(fraction));
    this.siteOrigin = new URL(options.trustedOrigin).origin;
    installFrameHost(appWindow);
  }

  /** The screen may hand another controller on any build. */
  setRefreshController(controller: PullToRefreshController | null): void {
    this.refreshController = controller;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    views.add(this);
  }

  detach(): void {
    views.delete(this);
    this.frame = null;
  }

  /** From a page's loader; true when `win` is in this view's frame. */
  documentStart(win: Window): boolean {
    const main = this.mainWindow();
    if (!main || frameRootOf(win, this.appWindow) !== main) return false;
    this.start(win as PageWindow, win === main);
    return true;
  }

  /** The frame's load event: document-end scripts, and the bridge for a page that had no loader. */
  frameLoaded(): void {
    const win = this.mainWindow();
    const destination = this.destination;
    this.destination = null;
    if (webDocumentOf(win)) {
      this.start(win!, true);
      this.run(win!, this.session.scripts.documentEnd(true));
    } else {
      // A page of another origin tells nothing of its history: count its load as a new entry.
      browserBack().keepGuardOnTop();
      if (destination) {
        reportIfUnreachable(this.appWindow, destination, (type, text) => this.session.reportError(type, text));
      }
    }
    this.progress.finished();
  }

  load(url: string): void {
    const win = this.mainWindow();
    if (!win) return;
    this.destination = url;
    this.progress.started();
    // The address setter is the one part of a location another origin's page still allows.
    win.location.href = url;
  }

  reload(): void {
    const win = this.mainWindow();
    if (!win) return;
    this.progress.started();
    try {
      win.location.reload();
    } catch {
      if (this.frame) this.frame.src = this.frame.src;
    }
  }

  goBack(): void {
    const navigation = this.navigation();
    if (navigation) {
      // Going back in the frame's own entries; the top page's history would leave the app.
      browserBack().expectOwnTraversal();
      const { committed, finished } = navigation.back();
      committed.catch(() => undefined);
      finished.catch(() => undefined);
    }
  }

  canGoBack(): boolean {
    const navigation = this.navigation();
    if (!navigation?.canGoBack || !navigation.currentEntry) return false;
    return navigation.currentEntry.index > this.historyFloor;
  }

  currentUrl(): string | null {
    const win = this.mainWindow();
    return webDocumentOf(win) ? win!.location.href : null;
  }

  /** A page cannot drop its history: entries up to the current one are no longer gone back to. */
  clearHistory(): void {
    this.historyFloor = this.navigation()?.currentEntry?.index ?? 0;
  }

  runInMainFrame(script: string): void {
    const win = this.mainWindow();
    if (webDocumentOf(win)) this.run(win!, script);
  }

  private mainWindow(): PageWindow | null {
    return (this.frame?.contentWindow as PageWindow | null | undefined) ?? null;
  }

  private navigation(): FrameNavigation | null {
    const win = this.mainWindow();
    return webDocumentOf(win) ? (win!.navigation ?? null) : null;
  }

  private start(win: PageWindow, mainFrame: boolean): void {
    const document = win.document;
    if (this.startedDocuments.has(document)) return;
    this.startedDocuments.add(document);
    // Before the page scripts, which wrap window.open in their turn.
    this.keepOwnWindowsInView(win);
    browserBack().watchKeys(win);
    if (mainFrame) {
      this.progress.committed(win);
      this.pull?.watch(win);
    }
    win.ReactNativeWebView = {
      postMessage: (data: string) => {
        const sender = win.location.href;
        const text = String(data);
        // Like the device's bridge, a post reaches the app after the page's call has returned.
        void Promise.resolve().then(() => this.session.receive(sender, text));
      },
    };
    this.run(win, this.session.scripts.documentStart(mainFrame));
    win.addEventListener('DOMContentLoaded', () => this.run(win, this.session.scripts.documentEnd(mainFrame)), {
      once: true,
    });
    if (mainFrame) this.watchHistory(win);
  }

  /** A new window of the site's own pages opens in the web view, as on the phone; others as the browser does. */
  private keepOwnWindowsInView(win: PageWindow): void {
    const isOwnPage = (url: string): boolean => {
      try {
        return new URL(url, win.document.baseURI).origin === this.siteOrigin;
      } catch {
        return false;
      }
    };
    const open = win.open;
    win.open = (url?: string | URL, target?: string, features?: string): Window | null => {
      const address = url === undefined ? '' : String(url);
      if (address !== '' && opensNewWindow(target || '_blank') && isOwnPage(address)) {
        this.load(new URL(address, win.document.baseURI).href);
        return null;
      }
      return open.call(win, url, target, features);
    };
    // Bubbling to the window: a page that handles the click itself keeps it.
    win.addEventListener('click', (event) => {
      const link = linkOf(event);
      if (event.defaultPrevented || !link || !opensNewWindow(link.target) || !isOwnPage(link.href)) return;
      event.preventDefault();
      this.load(link.href);
    });
  }

  private watchHistory(win: PageWindow): void {
    this.historyChanged(win);
    const report = (): void => {
      this.historyChanged(win);
      // A move inside a loaded document (pushState, a fragment) has no load event to end its progress.
      if (win.document.readyState === 'complete') this.progress.finished();
    };
    const navigation = win.navigation;
    if (navigation) {
      // pushState fires no load event: the Navigation API reports every entry change.
      navigation.addEventListener('currententrychange', report);
      navigation.addEventListener('navigate', (event) => {
        const { destination, downloadRequest } = event as NavigateEvent;
        // A download link leaves the page where it is: there is no load to show.
        if (!destination.sameDocument && downloadRequest === null) {
          this.destination = destination.url;
          this.progress.started();
        }
      });
    } else {
      win.addEventListener('popstate', report);
      win.addEventListener('hashchange', report);
    }
  }

  private historyChanged(win: PageWindow): void {
    this.session.reportHistory(win.location.href);
    browserBack().keepGuardOnTop();
  }

  private run(win: PageWindow, script: string): void {
    try {
      win.eval(script);
    } catch (error) {
      log(`❌ Script failed in ${redactAddress(win.location.href)}: ${describe(error)}`);
    }
  }
}

/** A page can only drop its origin's Cache Storage; the browser's HTTP cache is out of its reach. */
export async function clearFrameCaches(appWindow: Window = window): Promise<void> {
  const storage = appWindow.caches;
  if (!storage) return;
  const names = await storage.keys();
  await Promise.all(names.map((name) => storage.delete(name)));
}
