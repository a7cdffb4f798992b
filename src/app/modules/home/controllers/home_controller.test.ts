import { pendingFramesRun } from '../../../../../test/support/pending_frames';
import { registry } from '../../../../framework/registry';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { captureConsole } from '../../../../../test/support/console_capture';
import { fakeDownloads } from '../../../../../test/support/downloads_fakes';
import { sessionWithFakes } from '../../../../../test/support/session_fakes';
import { settings } from '../../../config/settings';
import { HomeController } from './home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { blobUrlGuard, Downloads } from './downloads';
import { GoogleLogin } from './google_login';
import { SessionSync } from './session_sync';
import { SiteNavigation } from './site_navigation';

const SITE = 'https://tickets.example';

/** The controller as the app wires it, over a recording web view (or before one exists). */
function build(options: { withWebView?: boolean } = {}) {
  const webView = new RecordingWebView();
  const haptics = { lightTick: jest.fn(async () => {}) };
  const webViewCache = { clearAllCache: jest.fn(async () => {}) };
  const session = sessionWithFakes().service;
  const controller = new HomeController(
    appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE }, haptics, webViewCache }, { session: () => session }),
  );
  if (options.withWebView !== false) controller.webViewController = webView;
  return { controller, webView, haptics, webViewCache };
}

afterEach(async () => {
  // onInit schedules onReady after the next frame; let it run before the environment goes.
  await pendingFramesRun();
  registry.reset();
});

/** A web view whose reload finishes when the test says so; each step of the reload lands in `events`. */
class HeldReloadWebView extends RecordingWebView {
  private release: () => void = () => {};

  constructor(private readonly events: string[]) {
    super();
  }

  override reload() {
    return new Promise<void>((resolve) => {
      this.events.push('reload requested');
      this.release = () => {
        this.events.push('reload accepted');
        resolve();
      };
    });
  }

  finishReload() {
    this.release();
  }
}

describe('pull-to-refresh', () => {
  test('reloads the page now shown, then hides the indicator once the reload was accepted', async () => {
    const controller = registry.put(HomeController, new HomeController(appHomeDeps()));
    const events: string[] = [];
    const handle = new HeldReloadWebView(events);
    controller.webViewController = handle;
    const refresh = controller.refreshController!;
    refresh.refreshing.subscribe((shown) => events.push(shown ? 'indicator shown' : 'indicator hidden'));

    const pulled = refresh.refresh();
    await Promise.resolve();
    expect(events).toEqual(['indicator shown', 'reload requested']);

    handle.finishReload();
    await pulled;
    expect(events).toEqual(['indicator shown', 'reload requested', 'reload accepted', 'indicator hidden']);
    // Nothing else is asked of the web view: no new load in place of the reload.
    expect(handle.calls).toEqual([]);
    expect(refresh.enabled).toBe(true);
  });

  test('before the web view exists, a pull only hides the indicator again', async () => {
    const controller = registry.put(HomeController, new HomeController(appHomeDeps()));
    const refresh = controller.refreshController!;

    await refresh.refresh();
    expect(refresh.refreshing.value).toBe(false);
  });
});

describe('clearWebViewCache', () => {
  test.each([
    ['with a web view', true],
    ['before the web view exists', false],
  ])('ticks and clears every web view cache %s', async (_name, withWebView) => {
    const { controller, haptics, webViewCache, webView } = build({ withWebView });
    webView.calls.length = 0;
    await controller.clearWebViewCache();
    expect(haptics.lightTick).toHaveBeenCalledTimes(1);
    expect(webViewCache.clearAllCache).toHaveBeenCalledTimes(1);
    expect(webView.calls).not.toContain('reload');
  });
});

