import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { uuid } from 'expo-modules-core';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { log } from '../../framework/log';
import { originOf } from './origin';
import { loadUrlScript, WebViewSession, type WebViewDriver } from './handle';
import { openOutside } from './outside_apps';
import { useRefreshing } from './pull_to_refresh';
import type { AppWebViewProps, WebViewPort } from './types';

/** Every mounted web view: the cache is the app's, but clearing it needs a view. */
const mountedViews = new Set<WebView>();

/** Android's WebViewClient error codes, by the names its documentation gives them. */
const ERROR_TYPES: Record<number, string> = {
  [-1]: 'UNKNOWN',
  [-2]: 'HOST_LOOKUP',
  [-3]: 'UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'AUTHENTICATION',
  [-5]: 'PROXY_AUTHENTICATION',
  [-6]: 'CONNECT',
  [-7]: 'IO',
  [-8]: 'TIMEOUT',
  [-9]: 'REDIRECT_LOOP',
  [-10]: 'UNSUPPORTED_SCHEME',
  [-11]: 'FAILED_SSL_HANDSHAKE',
  [-12]: 'BAD_URL',
  [-13]: 'FILE',
  [-14]: 'FILE_NOT_FOUND',
  [-15]: 'TOO_MANY_REQUESTS',
  [-16]: 'UNSAFE_RESOURCE',
};

function errorTypeName(code: number): string {
  return ERROR_TYPES[code] ?? String(code);
}

/** Drives react-native-webview, which answers "can go back" and "current address" only in its events. */
class NativeDriver implements WebViewDriver {
  private view: WebView | null = null;
  private url: string | null = null;
  private backAllowed = false;

  constructor(private readonly showSource: (uri: string) => void) {}

  /** The web view's ref callback. */
  readonly attach = (view: WebView | null): void => {
    if (this.view) mountedViews.delete(this.view);
    this.view = view;
    if (view) mountedViews.add(view);
  };

  /** Takes the state a navigation or progress event carries. */
  track(event: WebViewNativeEvent): void {
    if (isSystemLink(event.url)) return;
    if (event.url) this.url = event.url;
    this.backAllowed = event.canGoBack === true;
  }

  /**
   * The library lets a load go ahead when the app's answer misses its 250 ms: a system link the app
   * has already handed to the system then puts the web view's error page over the site. Going back
   * takes the site's page out from under it again. Tells whether the load was such a link.
   */
  leaveSystemLinkPage(event: WebViewNativeEvent): boolean {
    const scheme = systemLinkScheme(event.url);
    if (scheme === null) return false;
    // The scheme only: the address may be a phone number or an e-mail address.
    log(`Left the error page of a ${scheme} link opened outside the web view`);
    if (event.canGoBack) this.view?.goBack();
    return true;
  }

  load(url: string): void {
    // A changed `source` only loads while nothing is shown; a shown page navigates by script.
    if (this.showsPage()) this.runInMainFrame(loadUrlScript(url));
    else this.showSource(url);
  }

  reload(): void {
    this.view?.reload();
  }

  goBack(): void {
    this.view?.goBack();
  }

  canGoBack(): boolean {
    return this.backAllowed;
  }

  currentUrl(): string | null {
    return this.showsPage() ? this.url : null;
  }

  clearHistory(): void {
    this.view?.clearHistory?.();
    // The web view reports nothing after clearing.
    this.backAllowed = false;
  }

  runInMainFrame(script: string): void {
    this.view?.injectJavaScript(script);
  }

  private showsPage(): boolean {
    return this.url !== null && this.url !== 'about:blank';
  }
}

/** Schemes the web view shows itself; every other one belongs to an app of the system. */
const WEB_VIEW_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);

/**
 * Every navigation goes ahead, except one to a scheme such as tel:, mailto: or intent:, which the
 * web view cannot show: that goes to the system instead of an error page. Android's blocking load
 * request carries no isTopFrame: only a request that says it is a frame's is left to the web view.
 */
function allowNavigation(request: ShouldStartLoadRequest): boolean {
  if (!isSystemLink(request.url) || request.isTopFrame === false) return true;
  void openOutside(request.url);
  return false;
}

/** The scheme of an address the web view cannot show, such as tel:, mailto: or intent:; null for any other address. */
function systemLinkScheme(url: string | null | undefined): string | null {
  const scheme = url ? /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() : undefined;
  return scheme !== undefined && !WEB_VIEW_SCHEMES.has(scheme) ? scheme : null;
}

const isSystemLink = (url: string | null | undefined): boolean => systemLinkScheme(url) !== null;

