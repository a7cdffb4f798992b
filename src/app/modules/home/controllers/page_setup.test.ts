import { settings } from '../../../config/settings';
import { User } from '../../../data/models/user';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { captureConsole } from '../../../../../test/support/console_capture';
import { sessionWithFakes } from '../../../../../test/support/session_fakes';
import { HomeController } from './home_controller';
import { homeControllerDeps } from '../bindings/home_wiring';
import { revocationGuardScript } from './downloads';
import { cookiePollScript, maskAuthToken, sessionStorageSyncScript } from './session_sync';
import { headerStyleScript } from './site_navigation';

const SITE = 'https://tickets.example';
const BRIDGE = 'TestBridge';

const scriptNames = new Map<string, string>([
  [revocationGuardScript.source, 'revocation guard'],
  [headerStyleScript.source, 'header style'],
  [sessionStorageSyncScript(BRIDGE).source, 'session-storage sync'],
  [cookiePollScript(BRIDGE), 'cookie poll'],
]);

const mei = new User({ id: '42', firstName: 'Mei' });
const meiText = JSON.stringify(mei.toJson());
const ali = new User({ id: '7', firstName: 'Ali', email: 'ali@example.com' });
const aliText = JSON.stringify(ali.toJson());

async function build(options: { stored?: Record<string, string>; withWebView?: boolean } = {}) {
  const session = sessionWithFakes(options.stored);
  await session.service.getLoggedInUser();
  const webView = new RecordingWebView(null, scriptNames);
  webView.canGoBackAnswer = true;
  const haptics = { lightTick: jest.fn(async () => {}) };
  const webViewCache = { clearAllCache: jest.fn(async () => {}) };
  const controller = new HomeController(homeControllerDeps({
    settings: { ...settings, siteBaseUrl: SITE, pageBridgeName: BRIDGE },
    haptics,
    webViewCache,
    session: () => session.service,
  }));
  if (options.withWebView !== false) controller.webViewController = webView;
  await controller.setupWebViewController();
  return { ...session, controller, webView, haptics, webViewCache };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => jest.restoreAllMocks());
describe('setupWebViewController', () => {
  test('installs the guard, loads the site, then the header style, the session sync, the cookie read and poll', async () => {
    const { webView } = await build();
    expect(webView.calls.slice(0, 8)).toEqual([
      'user script revocation guard at documentStart, main frame',
      `load ${SITE}`,
      'user script header style at documentEnd, main frame',
      'handler sessionStorageState',
      'user script session-storage sync at documentStart, all frames',
      'evaluate document.cookie;',
      'run cookie poll',
      'handler cookieChanged',
    ]);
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
