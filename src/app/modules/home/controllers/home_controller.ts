import { translator as appTranslator } from '../../../../framework/i18n';
import { closeTopmostLayer, ScreenKey } from '../../../../framework/layers';
import { describe, log } from '../../../../framework/log';
import { Reactive } from '../../../../framework/reactive';
import { Service } from '../../../../framework/registry';
import type { Translator } from '../../../../framework/translation';
import { PullToRefreshController } from '../../../../platform/webview/pull_to_refresh';
import type { DownloadStartRequest, WebViewHandle, WebViewPort } from '../../../../platform/webview/types';
import { haptics as platformHaptics } from '../../../../platform/haptics';
import type { HapticsPort } from '../../../../platform/haptics/types';
import { webView as platformWebView } from '../../../../platform/webview';
import {
  followAuthCookie,
  headerStyleScript,
  onAddressChange,
  parseAuthToken,
  revocationGuardScript,
  watchSessionStorage,
  type SessionStore,
} from './page_bridge';
import { settings as buildSettings, type AppSettings } from '../../../config/settings';
import { chooseLanguage } from '../views/language_dialog';
import { LOGIN_PATH, LOGOUT_LINK_ID, openSitePath, siteButtonClickScript, siteLanguageButtonId } from './site_navigation';
import { AuthService } from '../../../data/services/auth_service';
import {
  BLOB_DOWNLOAD_HANDLER,
  defaultDownloadsDeps,
  downloadFile,
  onBlobDownload,
  saveBase64ToFile,
  type DownloadsDeps,
} from './downloads';
import { GOOGLE_LOGIN_HANDLER, defaultGoogleLoginDeps, googleLoginHandler, type GoogleLoginDeps } from './google_login';

/** What the controller needs from outside; tests pass fakes. */
export interface HomeControllerDeps {
  settings: AppSettings;
  translator: Translator;
  /** Looked up at each use: services keep no references to one another. */
  isLoggedIn: () => boolean;
  haptics: HapticsPort;
  webViewCache: Pick<WebViewPort, 'clearAllCache'>;
  session: () => SessionStore;
  downloads: DownloadsDeps;
  googleLogin: GoogleLoginDeps;
}

const defaultDeps = (): HomeControllerDeps => ({
  settings: buildSettings,
  translator: appTranslator,
  isLoggedIn: () => AuthService.to.loggedInUser.value !== null,
  haptics: platformHaptics,
  webViewCache: platformWebView,
  session: () => AuthService.to,
  downloads: defaultDownloadsDeps(),
  googleLogin: defaultGoogleLoginDeps(),
});

/** Controller of the home screen: its state, and all of the app's work on the web page. */
export class HomeController extends Service {
  readonly pageTitle = new Reactive<string>('seatrove');
  readonly canNavigateBack = new Reactive<boolean>(false);
  readonly currentUrl = new Reactive<string | null>(null);
  readonly loadProgress = new Reactive<number>(0);
  webViewController: WebViewHandle | null = null;
  refreshController: PullToRefreshController | null = null;
  readonly screenKey = new ScreenKey();
  private detectingWebChange = false;

