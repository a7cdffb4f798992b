/**
 * react-native-webview's own Android JavaScript (lib/WebView.android.js with WebViewShared) over a fake
 * of only its native layer: the RNCWebView host view, its commands and the RNCWebViewModule TurboModule.
 * Every event is built in the shape, and sent in the order, that the library's Android code uses; the
 * source file and method are named beside each one
 * (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/).
 *
 * A test file routes the three native entry points here, before anything imports them:
 *
 *   jest.mock('react-native-webview', () => require('<this file>').androidWebViewPackage());
 *   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
 *     require('<this file>').withWebViewModule(jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry')));
 *   jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
 *     require('<this file>').withWebViewCommands(jest.requireActual('react-native/Libraries/ReactNative/RendererProxy')));
 *
 * and plays the Android side with `playAsAndroid()` (the library's shared code branches on Platform.OS).
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

type NativeProps = Record<string, unknown>;

/** The part of the test renderer's tree nodes used here. */
interface ReactTestInstance {
  type: unknown;
  props: NativeProps;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

const root = (): ReactTestInstance => screen.UNSAFE_root as unknown as ReactTestInstance;

/** A command the JavaScript sent to the native view (RNCWebViewManagerImpl.kt, receiveCommand). */
export interface NativeCommand {
  name: string;
  args: unknown[];
}

/** The answers JavaScript gave through RNCWebViewModule.shouldStartLoadWithLockIdentifier, by lock. */
const loadDecisions = new Map<number, boolean>();
/** RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock: identifiers start at 1 and only grow. */
let nextLockIdentifier = 1;

const fakeWebViewModule = {
  // RNCWebViewModuleImpl.java, isFileUploadSupported: always true.
  isFileUploadSupported: async () => true,
  // RNCWebViewModuleImpl.java, shouldStartLoadWithLockIdentifier: releases the waiting load request.
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    loadDecisions.set(lockIdentifier, shouldStart);
  },
};

const commandsByView = new Map<string, NativeCommand[]>();

/** Schemes the system web view loads itself; any other ends in net::ERR_UNKNOWN_URL_SCHEME. */
const SHOWN_SCHEMES = /^(https?|about|data|blob|javascript|file|content):/i;

/** The package as Android's bundler resolves it: the Android component, not the iOS one. */
export function androidWebViewPackage() {
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { __esModule: true, default: WebView, WebView };
}

export function withWebViewModule<T extends { get: unknown; getEnforcing: unknown }>(actual: T): T {
  const pick = (lookUp: (name: string) => unknown) => (name: string) =>
    name === 'RNCWebViewModule' ? fakeWebViewModule : lookUp(name);
  return {
    ...actual,
    get: pick(actual.get as (name: string) => unknown),
    getEnforcing: pick(actual.getEnforcing as (name: string) => unknown),
  };
}

export function withWebViewCommands<T extends { dispatchCommand: unknown }>(actual: T): T {
  return {
    ...actual,
    dispatchCommand(ref: { props?: NativeProps }, name: string, args: unknown[]) {
      const view = ref?.props?.messagingModuleName;
      if (typeof view !== 'string') {
        (actual.dispatchCommand as (...a: unknown[]) => void)(ref, name, args);
        return;
      }
      const commands = commandsByView.get(view) ?? [];
      commands.push({ name, args });
      commandsByView.set(view, commands);
    },
  };
}

/** The library's shared code takes its Android branches only on Android. */
export function playAsAndroid(): void {
  let restore: (() => void) | null = null;
  beforeAll(() => {
    const replaced = jest.replaceProperty(Platform, 'OS', 'android');
    restore = () => replaced.restore();
  });
  afterAll(() => restore?.());
}

/** What React Native hands a direct-event prop: the native map plus the synthetic-event methods. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** A frame's origin as Android's `Uri` prints it: "null" for opaque origins (about:blank, sandboxed frames). */
export function frameOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * One native web view: its history, its progress and the events its Java side would send.
 * Nothing happens by itself: each case plays the native steps in the order Android makes them.
 */
export class NativeWebView {
  private history: string[] = [];
  /** Each history entry's document title (its <title>). */
  private titles: string[] = [];
  private index = -1;
  private progress = 100;
  private lastLoadFailed = false;
  /** Start and end texts run in each document (onPageStarted / onPageFinished). */
  readonly documents: { url: string; startText: string; endText: string | null }[] = [];

  constructor(readonly messagingModuleName: string) {}

  private hostNodes(): ReactTestInstance[] {
    const name = this.messagingModuleName;
    return root().findAll((node) => node.type === 'RNCWebView' && node.props.messagingModuleName === name);
  }

  private node(): ReactTestInstance {
    const found = this.hostNodes();
    if (found.length !== 1) throw new Error(`native web view ${this.messagingModuleName} is not mounted`);
    return found[0]!;
  }

