// A marker secret sent through every road that writes what came from outside to the console (the
// site's session storage and cookies, signed addresses, other apps' addresses, the back end's
// answers, calendar text, the texts of errors): no console line may carry it. Release builds keep
// the console, and Android writes it to logcat.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Linking } from 'react-native';
import { downloadManagerNative } from '../../test/native/react_native_blob_util';
import { mountedWebView, playAsAndroid } from '../../test/native/react_native_webview';
import { captureConsole, type ConsoleCapture } from '../../test/support/console_capture';
import { fakeDownloads } from '../../test/support/downloads_fakes';
import { FakePush, FakeStorage, sessionWithFakes } from '../../test/support/session_fakes';
import { silentPush } from '../../test/support/push_fakes';
import { HandlerWebView } from '../../test/support/web_view_fakes';
import { settings } from './config/settings';
import { appHomeDeps } from '../../test/support/app_parts';
import { HomeController, type HomeControllerDeps } from './modules/home/controllers/home_controller';
import { SITE_HANDLERS } from './modules/home/site_contract';
import { downloadManager } from '../platform/download_manager/index.native';
import type { GoogleSignInPort } from '../platform/google/types';
import type { ForegroundWillDisplayEvent, PushPort, PushSubscriptionChange } from '../platform/push/types';
import { BridgeHost } from '../platform/webview/bridge_host';
import { webView as nativeWebView } from '../platform/webview/index.native';
import { openOutside } from '../platform/webview/outside_apps';
import type { WebViewHandle } from '../platform/webview/types';
import { pendingFramesRun } from '../../test/support/pending_frames';
import { authServiceOver, notificationServiceOver, calendarServiceOver } from '../../test/support/service_fakes';

// The download manager and the web view run their own JavaScript over fakes of their Android sides.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
jest.unmock('react-native-blob-util');
// Jest lifts mock calls above the imports, so this factory can run before the file's own constants
// exist; that is why it loads its helper by itself.
jest.mock('react-native-webview', () => require('../../test/native/react_native_webview').androidWebViewPackage());
// The real registry is passed to the helper, so the rest of React Native still finds its native
// modules. It has to come through requireActual, as a plain require of this path would lead back
// to the mock.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('../../test/native/react_native_webview').withWebViewModule(jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry')),
);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  require('../../test/native/react_native_webview').withWebViewCommands(jest.requireActual('react-native/Libraries/ReactNative/RendererProxy')),
);
/* eslint-enable @typescript-eslint/no-require-imports */
playAsAndroid();

/**
 * Letters, digits and hyphens alone: percent-encoding and JSON quoting leave the marker unchanged,
 * so one plain text search finds it in an address, a cookie or nested JSON. Its Base64 form
 * differs and is searched for separately.
 */
const MARKER = 'MARKER-5ecret-7f3a9c1e2b';
// As short as a reset code: an engine's error quotes the first ten characters of what it could not parse.
const SHORT_MARKER = 'K7x9Qz';
const SITE = 'https://tickets.example';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The home controller over a web view whose handlers sit in a real BridgeHost, so that a failing
 * handler is logged as in the app; `call` resolves once the page's call has been answered.
 */
function home(overrides: Partial<HomeControllerDeps> = {}) {
  const session = sessionWithFakes();
  const downloads = fakeDownloads();
  // The overrides are spread last, so a case can put its own downloads or Google sign-in over the
  // defaults.
  const controller = new HomeController(
    { ...appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE } }, { session: () => session.service }), downloads: downloads.deps, ...overrides },
  );
  // Resolvers of the calls still waiting, oldest first. The bridge answers by running a script in
  // the page; here the script is dropped and the run itself counts as the answer, releasing the
  // oldest call. The pairing holds because the cases await one call before sending the next.
  const answered: (() => void)[] = [];
  const pageKey = 'page-key';
  const bridge = new BridgeHost({ bridgeName: settings.pageBridgeName, pageKey, trustedOrigin: SITE, runInMainFrame: () => answered.shift()?.() });
  const webView = new HandlerWebView();
  // Replaced before the controller receives the web view, so that the handlers it sets up later
  // land in the bridge and not in the fake.
  webView.addJavaScriptHandler = async (name, handler) => bridge.addHandler(name, handler);
  controller.webViewController = webView;
  let calls = 0;
  const call = (name: string, args: unknown[]) =>
    new Promise<void>((resolve) => {
      // Queued before the bridge receives the message: an answer given at once would otherwise
      // find no resolver, and the promise would never settle.
      answered.push(resolve);
      bridge.receive(`${SITE}/home`, JSON.stringify({ __appBridge: pageKey, type: 'handler', id: `case:${++calls}`, name, args }));
    });
  return { controller, webView, call };
}