  protected readonly deps: HomeControllerDeps;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new PullToRefreshController({
      enabled: true,
      onRefresh: async () => {
        if (this.webViewController) await this.webViewController.reload();
        if (this.refreshController) await this.refreshController.endRefreshing();
      },
    });
  }

  /** The page-bridge set-up, run when a web view reports its creation; it opens `startUrl` or the site. */
  async setupWebViewController(startUrl: string | null = null): Promise<void> {
    if (!this.webViewController) return;
    await this._preventBlobUrlRevocation();
    void this.webViewController.loadUrl(startUrl ?? this.deps.settings.siteBaseUrl);
    this.detectWebChange();
    await this.removeWebViewHeader();
    await this.getLoginLocalStorage();
    await this.getApiCallCookies();
    await this.getDownloadBlob();
    await this.addGoogleLoginHandler();
  }

  // Web view reports and back handling (the screen forwards them here).
  /**
   * The created report. A later one comes from a new web view that replaced one whose page process the
   * system ended: it gets the whole set-up too and opens the page shown before; the session stays as it is.
   */
  async onWebViewCreated(handle: WebViewHandle): Promise<void> {
    if (handle === this.webViewController) return;
    const replaced = this.webViewController !== null;
    this.webViewController = handle;
    if (!replaced) {
      await this.setupWebViewController();
      return;
    }
    const shownBefore = this.currentUrl.value;
    const startUrl = shownBefore !== null && /^https?:/i.test(shownBefore) ? shownBefore : null;
    // The address without its query: a page's query may carry a token.
    const shown = new URL(startUrl ?? this.deps.settings.siteBaseUrl);
    log(`❌ Web view render process gone; reloading ${shown.origin}${shown.pathname}`);
    await this.setupWebViewController(startUrl);
  }

  onProgressChanged(progress: number): void {
    this.loadProgress.value = progress;
  }

  onUpdateVisitedHistory(url: string | null, _isReload: boolean): void {
    this.currentUrl.value = url;
  }

  async onDownloadStart(request: DownloadStartRequest): Promise<void> {
    await this.downloadFile(request.url, { fileName: request.suggestedFilename });
  }

  onReceivedError(type: string, description: string): void {
    log('OnReceivedError');
    log(type);
    log(description);
  }

  onConsoleMessage(message: string): void {
    log('OnConsole Message');
    log(message);
  }

  /** Frames of this origin may call the page bridge, which the page reaches under `bridgeName`. */
  get webViewBridge(): { trustedOrigin: string; bridgeName: string } {
    return {
      trustedOrigin: new URL(this.deps.settings.siteBaseUrl).origin,
      bridgeName: this.deps.settings.pageBridgeName,
    };
  }

  /** The system back action: closes the open drawer, else goes back in the web view when it can. */
  async onBackPressed(): Promise<void> {
    if (this.screenKey.isDrawerOpen) {
      this.screenKey.closeDrawer();
      return;
    }
    const webView = this.webViewController;
    if (!webView) return;
    // A failed question counts as no history.
    const canGoBack = await webView.canGoBack().catch(() => false);
    if (canGoBack) await webView.goBack();
  }

  // Site navigation, language and login.
  /** Opens a site path: a reload when the page already shows it, else a load of the site's address for it. */
  async navigateToUrl(path: string): Promise<void> {
    await openSitePath(this.webViewController, this.deps.settings.siteBaseUrl, path);
  }

  /** Lets the user pick a language; the app switches to it and the site follows through its own button. */
  async triggerLanguageChange(): Promise<void> {
    const code = await chooseLanguage();
    if (code === null) return;
    this.deps.translator.switchLocale({ languageCode: code, countryCode: null });
    if (this.webViewController) {
      await this.webViewController.injectJavascript(siteButtonClickScript(siteLanguageButtonId(code)));
    }
  }

  /** The site logs in and out itself: open its login page, or click its logout link; then close the drawer. */
  async onLoginLogout(): Promise<void> {
    try {
      if (!this.deps.isLoggedIn()) {
        await this.navigateToUrl(LOGIN_PATH);
      } else if (this.webViewController) {
        await this.webViewController.injectJavascript(siteButtonClickScript(LOGOUT_LINK_ID));
      }
    } finally {
      closeTopmostLayer();
    }
  }

  // Page bridge.
  async _preventBlobUrlRevocation(): Promise<void> {
    await this.webViewController?.addUserScript(revocationGuardScript);
  }

  /** Follows the page address with the app bar's title and back button, for the controller's life. */
  detectWebChange(): void {
    if (this.detectingWebChange) return;
    this.detectingWebChange = true;
    this.currentUrl.subscribe((url) => {
      onAddressChange(this, url).catch((error: unknown) => log(`❌ Change detection failed: ${describe(error)}`));
    });
  }

  async removeWebViewHeader(): Promise<void> {
    await this.webViewController?.addUserScript(headerStyleScript);
  }

  async getLoginLocalStorage(): Promise<void> {
    if (!this.webViewController) return;
    await watchSessionStorage(this.webViewController, this.deps.settings.pageBridgeName, this.deps.session);
  }

  async getApiCallCookies(): Promise<void> {
    if (!this.webViewController) return;
    await followAuthCookie(this.webViewController, this.deps.settings.pageBridgeName, this.deps.session);
  }

  _parseCookie(cookie: string): string | null {
    return parseAuthToken(cookie);
  }

  /** Clears every web view's cache, on disk too; the page stays as it is. */
  async clearWebViewCache(): Promise<void> {
    void this.deps.haptics.lightTick();
    await this.deps.webViewCache.clearAllCache();
  }

  // Downloads.
  /** Routes a download the web view reported; completes once the page script has run or the download is enqueued. */
  async downloadFile(url: string, { fileName = null }: { fileName?: string | null } = {}): Promise<void> {
    await downloadFile(this.deps.downloads, this.webViewController, this.deps.settings.pageBridgeName, url, fileName, (dataUrl) =>
      this.saveBase64ToFile(dataUrl),
    );
  }

  /** Registers the handler the blob fetch script answers through. */
  async getDownloadBlob(): Promise<void> {
    if (!this.webViewController) return;
    await this.webViewController.addJavaScriptHandler(BLOB_DOWNLOAD_HANDLER, (args) =>
      onBlobDownload(args, (dataUrl) => this.saveBase64ToFile(dataUrl)),
    );
  }

  async saveBase64ToFile(dataUrl: string): Promise<void> {
    await saveBase64ToFile(this.deps.downloads, dataUrl);
  }

  // Google sign-in.
  /** Registers the site's Google button: native sign-in, then the back end's answer handed to the page. */
  async addGoogleLoginHandler(): Promise<void> {
    if (!this.webViewController) return;
    // The page's arguments are ignored and its call completes with no value.
    await this.webViewController.addJavaScriptHandler(
      GOOGLE_LOGIN_HANDLER,
      googleLoginHandler(this.deps.googleLogin, () => this.webViewController, this.deps.settings),
    );
  }
}