  get props(): NativeProps {
    return this.node().props as NativeProps;
  }

  /** True while the host view is in the tree. */
  get mounted(): boolean {
    return this.hostNodes().length === 1;
  }

  get commands(): NativeCommand[] {
    return commandsByView.get(this.messagingModuleName) ?? [];
  }

  /** The text of every injectJavaScript command so far. */
  get injected(): string[] {
    return this.commands.filter((command) => command.name === 'injectJavaScript').map((command) => String(command.args[0]));
  }

  /** WebView.getUrl(): the main frame's address, null before anything loaded. */
  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  /** What the library's JavaScript draws beside the native view in its container (its loading and error views). */
  get overlays(): ReactTestInstance[] {
    const native = this.node();
    let container = native.parent;
    while (container && container.type !== 'View') container = container.parent;
    const contains = (node: ReactTestInstance) => node === native || node.findAll((inner) => inner === native).length > 0;
    return (container?.children ?? []).filter(
      (child): child is ReactTestInstance => typeof child !== 'string' && !contains(child),
    );
  }

  /** RNCWebViewClient.java, createWebViewEvent: the title is WebView.getTitle(), the shown document's. */
  private webViewEvent(url: string | null) {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.titles[this.index] ?? '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private fire(prop: string, nativeEvent: object) {
    const handler = this.props[prop];
    if (typeof handler !== 'function') return syntheticEvent(nativeEvent);
    const event = syntheticEvent(nativeEvent);
    act(() => {
      handler(event);
    });
    return event;
  }

  private viaMessagingModule(method: 'onMessage' | 'onShouldStartLoadWithRequest', nativeEvent: object) {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<string, (e: object) => void>;
    act(() => {
      module[method]!({ nativeEvent, messagingModuleName: this.messagingModuleName });
    });
  }

  /**
   * RNCWebViewManagerImpl.kt, setSource + onAfterUpdateTransaction + loadSource: the `newSource` prop's
   * address loads unless it is the one shown. Without the prop nothing loads at all; a source with
   * neither `html` nor `uri` loads about:blank.
   */
  followSource(): void {
    const source = this.props.newSource as { uri?: string; html?: string } | undefined;
    if (source === undefined) return;
    const url = source.uri ?? 'about:blank';
    if (url === this.url) return;
    this.loadDocument(url);
  }

  /**
   * A page's own navigation of the main frame or of a frame (RNCWebViewClient.java, shouldOverrideUrlLoading,
   * the blocking path): createWebViewEvent plus lockIdentifier, no isTopFrame. The answer comes back through
   * the native module; none in time counts as allowed. Returns whether the web view goes on to load it.
   */
  requestLoad(url: string): boolean {
    const lockIdentifier = nextLockIdentifier++;
    this.viaMessagingModule('onShouldStartLoadWithRequest', { ...this.webViewEvent(url), lockIdentifier });
    const allowed = loadDecisions.get(lockIdentifier) ?? true;
    loadDecisions.delete(lockIdentifier);
    return allowed;
  }

