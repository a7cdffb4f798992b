import { ScreenKey } from '../../../../framework/layers';
import { log } from '../../../../framework/log';
import { Reactive } from '../../../../framework/reactive';
import { Service } from '../../../../framework/registry';
import { PullToRefreshController } from '../../../../platform/webview/pull_to_refresh';
import type { DownloadStartRequest, WebViewHandle, WebViewPort } from '../../../../platform/webview/types';
import type { HapticsPort } from '../../../../platform/haptics/types';
import type { AppSettings } from '../../../config/settings';
import { blobUrlGuard, Downloads, type DownloadsDeps } from './downloads';
import { GoogleLogin, type GoogleLoginDeps } from './google_login';
import { withPage, type PageRoad, type PageRoadOver } from './page';
import { parseAuthToken, SessionSync, type SessionSyncDeps } from './session_sync';
import { pathForLog, SiteNavigation, type SiteNavigationDeps } from './site_navigation';
import { absoluteAddress, parseWebAddress } from '../../../utils/web_address';

/** The drawer's cache clearing: a tick, then every web view's cache. */
export interface CacheClearingDeps {
  haptics: HapticsPort;
  webViewCache: Pick<WebViewPort, 'clearAllCache'>;
}

/** One group per road, built by the composition root; tests pass fakes. */
export interface HomeControllerDeps {
  settings: Pick<AppSettings, 'siteBaseUrl' | 'pageBridgeName'>;
  siteNavigation: SiteNavigationDeps;
  sessionSync: SessionSyncDeps;
  downloads: DownloadsDeps;
  googleLogin: GoogleLoginDeps;
  cacheClearing: CacheClearingDeps;
  /** Roads only set up on each new web view, after the others, in this order. */
  moreRoads: readonly PageRoadOver[];
}

/** Controller of the home screen: its state, and all of the app's work on the web page. */
export class HomeController extends Service {
  readonly pageTitle = new Reactive<string>('seatrove');
  readonly canNavigateBack = new Reactive<boolean>(false);
  readonly currentUrl = new Reactive<string | null>(null);
  readonly loadProgress = new Reactive<number>(0);
  /** How far a file being received from the page has come, in percent; 100 when none is. */
  readonly saveProgress = new Reactive<number>(100);
  webViewController: WebViewHandle | null = null;
  refreshController: PullToRefreshController | null = null;
  readonly screenKey = new ScreenKey();
  /** Frames of this origin may call the page bridge, which the page reaches under `bridgeName`. */
  readonly webViewBridge: { readonly trustedOrigin: string; readonly bridgeName: string };

  private readonly sessionSync: SessionSync;
  private readonly siteNavigation: SiteNavigation;
  private readonly downloads: Downloads;
  private readonly googleLogin: GoogleLogin;
  private readonly moreRoads: readonly PageRoad[];

  constructor(protected readonly deps: HomeControllerDeps) {
    super();
    const page = () => this.webViewController;
    const { settings } = deps;
    this.webViewBridge = { trustedOrigin: absoluteAddress(settings.siteBaseUrl).origin, bridgeName: settings.pageBridgeName };
    this.sessionSync = new SessionSync(deps.sessionSync);
    this.siteNavigation = new SiteNavigation(deps.siteNavigation, page, this);
    this.downloads = new Downloads(deps.downloads, page, (percent) => (this.saveProgress.value = percent));
    this.googleLogin = new GoogleLogin(deps.googleLogin, page);
    this.moreRoads = deps.moreRoads.map((road) => road(page));
  }

  override onInit(): void {
    super.onInit();
    void this.downloads.removeLeftovers();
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
    const page = this.webViewController;
    if (!page) return;
    for (const road of this.pageSetup(startUrl)) await road.install(page);
  }

  /**
   * The set-up's steps in their order: the blob guard comes before the first load, so that page keeps
   * its blob addresses too; the load itself is only requested. A new road comes last, from `moreRoads`.
   */
  private pageSetup(startUrl: string | null): readonly PageRoad[] {
    const siteLoad: PageRoad = { install: async (page) => void page.loadUrl(startUrl ?? this.deps.settings.siteBaseUrl) };
    return [blobUrlGuard, siteLoad, this.siteNavigation, this.sessionSync, this.downloads, this.googleLogin, ...this.moreRoads];
  }

  /** Runs one set-up step on the web view now shown; without one it is skipped. */
  private onPage(step: (page: WebViewHandle) => Promise<void>): Promise<void> {
    return withPage(() => this.webViewController, step);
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
    const startUrl = shownBefore !== null && /^https?:/i.test(shownBefore) && parseWebAddress(shownBefore) !== null ? shownBefore : null;
    // The address without its query and with the path elements the titles name: the rest may carry a token.
    const shown = absoluteAddress(startUrl ?? this.deps.settings.siteBaseUrl);
    log(`❌ Web view render process gone; reloading ${shown.origin}${pathForLog(shown.pathname)}`);
    // The new web view has shown nothing and has no history yet: its first address, the same one
    // again, must count as a change, or the title and back button would keep the old view's state.
    this.currentUrl.value = null;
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

  /** The system back action: closes the open drawer, else goes back in the web view when it can. */
  async onBackPressed(): Promise<void> {
    if (this.screenKey.isDrawerOpen) {
      this.screenKey.closeDrawer();
      return;
    }
    await this.siteNavigation.goBack();
  }

  // Site navigation, language and login.
  /** Opens a site path: a reload when the page already shows it, else a load of the site's address for it. */
  async navigateToUrl(path: string): Promise<void> {
    await this.siteNavigation.openSitePath(path);
  }

  async triggerLanguageChange(): Promise<void> {
    await this.siteNavigation.switchLanguage();
  }

  async onLoginLogout(): Promise<void> {
    await this.siteNavigation.loginOrLogout();
  }

  /** Follows the page address with the app bar's title and back button, for the controller's life. */
  detectWebChange(): void {
    this.siteNavigation.followAddress();
  }

  async removeWebViewHeader(): Promise<void> {
    await this.onPage((page) => this.siteNavigation.hideSiteHeader(page));
  }

  // Session sync.
  async getLoginLocalStorage(): Promise<void> {
    await this.onPage((page) => this.sessionSync.watchSessionStorage(page));
  }

  async getApiCallCookies(): Promise<void> {
    await this.onPage((page) => this.sessionSync.followAuthCookie(page));
  }

  _parseCookie(cookie: string): string | null {
    return parseAuthToken(cookie);
  }

  /** Clears every web view's cache, on disk too; the page stays as it is. */
  async clearWebViewCache(): Promise<void> {
    const { haptics, webViewCache } = this.deps.cacheClearing;
    void haptics.lightTick();
    await webViewCache.clearAllCache();
  }

  // Downloads.
  async _preventBlobUrlRevocation(): Promise<void> {
    await this.onPage((page) => blobUrlGuard.install(page));
  }

  /** Routes a download the web view reported; completes once the page script has run or the download is enqueued. */
  async downloadFile(url: string, { fileName = null }: { fileName?: string | null } = {}): Promise<void> {
    await this.downloads.downloadFile(url, fileName);
  }

  /** Registers the handler the blob fetch script answers through. */
  async getDownloadBlob(): Promise<void> {
    await this.onPage((page) => this.downloads.install(page));
  }

  async saveBase64ToFile(dataUrl: string): Promise<void> {
    await this.downloads.saveBase64ToFile(dataUrl);
  }

  // Google sign-in.
  async addGoogleLoginHandler(): Promise<void> {
    await this.onPage((page) => this.googleLogin.install(page));
  }
}