async function withHandlers(overrides: Partial<HomeControllerDeps> = {}) {
  const view = home(overrides);
  // A page call needs the handlers in place. Cases that call the controller directly, such as
  // those using downloadFile, can do with home() alone.
  await view.controller.setupWebViewController();
  return view;
}

/** IntentModule.openURL (React Native's Android side) quotes the address it could not open. */
function noAppTakesLinks() {
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  });
}

/** Google's service signs the user in with the marker as access token; the back end's answer carries it back. */
function googleSession() {
  const google: GoogleSignInPort = {
    initialize: async () => {},
    attemptLightweightAuthentication: async () => ({ id: '7', email: `${MARKER}@example.com`, displayName: MARKER, grantedScopes: [] }),
    // The account already comes from the lightweight attempt. Reaching the interactive one raises
    // an error instead of signing in an account without the marker.
    authenticate: async () => {
      throw new Error('not asked');
    },
    authorizeScopes: async () => ({ accessToken: MARKER }),
  };
  return authServiceOver({
    secureStorage: new FakeStorage(),
    notifications: () => new FakePush(),
    googleSignIn: google,
    // Echoes the token it is given, so the marker from authorizeScopes passes through the exchange
    // and comes back in a successful answer, beside an e-mail address that holds it too.
    googleLoginExchange: () => ({ googleLogin: async (token) => ({ statusCode: 200, statusText: 'OK', body: { token, user: { email: `${MARKER}@example.com` } } }) }),
    showDialog: async () => {},
  });
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn.
 * Cases await this where work may go on after the call they awaited has returned.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** A calendar file whose title, description and zone name are the short marker. */
const MARKED_ICS = [
  'BEGIN:VCALENDAR',
  'BEGIN:VEVENT',
  `SUMMARY:${SHORT_MARKER}`,
  `DESCRIPTION:${SHORT_MARKER}`,
  `DTSTART;TZID=${SHORT_MARKER}:20300315T190000`,
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');

/** The calendar service over a device calendar that takes every event. */
async function calendarService() {
  const service = calendarServiceOver({
    calendarAccess: {
      requestPermissions: async () => {},
      // One writable calendar and empty error lists: nothing in these fakes stops an event from
      // being added.
      listCalendars: async () => ({ data: [{ id: '7', isReadOnly: false }], errors: [] }),
      createOrUpdateEvent: async () => ({ data: '1', errors: [] }),
    },
    timeZone: { deviceTimeZoneName: async () => 'Asia/Kuala_Lumpur' },
    showDialog: async () => {},
  });
  await service.onInit();
  return service;
}

/** The phone's web view showing the site, its page console going to `onConsoleMessage`. */
async function nativeWebViewOnSite(onConsoleMessage: (message: string) => void = () => undefined) {
  let handle: WebViewHandle | null = null;
  const ignored = () => undefined;
  const reports = { onProgressChanged: ignored, onUpdateVisitedHistory: ignored, onDownloadStart: ignored, onReceivedError: ignored, onConsoleMessage };
  // onWebViewCreated stores the handle while render runs, which is what the non-null handle! below
  // relies on. A view that did not report itself would fail there.
  const props = { ...reports, onWebViewCreated: (created: WebViewHandle) => void (handle = created), trustedOrigin: SITE, bridgeName: settings.pageBridgeName, refreshController: null };
  render(createElement(nativeWebView.AppWebView, props));
  const view = mountedWebView();
  await act(() => handle!.loadUrl(`${SITE}/events`));
  view.followSource();
  return view;
}

/**
 * The first element of an entry names the test, the second sends the marker and resolves when the
 * road is done. A new entry must cause at least one console line, or its test fails on the length
 * check.
 */
const ROADS: [string, () => Promise<void>][] = [
  [
    'session-storage items: a token, a reset code, the user with name and e-mail',
    async () => {
      // The user is JSON text inside the item map, and call() stringifies the map again, so this
      // marker crosses the bridge under two layers of quoting.
      const user = JSON.stringify({ id: '42', firstName: MARKER, email: `${MARKER}@example.com` });
      await (await withHandlers()).call(SITE_HANDLERS.sessionStorageState.name, [[{ access_token: MARKER, 'reset-code': SHORT_MARKER, user }]]);
    },
  ],
  ['a session state that is not a map', async () => (await withHandlers()).call(SITE_HANDLERS.sessionStorageState.name, [`auth_token=${MARKER}`])],
  ['a user item that is not JSON: the parse error', async () => (await withHandlers()).call(SITE_HANDLERS.sessionStorageState.name, [[{ user: SHORT_MARKER }]])],
  ['a user item of the wrong shape: the error', async () => (await withHandlers()).call(SITE_HANDLERS.sessionStorageState.name, [[{ user: JSON.stringify({ email: [MARKER] }) }]])],
  ['cookies', async () => (await withHandlers()).call(SITE_HANDLERS.cookieChanged.name, [`sid=${MARKER}; auth_token=${MARKER}`])],
  ['a cookie that is not text', async () => (await withHandlers()).call(SITE_HANDLERS.cookieChanged.name, [[`auth_token=${MARKER}`]])],
  ['a signed download address', async () => home().controller.downloadFile(`https://cdn.example/t.pdf?X-Signature=${MARKER}&e=1#${MARKER}`)],
  ['a download address signed in its path', async () => home().controller.downloadFile(`https://cdn.example/s/${MARKER}/${SHORT_MARKER}.pdf`)],
  ['a blob address with a query', async () => home().controller.downloadFile(`blob:${SITE}/3f2a?k=${MARKER}`)],
  ['a data download', async () => home().controller.downloadFile(`data:text/plain;base64,${b64(MARKER)}`)],
  ['a blob handler argument that is not a data URL', async () => (await withHandlers()).call(SITE_HANDLERS.blobDownload.name, [MARKER])],
  ['a blob handler argument that is not text', async () => (await withHandlers()).call(SITE_HANDLERS.blobDownload.name, [{ token: MARKER }])],
  [
    "an intent address no app takes, and its fallback's refusal",
    async () => {
      noAppTakesLinks();
      // The marker sits here twice: in the extra S.token and in the percent-encoded fallback
      // address, whose query decodes to t= and the marker. openURL rejects whatever it gets, so an
      // error for either address would quote it.
      await openOutside(`intent://scan/#Intent;scheme=zxing;S.token=${MARKER};S.browser_fallback_url=https%3A%2F%2Fshop.example%2F%3Ft%3D${MARKER};end`);
      await openOutside(`mailto:${MARKER}@example.com?subject=${MARKER}`);
      await openOutside(`whatsapp://send?text=${MARKER}`);
    },
  ],
  [
    "the back end's answer echoing the bearer token",
    async () => {
      const service = notificationServiceOver({
        push: {} as never,
        // The two answers hold the secret in different shapes: a success has it in a nested header
        // map, a token field and a user object, the 401 in plain text. Hiding known top-level keys
        // would not cover them all.
        backend: () => ({
          registerPlayer: async () => ({
            statusCode: 200,
            statusText: 'OK',
            body: { headers: { authorization: `Bearer ${MARKER}` }, token: `${MARKER}-renewed`, user: { email: `${SHORT_MARKER}@example.com` } },
          }),
          removePlayer: async () => ({ statusCode: 401, statusText: 'Unauthorized', body: `token ${MARKER} expired` }),
        }),
        oneSignalAppId: '9d3c1f0e-2a4b-4c5d-8e6f-708192a3b4c5',
      });
      // The push port is an empty object here, so the subscription id is set by hand instead of
      // arriving through a listener.
      service.pushSubscriptionId.value = 'player-1';
      await service.registerPlayer();
      await service.removePlayer();
    },
  ],
  [
    'push: a notification shown in the foreground, a subscription change with its push token',
    async () => {
      // Both begin as functions that do nothing and are replaced when the service registers its
      // listeners. Firing them before initializeOneSignal would reach these placeholders and write
      // nothing.
      let showInForeground: (event: ForegroundWillDisplayEvent) => void = () => undefined;
      let subscriptionChanged: (change: PushSubscriptionChange) => void = () => undefined;
      const push: PushPort = {
        ...silentPush(),
        addForegroundWillDisplayListener: (listener) => void (showInForeground = listener),
        addPushSubscriptionObserver: (listener) => void (subscriptionChanged = listener),
      };
      const service = notificationServiceOver({ push, backend: () => ({}) as never, oneSignalAppId: '9d3c1f0e-2a4b-4c5d-8e6f-708192a3b4c5' });
      await service.initializeOneSignal();
      const notification = { title: `Hi ${MARKER}`, body: `Your reset code is ${SHORT_MARKER}`, additionalData: { email: `${MARKER}@example.com` } };
      showInForeground({ raw: { notification }, preventDefault: () => undefined, display: () => undefined });
      subscriptionChanged({ previous: { id: null, token: null, optedIn: false }, current: { id: 'player-1', token: MARKER, optedIn: true } });
    },
  ],
  [
    'a stored user that cannot be read: the parse error',
    async () => {
      // Six characters that are not JSON: the parse error can quote the stored text whole, which
      // it would not do with the long marker.
      const storage = new FakeStorage({ user: SHORT_MARKER });
      await authServiceOver({ secureStorage: storage, notifications: () => new FakePush() }).getLoggedInUser();
    },
  ],
  [
    'calendar text: title, description and an unknown zone name',
    async () => (await calendarService()).addIcsEventToCalendar(`data:text/calendar;base64,${b64(MARKED_ICS)}`),
  ],
  [
    'a calendar file the page sends in slices: its text, and slices of no running transfer',
    async () => {
      const service = await calendarService();
      // The calendar getter returns the service that was initialised above, so that one receives
      // the file joined from the slices.
      const view = await withHandlers({ downloads: fakeDownloads({ replace: { calendar: () => service } }).deps });
      // Cut at a multiple of three bytes, so each slice's Base64 stands on its own.
      const cut = 3 * Math.floor(MARKED_ICS.length / 6);
      // The file is 129 characters long, so the cut is 3 * 21 = 63. That falls inside the
      // description's value: the first slice ends in K7x9 and the second begins with Qz.
      const slices = [MARKED_ICS.slice(0, cut), MARKED_ICS.slice(cut)];
      // size is the length of the whole file in each slice, not that of the slice. Character
      // positions can serve as byte offsets because the file is plain ASCII.
      const slice = (transfer: string, offset: number, text: string) => ({ transfer, type: 'text/calendar', size: MARKED_ICS.length, offset, base64: b64(text) });
      await view.call(SITE_HANDLERS.blobDownload.name, [slice('ics', 0, slices[0]!)]);
      await view.call(SITE_HANDLERS.blobDownload.name, [slice('ics', cut, slices[1]!)]);
      // A slice of the transfer that has ended, then one of a transfer that never began.
      await view.call(SITE_HANDLERS.blobDownload.name, [slice('ics', 0, MARKER)]);
      await view.call(SITE_HANDLERS.blobDownload.name, [slice('forged', 3, MARKER)]);
      await settled();
    },
  ],
  [
    'system links answered after the web view has shown its error page, which the app leaves',
    async () => {
      noAppTakesLinks();
      const view = await nativeWebViewOnSite();
      view.requestLoadAnsweredLate(`tel:${MARKER}`);
      view.requestLoadAnsweredLate(`mailto:${MARKER}@example.com?subject=${MARKER}`);
      // The empty act lets the late answers, and the updates they cause, run before the console is
      // examined.
      await act(async () => undefined);
    },
  ],
  [
    "the page's console in a release build: what the site prints, its uncaught errors",
    async () => {
      // Set before the web view is mounted, so mounting already runs as in a release build.
      // afterEach puts it back even when the case fails halfway.
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      // The key the site's documents carry (CoreModule.kt uuidv4), held still so the envelopes are the site's own.
      const pageKey = '0b6f7a1e-5c2d-4e8b-9f3a-7d1c2b4a6e90';
      jest.spyOn((globalThis as unknown as { expo: { uuidv4: () => string } }).expo, 'uuidv4').mockReturnValue(pageKey);
      const view = await nativeWebViewOnSite((message) => home().controller.onConsoleMessage(message));
      // The default key makes the line the site's own; the last post below passes 1 instead, which
      // does not match. The message is itself often JSON, so its quotes arrive escaped.
      const line = (message: string, key: unknown = pageKey) => JSON.stringify({ __appBridge: key, type: 'console', level: 'log', message });
      view.postMessage(SITE, line(`{"email":"${MARKER}@example.com","auth_token":"${MARKER}"}`));
      view.postMessage(SITE, line(`SyntaxError: Unexpected token 'a', "auth_token=${SHORT_MARKER}" is not valid JSON`));
      // Lines the road does write: the same message from a frame of another site, and one without the page's key.
      view.postMessage('https://ads.example', line(MARKER));
      view.postMessage(SITE, line(MARKER, 1));
      await act(async () => undefined);
    },
  ],
  [
    "a signed download that Android's download manager fails: its text quotes the address",
    async () => {
      await downloadManager.initialize();
      const downloads = fakeDownloads({ replace: { downloadManager } });
      await home({ downloads: downloads.deps }).controller.downloadFile(`https://cdn.example/t.pdf?X-Signature=${MARKER}`);
      // The failure is raised by hand on the newest download, once downloadFile has resolved. Its
      // handling is not awaited by anything here, hence the settled() that follows.
      downloadManagerNative.fails(downloadManagerNative.enqueued.at(-1)!);
      await settled();
    },
  ],
  [
    "a Google sign-in: the back end's answer, handed to no page as the one shown is on another origin",
    async () => {
      const session = googleSession();
      const view = await withHandlers({ googleLogin: { settings, loginWithGoogle: () => session.loginWithGoogle(), showDialog: async () => {} } });
      // Set before the call, so that the answer finds a page of another origin, and one whose own
      // address holds the marker in query and fragment.
      (view.webView as HandlerWebView).url = `https://accounts.example/callback?code=${MARKER}#${MARKER}`;
      await view.call(SITE_HANDLERS.googleLogin.name, []);
    },
  ],
  [
    'a page with codes in its path and query: its title, and the reload when the system ended the web view',
    async () => {
      const view = await withHandlers();
      view.controller.onUpdateVisitedHistory(`${SITE}/reset-password/${SHORT_MARKER}/${MARKER}?code=${MARKER}#${MARKER}`, false);
      await settled();
      // A second web view given to the same controller stands for the one made after the first was
      // ended. The visit has to come first, or the controller would have no address with codes to
      // reload.
      await view.controller.onWebViewCreated(new HandlerWebView());
    },
  ],
];

let console_: ConsoleCapture;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  // Undoes the openURL and uuidv4 spies, so that a case which makes links fail does not change the
  // next one.
  jest.restoreAllMocks();
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});
// Controllers and services schedule onReady after a frame; let it run before the environment goes.
afterAll(pendingFramesRun);

test.each(ROADS)('%s: no console line carries the secret', async (_road, send) => {
  await send();
  // The road must have written something, or the case proves nothing.
  expect(console_.lines.length).toBeGreaterThan(0);
  // Comparing the filtered lines with an empty list makes a failure print the offending lines
  // themselves. The Base64 form of the long marker is included because a data address could be
  // logged undecoded.
  expect(console_.lines.filter((line) => [MARKER, SHORT_MARKER, b64(MARKER)].some((secret) => line.includes(secret)))).toEqual([]);
});