describe('the set-up steps reach their roads', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, (controller: HomeController) => Promise<void> | void, object, string, unknown[]]>([
    ['_preventBlobUrlRevocation', (controller) => controller._preventBlobUrlRevocation(), blobUrlGuard, 'install', ['page']],
    ['detectWebChange', (controller) => controller.detectWebChange(), SiteNavigation.prototype, 'followAddress', []],
    ['removeWebViewHeader', (controller) => controller.removeWebViewHeader(), SiteNavigation.prototype, 'hideSiteHeader', ['page']],
    ['getLoginLocalStorage', (controller) => controller.getLoginLocalStorage(), SessionSync.prototype, 'watchSessionStorage', ['page']],
    ['getApiCallCookies', (controller) => controller.getApiCallCookies(), SessionSync.prototype, 'followAuthCookie', ['page']],
    ['getDownloadBlob', (controller) => controller.getDownloadBlob(), Downloads.prototype, 'install', ['page']],
    ['addGoogleLoginHandler', (controller) => controller.addGoogleLoginHandler(), GoogleLogin.prototype, 'install', ['page']],
    ['navigateToUrl', (controller) => controller.navigateToUrl('/events'), SiteNavigation.prototype, 'openSitePath', ['/events']],
    ['triggerLanguageChange', (controller) => controller.triggerLanguageChange(), SiteNavigation.prototype, 'switchLanguage', []],
    ['onLoginLogout', (controller) => controller.onLoginLogout(), SiteNavigation.prototype, 'loginOrLogout', []],
    ['downloadFile', (controller) => controller.downloadFile('blob:x', { fileName: 'a.pdf' }), Downloads.prototype, 'downloadFile', ['blob:x', 'a.pdf']],
    ['saveBase64ToFile', (controller) => controller.saveBase64ToFile('data:x'), Downloads.prototype, 'saveBase64ToFile', ['data:x']],
  ])('%s', async (_alias, call, road, method, args) => {
    const reached = jest.spyOn(road as Record<string, () => Promise<void>>, method).mockResolvedValue(undefined);
    const { controller, webView } = build();
    await call(controller);
    expect(reached.mock.calls).toEqual([args.map((arg) => (arg === 'page' ? webView : arg))]);
  });

  test('before a web view exists the page steps do not reach their roads', async () => {
    const reached = jest.spyOn(SessionSync.prototype, 'watchSessionStorage');
    await build({ withWebView: false }).controller.getLoginLocalStorage();
    expect(reached).not.toHaveBeenCalled();
  });

  test('_parseCookie is the session sync\'s reading of the token', () => {
    expect(build().controller._parseCookie('lang=en; auth_token=abc')).toBe('abc');
  });
});

describe('a created report', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureConsole().lines;
  });
  afterEach(() => jest.restoreAllMocks());

  const loads = (webView: RecordingWebView) => webView.calls.filter((call) => call.startsWith('load '));

  test('from the first web view opens the site root; the same web view again changes nothing', async () => {
    const { controller } = build({ withWebView: false });
    const first = new RecordingWebView();
    await controller.onWebViewCreated(first);
    await controller.onWebViewCreated(first);
    expect(loads(first)).toEqual([`load ${SITE}`]);
    expect(lines.filter((line) => line.includes('render process gone'))).toEqual([]);
  });

  test.each<[string, string | null, string, string]>([
    ['a site page reopens it, query and all', `${SITE}/events/detail?id=7`, `${SITE}/events/detail?id=7`, `${SITE}/events/detail`],
    ['a site page with a code in its path reopens it', `${SITE}/reset-password/K7x9Qz`, `${SITE}/reset-password/K7x9Qz`, `${SITE}/…/…`],
    ['an http page of another origin reopens it', 'http://elsewhere.example/a', 'http://elsewhere.example/a', 'http://elsewhere.example/…'],
    ['no page shown yet reopens the site root', null, SITE, `${SITE}/`],
    ['a blank page reopens the site root', 'about:blank', SITE, `${SITE}/`],
    // Its text names an http address, which is still not the page's own.
    ['a data page reopens the site root', 'data:text/html,<a href="http://elsewhere.example/">x</a>', SITE, `${SITE}/`],
  ])('from a replacing web view after %s', async (_case, shownBefore, reopened, logged) => {
    const { controller } = build({ withWebView: false });
    await controller.onWebViewCreated(new RecordingWebView());
    controller.onUpdateVisitedHistory(shownBefore, false);
    const replacing = new RecordingWebView();
    await controller.onWebViewCreated(replacing);
    expect(controller.webViewController).toBe(replacing);
    expect(loads(replacing)).toEqual([`load ${reopened}`]);
    // The whole set-up runs on the new web view.
    expect(replacing.calls).toContain('handler googleLoginClicked');
    expect(lines.filter((line) => line.includes('render process gone'))).toEqual([`❌ Web view render process gone; reloading ${logged}`]);
  });
});

describe('start-up', () => {
  test('the parts of transfers an earlier run cut off are removed; saved files stay', async () => {
    const fake = fakeDownloads({ existing: ['/data/app/files'] });
    fake.written.set('/data/app/files/1733000000000.pdf.part', 'JVBERg==');
    fake.written.set('/data/app/files/1733000000001.pdf', 'JVBERg==');
    const deps = appHomeDeps();
    registry.put(HomeController, new HomeController({ ...deps, downloads: { ...deps.downloads, ...fake.deps } }));
    await pendingFramesRun();
    expect([...fake.written.keys()]).toEqual(['/data/app/files/1733000000001.pdf']);
  });
});
