import { ScreenKey } from '../../../../framework/layers';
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