/** The library's loading view would cover the page on every reload: the progress bar shows loading instead. */
const renderNoLoadingView = () => <></>;

/**
 * The system web view with the app's bridge, user scripts, reports and pull-to-refresh. When the system
 * ends the web view's page process, that web view stays blank for good: a new one takes its place and is
 * reported as created, with a new handle.
 */
function AppWebView(props: AppWebViewProps) {
  const [generation, setGeneration] = useState(0);
  const replace = useCallback(() => setGeneration((current) => current + 1), []);
  return <WebViewInstance key={generation} {...props} onProcessGone={replace} />;
}

interface WebViewInstanceProps extends AppWebViewProps {
  onProcessGone: () => void;
}

/** The soft keyboard needs no room here: the activity pads the screen's content by its height (config/plugins/with_keyboard_insets.js). */
function WebViewInstance({ onProcessGone, ...props }: WebViewInstanceProps) {
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  const [, setScriptsVersion] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const [{ session, driver, attachView }] = useState(() => {
    const created = new NativeDriver((uri) => setSource({ uri }));
    return {
      driver: created,
      attachView: created.attach,
      session: new WebViewSession({
        bridgeName: props.bridgeName,
        // java.util.UUID.randomUUID: 122 bits from SecureRandom.
        pageKey: uuid.v4(),
        trustedOrigin: props.trustedOrigin,
        reports: props,
        driver: created,
        onScroll: setAtTop,
        // As the library's own console reports (RNCWebChromeClient.onConsoleMessage): a release build's
        // log is logcat, which must not get what the site prints (its users' data, its tokens).
        relayPageConsole: __DEV__,
        // New script props reach the next document.
        onScriptsChanged: () => setScriptsVersion((version) => version + 1),
      }),
    };
  });

  useLayoutEffect(() => {
    session.updateReports(props);
  });
  useEffect(() => {
    session.reportCreated();
  }, [session]);

  const refreshController = props.refreshController;
  const refreshing = useRefreshing(refreshController);

  const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    const url = nativeEvent.targetUrl;
    // The site's own pages stay in the app; anything else opens where the system sends it.
    if (originOf(url) === originOf(props.trustedOrigin)) driver.load(url);
    else void openOutside(url);
  };

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          // Android's pull gesture would also fire mid-page: only allow it while the page is at its top.
          enabled={refreshController?.enabled === true && atTop}
          onRefresh={() => void refreshController?.refresh()}
        />
      }
    >
      <WebView
        ref={attachView}
        testID={props.testID}
        style={styles.fill}
        source={source}
        // The policy below decides; the library's own list would send other schemes through canOpenURL,
        // which answers no on Android 11+ for schemes the manifest does not declare.
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={allowNavigation}
        renderLoading={renderNoLoadingView}
        javaScriptEnabled
        domStorageEnabled
        cacheEnabled
        thirdPartyCookiesEnabled
        sharedCookiesEnabled
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        allowFileAccess={false}
        geolocationEnabled={false}
        mixedContentMode="never"
        setSupportMultipleWindows
        webviewDebuggingEnabled={__DEV__}
        injectedJavaScriptBeforeContentLoaded={session.scripts.documentStart(true)}
        injectedJavaScript={session.scripts.documentEnd(true)}
        onMessage={({ nativeEvent }: WebViewMessageEvent) => session.receive(nativeEvent.url, nativeEvent.data)}
        onNavigationStateChange={(event) => driver.track(event)}
        // On Android a load start is the history update (also for pushState).
        onLoadStart={({ nativeEvent }) => {
          if (driver.leaveSystemLinkPage(nativeEvent)) return;
          driver.track(nativeEvent);
          session.reportHistory(nativeEvent.url || null);
        }}
        onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
          driver.track(nativeEvent);
          session.reportProgress(nativeEvent.progress);
        }}
        onError={(event: WebViewErrorEvent) => {
          // Keep the web view's own error page.
          event.preventDefault();
          // A system link's error page is left at its load start; it is no error of the site.
          if (isSystemLink(event.nativeEvent.url)) return;
          session.reportError(errorTypeName(event.nativeEvent.code), event.nativeEvent.description);
        }}
        onOpenWindow={onOpenWindow}
        onRenderProcessGone={() => {
          session.retire();
          onProcessGone();
        }}
      />
    </ScrollView>
  );
}

const ANY_ORIGIN = ['*'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

async function clearAllCache(): Promise<void> {
  for (const view of mountedViews) view.clearCache(true);
}

export const webView = { AppWebView, clearAllCache } satisfies WebViewPort;
