// A marker secret sent through every road that writes what came from outside to the console (the
// site's session storage and cookies, signed addresses, other apps' addresses, the back end's
// answers, calendar text, the texts of errors): no console line may carry it. Release builds keep
// the console, and Android writes it to logcat.
import { Linking } from 'react-native';
import { captureConsole, type ConsoleCapture } from '../../test/support/console_capture';
import { fakeDownloads } from '../../test/support/downloads_fakes';
import { sessionWithFakes } from '../../test/support/session_fakes';
import { HandlerWebView } from '../../test/support/web_view_fakes';
import { settings } from './config/settings';
import { AddEventCalendarService } from './data/services/add_event_calendar_service';
import { NotificationService } from './data/services/notification_service';
import { homeControllerDeps } from './modules/home/bindings/home_wiring';
import { HomeController } from './modules/home/controllers/home_controller';
import { SITE_HANDLERS } from './modules/home/site_contract';
import { BridgeHost } from '../platform/webview/bridge_host';
import { openOutside } from '../platform/webview/outside_apps';
import { afterNextFrame } from '../framework/frame';

const MARKER = 'MARKER-5ecret-7f3a9c1e2b';
// As short as a reset code: an engine's error quotes the first ten characters of what it could not parse.
const SHORT_MARKER = 'K7x9Qz';
const SITE = 'https://tickets.example';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The home controller over a web view whose handlers sit in a real BridgeHost, so that a failing
 * handler is logged as in the app; `call` resolves once the page's call has been answered.
 */
function home() {
  const session = sessionWithFakes();
  const downloads = fakeDownloads();
  const controller = new HomeController(
    homeControllerDeps({
      settings: { ...settings, siteBaseUrl: SITE },
      session: () => session.service,
      downloads: downloads.deps,
      haptics: { lightTick: async () => {} },
      webViewCache: { clearAllCache: async () => {} },
    }),
  );
  const answered: (() => void)[] = [];
  const bridge = new BridgeHost({ bridgeName: settings.pageBridgeName, trustedOrigin: SITE, runInMainFrame: () => answered.shift()?.() });
  const webView = new HandlerWebView();
  webView.addJavaScriptHandler = async (name, handler) => bridge.addHandler(name, handler);
  controller.webViewController = webView;
  let calls = 0;
  const call = (name: string, args: unknown[]) =>
    new Promise<void>((resolve) => {
      answered.push(resolve);
      bridge.receive(`${SITE}/home`, JSON.stringify({ __appBridge: 1, type: 'handler', id: `case:${++calls}`, name, args }));
    });
  return { controller, webView, call };
}

async function withHandlers() {
  const view = home();
  await view.controller.setupWebViewController();
  return view;
}

const ROADS: [string, () => Promise<void>][] = [
  [
    'session-storage items: a token, a reset code, the user with name and e-mail',
    async () => {
      const user = JSON.stringify({ id: '42', firstName: MARKER, email: `${MARKER}@example.com` });
      await (await withHandlers()).call(SITE_HANDLERS.sessionStorageState, [[{ access_token: MARKER, 'reset-code': SHORT_MARKER, user }]]);
    },
  ],
  ['a session state that is not a map', async () => (await withHandlers()).call(SITE_HANDLERS.sessionStorageState, [`auth_token=${MARKER}`])],
  ['a user item that is not JSON: the parse error', async () => (await withHandlers()).call(SITE_HANDLERS.sessionStorageState, [[{ user: SHORT_MARKER }]])],
  ['a user item of the wrong shape: the error', async () => (await withHandlers()).call(SITE_HANDLERS.sessionStorageState, [[{ user: JSON.stringify({ email: [MARKER] }) }]])],
  ['cookies', async () => (await withHandlers()).call(SITE_HANDLERS.cookieChanged, [`sid=${MARKER}; auth_token=${MARKER}`])],
  ['a cookie that is not text', async () => (await withHandlers()).call(SITE_HANDLERS.cookieChanged, [[`auth_token=${MARKER}`]])],
  ['a signed download address', async () => home().controller.downloadFile(`https://cdn.example/t.pdf?X-Signature=${MARKER}&e=1#${MARKER}`)],
  ['a blob address with a query', async () => home().controller.downloadFile(`blob:${SITE}/3f2a?k=${MARKER}`)],
  ['a data download', async () => home().controller.downloadFile(`data:text/plain;base64,${b64(MARKER)}`)],
  ['a blob handler argument that is not a data URL', async () => (await withHandlers()).call(SITE_HANDLERS.blobDownload, [MARKER])],
  ['a blob handler argument that is not text', async () => (await withHandlers()).call(SITE_HANDLERS.blobDownload, [{ token: MARKER }])],
  [
    "an intent address no app takes, and its fallback's refusal",
    async () => {
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
        // IntentModule.openURL (React Native's Android side) quotes the address it could not open.
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      });
      await openOutside(`intent://scan/#Intent;scheme=zxing;S.token=${MARKER};S.browser_fallback_url=https%3A%2F%2Fshop.example%2F%3Ft%3D${MARKER};end`);
      await openOutside(`mailto:${MARKER}@example.com?subject=${MARKER}`);
      await openOutside(`whatsapp://send?text=${MARKER}`);
    },
  ],
  [
    "the back end's answer echoing the bearer token",
    async () => {
      const service = new NotificationService({
        push: {} as never,
        backend: () => ({
          registerPlayer: async () => ({ statusCode: 200, statusText: 'OK', body: { headers: { authorization: `Bearer ${MARKER}` } } }),
          removePlayer: async () => ({ statusCode: 401, statusText: 'Unauthorized', body: `token ${MARKER} expired` }),
        }),
        oneSignalAppId: '9d3c1f0e-2a4b-4c5d-8e6f-708192a3b4c5',
        sessionToken: () => MARKER,
      });
      service.pushSubscriptionId.value = 'player-1';
      await service.registerPlayer();
      await service.removePlayer();
    },
  ],
  [
    'calendar text: title and description',
    async () => {
      const service = new AddEventCalendarService({
        calendarAccess: {
          requestPermissions: async () => {},
          listCalendars: async () => ({ data: [{ id: '7', isReadOnly: false }], errors: [] }),
          createOrUpdateEvent: async () => ({ data: '1', errors: [] }),
        },
        timeZone: { deviceTimeZoneName: async () => 'Asia/Kuala_Lumpur' },
        showDialog: async () => {},
      });
      await service.onInit();
      const ics = ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', `SUMMARY:${MARKER}`, `DESCRIPTION:Your code ${MARKER}`, 'DTSTART:20300315T190000Z', 'END:VEVENT', 'END:VCALENDAR'];
      await service.addIcsEventToCalendar(`data:text/calendar;base64,${b64(ics.join('\r\n'))}`);
    },
  ],
];

let console_: ConsoleCapture;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());
// Controllers and services schedule onReady after a frame; let it run before the environment goes.
afterAll(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

test.each(ROADS)('%s: no console line carries the secret', async (_road, send) => {
  await send();
  // The road must have written something, or the case proves nothing.
  expect(console_.lines.length).toBeGreaterThan(0);
  expect(console_.lines.filter((line) => [MARKER, SHORT_MARKER, b64(MARKER)].some((secret) => line.includes(secret)))).toEqual([]);
});