  /**
   * The same request when JavaScript's answer misses RNCWebViewClient.shouldOverrideUrlLoading's wait
   * (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, 250 ms): the lock is removed and the load goes ahead
   * ("defaulting to allow loading"). The event still reaches JavaScript, whose answer then finds no
   * lock (RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier). The system web view loads the
   * address; one of a scheme it cannot show ends as its error page, ERROR_UNSUPPORTED_SCHEME (-10).
   */
  requestLoadAnsweredLate(url: string): void {
    const lockIdentifier = nextLockIdentifier++;
    this.viaMessagingModule('onShouldStartLoadWithRequest', { ...this.webViewEvent(url), lockIdentifier });
    loadDecisions.delete(lockIdentifier);
    if (SHOWN_SCHEMES.test(url)) {
      this.loadDocument(url);
      return;
    }
    this.startDocument(url);
    this.receiveError(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
  }

  /**
   * The same request on the library's debugging fallback (RNCWebViewClient.java, shouldOverrideUrlLoading
   * without a JavaScript context; TopShouldStartLoadWithRequestEvent.kt adds navigationType "other" and
   * isTopFrame true): the web view stops at once and loads only when JavaScript sends the loadUrl command.
   */
  requestLoadWithoutLock(url: string): boolean {
    const before = this.commands.length;
    this.fire('onShouldStartLoadWithRequest', { ...this.webViewEvent(url), navigationType: 'other', isTopFrame: true });
    return this.commands.slice(before).some((command) => command.name === 'loadUrl' && command.args[0] === url);
  }

  /**
   * A main-frame document from start to finish: onPageStarted runs the start text (RNCWebViewClient.java,
   * onPageStarted → RNCWebView.callInjectedJavaScriptBeforeContentLoaded), doUpdateVisitedHistory sends
   * topLoadingStart, RNCWebChromeClient.onProgressChanged sends topLoadingProgress for each step, and
   * onPageFinished runs the end text and sends topLoadingFinish.
   */
  loadDocument(
    url: string,
    { steps = [10, 70, 100], reload = false, title = '' }: { steps?: number[]; reload?: boolean; title?: string } = {},
  ): void {
    this.startDocument(url, reload, title);
    for (const step of steps) this.progressTo(step);
    this.finishDocument();
  }

  /** onPageStarted and doUpdateVisitedHistory of a main-frame document; the page has not finished. */
  startDocument(url: string, reload = false, title = ''): void {
    this.lastLoadFailed = false;
    this.progress = 10;
    if (!reload) {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.titles = [...this.titles.slice(0, this.index + 1), title];
      this.index = this.history.length - 1;
    }
    this.documents.push({ url, startText: String(this.props.injectedJavaScriptBeforeContentLoaded ?? ''), endText: null });
    // RNCWebViewClient.java, doUpdateVisitedHistory → TopLoadingStartEvent(createWebViewEvent(url)).
    this.fire('onLoadingStart', this.webViewEvent(url));
  }

  /** RNCWebChromeClient.java, onProgressChanged: {target, title, url: getUrl(), canGoBack, canGoForward, progress}. */
  progressTo(percent: number): void {
    this.progress = percent;
    const { loading: _loading, ...rest } = this.webViewEvent(this.url);
    this.fire('onLoadingProgress', { ...rest, progress: percent / 100 });
  }

  /** RNCWebViewClient.java, onPageFinished: the end text, then TopLoadingFinishEvent(createWebViewEvent(url)). */
  finishDocument(): void {
    if (this.lastLoadFailed) return;
    const document = this.documents.at(-1);
    if (document) document.endText = String(this.props.injectedJavaScript ?? '');
    this.fire('onLoadingFinish', this.webViewEvent(this.url));
  }

  /** reload(): the same document again; doUpdateVisitedHistory reports it with isReload, the event carries no flag. */
  reloadDocument(steps?: number[]): void {
    if (this.url) this.loadDocument(this.url, { steps, reload: true });
  }

  /** WebView.goBack() as the system web view commits it: the previous entry is a new document. */
  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.loadDocument(this.history[this.index]!, { reload: true });
  }

  /**
   * RNCWebView.java, the web-message listener's onPostMessage → onMessage(data, sourceOrigin.toString()):
   * createWebViewEvent(webView, <sender frame's origin>) plus data, through RNCWebViewMessagingModule.
   */
  postMessage(senderOrigin: string, data: string): void {
    this.viaMessagingModule('onMessage', { ...this.webViewEvent(senderOrigin), data });
  }

  /**
   * The same post on a system web view without the web-message listener (before 82): RNCWebView.java,
   * createRNCWebViewBridge → addJavascriptInterface(RNCWebViewBridge), reachable from every frame, whose
   * postMessage sends onMessage(message, mWebView.getUrl()): the main frame's address, whichever frame posted.
   */
  postMessageWithoutListener(data: string): void {
    this.viaMessagingModule('onMessage', { ...this.webViewEvent(this.url), data });
  }

  /**
   * RNCWebViewClient.java, onReceivedError: a finish event first (emitFinishEvent), then TopLoadingErrorEvent
   * with createWebViewEvent(failingUrl) plus code and description. Returns the error event as JavaScript left it.
   */
  receiveError(failingUrl: string, code: number, description: string) {
    this.lastLoadFailed = true;
    this.fire('onLoadingFinish', this.webViewEvent(failingUrl));
    return this.fire('onLoadingError', { ...this.webViewEvent(failingUrl), code, description });
  }

  /** RNCWebChromeClient.java, onCreateWindow → the new window's shouldOverrideUrlLoading: TopOpenWindowEvent {targetUrl}. */
  openWindow(targetUrl: string): void {
    this.fire('onOpenWindow', { targetUrl });
  }

  /** RNCWebViewClient.java, onRenderProcessGone: createWebViewEvent(webView.getUrl()) plus didCrash. */
  renderProcessGone(didCrash: boolean): void {
    this.fire('onRenderProcessGone', { ...this.webViewEvent(this.url), didCrash });
  }
}

/** The native web views mounted so far, oldest first (each mount gets its own messaging module name). */
export function nativeWebViews(): NativeWebView[] {
  const names = root()
    .findAll((node) => node.type === 'RNCWebView')
    .map((node) => String(node.props.messagingModuleName));
  for (const name of names) if (!known.has(name)) known.set(name, new NativeWebView(name));
  return [...known.values()];
}

const known = new Map<string, NativeWebView>();

/** The one native web view now mounted. */
export function mountedWebView(): NativeWebView {
  const mounted = nativeWebViews().filter((view) => view.mounted);
  if (mounted.length !== 1) throw new Error(`${mounted.length} native web views are mounted`);
  return mounted[0]!;
}
