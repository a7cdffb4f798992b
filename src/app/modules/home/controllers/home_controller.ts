import { ScreenKey } from '../../../../framework/layers';
import { log } from '../../../../framework/log';
import { Reactive } from '../../../../framework/reactive';
import { Service } from '../../../../framework/registry';
import { PullToRefreshController } from '../../../../platform/webview/pull_to_refresh';
import type { WebViewHandle } from '../../../../platform/webview/types';
import { settings as buildSettings, type AppSettings } from '../../../config/settings';

/** What the controller needs from outside; tests pass fakes. */
export interface HomeControllerDeps {
  settings: AppSettings;
}

const defaultDeps = (): HomeControllerDeps => ({
  settings: buildSettings,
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

  /** The page-bridge set-up, run once when the web view reports its creation. */
  async setupWebViewController(): Promise<void> {
    if (!this.webViewController) return;
    await this._preventBlobUrlRevocation();
    void this.webViewController.loadUrl(this.deps.settings.siteBaseUrl);
    this.detectWebChange();
    await this.removeWebViewHeader();
    await this.getLoginLocalStorage();
    await this.getApiCallCookies();
    await this.getDownloadBlob();
    await this.addGoogleLoginHandler();
  }

  // Web view reports and back handling (the screen forwards them here).
  /** The created report: the handle is kept from the first report on and the set-up runs once. */
  async onWebViewCreated(handle: WebViewHandle): Promise<void> {
    if (this.webViewController) return;
    this.webViewController = handle;
    await this.setupWebViewController();
  }

  onProgressChanged(progress: number): void {
    this.loadProgress.value = progress;
  }

  onUpdateVisitedHistory(url: string | null, _isReload: boolean): void {
    this.currentUrl.value = url;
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

  // Page bridge.
  async _preventBlobUrlRevocation(): Promise<void> {}
  detectWebChange(): void {}
  async removeWebViewHeader(): Promise<void> {}
  async getLoginLocalStorage(): Promise<void> {}
  async getApiCallCookies(): Promise<void> {}

  // Downloads.
  async getDownloadBlob(): Promise<void> {}

  // Google sign-in.
  async addGoogleLoginHandler(): Promise<void> {}
}
