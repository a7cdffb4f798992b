import { settings } from '../../../config/settings';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { captureConsole } from '../../../../../test/support/console_capture';
import { sessionWithFakes } from '../../../../../test/support/session_fakes';
import { HomeController } from './home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { revocationGuardScript } from './downloads';
import { cookiePollScript, sessionStorageSyncScript } from './session_sync';
import { headerStyleScript } from './site_navigation';
import { SITE_HANDLERS } from '../site_contract';

const SITE = 'https://tickets.example';
const BRIDGE = 'TestBridge';

const scriptNames = new Map<string, string>([
  [revocationGuardScript.source, 'revocation guard'],
  [headerStyleScript.source, 'header style'],
  [sessionStorageSyncScript(BRIDGE).source, 'session-storage sync'],
  [cookiePollScript(BRIDGE), 'cookie poll'],
]);

async function build(options: { withWebView?: boolean } = {}) {
  const session = sessionWithFakes();
  await session.service.getLoggedInUser();
  const webView = new RecordingWebView(null, scriptNames);
  webView.canGoBackAnswer = true;
  const haptics = { lightTick: jest.fn(async () => {}) };
  const controller = new HomeController(appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE, pageBridgeName: BRIDGE }, haptics }, { session: () => session.service }));
  if (options.withWebView !== false) controller.webViewController = webView;
  await controller.setupWebViewController();
  return { controller, webView, haptics };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => jest.restoreAllMocks());

describe('setupWebViewController', () => {
  test('installs the guard, loads the site, then the header style, the session sync, the cookie read and poll, the download and Google handlers, then any later road', async () => {
    const { controller, webView } = await build();
    expect(webView.calls.slice(0, 10)).toEqual([
      'user script revocation guard at documentStart, main frame',
      `load ${SITE}`,
      'user script header style at documentEnd, main frame',
      'handler sessionStorageState',
      'user script session-storage sync at documentStart, all frames',
      'evaluate document.cookie;',
      'run cookie poll',
      'handler cookieChanged',
      'handler blobDownloadHandler',
      'handler googleLoginClicked',
    ]);
    // Every handler the site may call is registered once, a later road's too.
    const handlers = webView.calls.filter((call) => call.startsWith('handler '));
    expect(handlers.sort()).toEqual(Object.values(SITE_HANDLERS).map(({ name }) => `handler ${name}`).sort());
    // The change detector was started along: a new address reaches the app bar.
    controller.currentUrl.value = `${SITE}/events`;
    await settle();
    expect(controller.pageTitle.value).toBe('events');
  });

  test('does nothing without a web view, and the change detector is not started', async () => {
    const { controller, haptics } = await build({ withWebView: false });
    controller.currentUrl.value = `${SITE}/events`;
    await settle();
    expect(controller.pageTitle.value).toBe('seatrove');
    expect(lines).not.toContain('Change detected');
    expect(haptics.lightTick).not.toHaveBeenCalled();
  });
});
