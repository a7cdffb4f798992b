import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Linking, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import {
  frameOrigin,
  mountedWebView,
  nativeWebViews,
  playAsAndroid,
  type NativeWebView,
} from '../../../test/native/react_native_webview';
import { RootViewKeyboard } from '../../../test/native/react_native_root_view';
import { bridgeShim, consoleRelay, downloadCatcher, loadUrl, mainFrameReady, scrollReporter } from '../../generated/page_scripts';
import { HomeController } from '../../app/modules/home/controllers/home_controller';
import { appHomeDeps } from '../../../test/support/app_parts';
import { revocationGuardScript } from '../../app/modules/home/controllers/downloads';
import type { HomeServices } from '../../app/composition';
import { headerStyleScript } from '../../app/modules/home/controllers/site_navigation';
import { DEMO_SETTINGS } from '../../../config/build_settings';
import { Reactive } from '../../framework/reactive';
import type { User } from '../../app/data/models/user';
import { captureConsole, type ConsoleCapture } from '../../../test/support/console_capture';
import { webView } from './index.native';
import { PullToRefreshController } from './pull_to_refresh';
import type { AppWebViewProps, WebViewHandle } from './types';
import { WebViewReplacedError } from './replaced_error';
import type { GoogleLoginDeps } from '../../app/modules/home/controllers/google_login';
import { DialogType, type AppDialogOptions } from '../../framework/dialog';

// The library's own Android JavaScript; only its native view, commands and module are fakes.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
jest.mock('react-native-webview', () => require('../../../test/native/react_native_webview').androidWebViewPackage());
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('../../../test/native/react_native_webview').withWebViewModule(
    jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry'),
  ),
);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  require('../../../test/native/react_native_webview').withWebViewCommands(
    jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  ),
);
/* eslint-enable @typescript-eslint/no-require-imports */

playAsAndroid();

const SITE = 'https://site.test';
const BRIDGE = 'AppBridge';

function reportsMock() {
  return {
    onWebViewCreated: jest.fn<void, [WebViewHandle]>(),
    onProgressChanged: jest.fn<void, [number]>(),
    onUpdateVisitedHistory: jest.fn<void, [string | null, boolean]>(),
    onDownloadStart: jest.fn(),
    onReceivedError: jest.fn<void, [string, string]>(),
    onConsoleMessage: jest.fn<void, [string]>(),
  };
}

let reports: ReturnType<typeof reportsMock>;
let console_: ConsoleCapture;
let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn((globalThis as unknown as { expo: { uuidv4: () => string } }).expo, 'uuidv4').mockReturnValue(PAGE_KEY);
  reports = reportsMock();
  console_ = captureConsole();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  console_.restore();
  openURL.mockRestore();
});

/**
 * The key the web view's bridge is given: expo-modules-core's CoreModule.kt uuidv4 (java.util.UUID.randomUUID),
 * held still here so that a case can write the envelopes the site's documents post.
 */
const PAGE_KEY = '0b6f7a1e-5c2d-4e8b-9f3a-7d1c2b4a6e90';

/** A message as the page bridge of a site document posts it through window.ReactNativeWebView.postMessage. */
const envelope = (message: object): string => JSON.stringify({ __appBridge: PAGE_KEY, ...message });

const logged = (line: string): boolean => console_.lines.includes(line);

async function mount(extra: Partial<AppWebViewProps> = {}) {
  const props: AppWebViewProps = {
    ...reports,
    trustedOrigin: SITE,
    bridgeName: BRIDGE,
    refreshController: null,
    testID: 'web',
    ...extra,
  };
  const rendered = render(<webView.AppWebView {...props} />);
  expect(reports.onWebViewCreated).toHaveBeenCalledTimes(1);
  return { rendered, view: mountedWebView(), handle: reports.onWebViewCreated.mock.calls[0]![0] };
}

/** A web view without a source shows nothing; the app then asks for `url`. */
async function start(view: NativeWebView, handle: WebViewHandle, url = `${SITE}/`) {
  await act(() => handle.loadUrl(url));
  view.followSource();
}

/** The site's main-frame document announcing its bridge. */
const siteReady = (view: NativeWebView) => view.postMessage(SITE, envelope({ type: 'ready' }));

/** The scripts the app sent to run and answer, with the id the answer must carry, in the order sent. */
const scriptRuns = (view: NativeWebView): { id: number; source: string }[] =>
  view.injected.flatMap((text) => {
    const match = /\("AppBridge", (\d+), ("(?:[^"\\]|\\.)*")\)/.exec(text);
    return match ? [{ id: Number(match[1]), source: JSON.parse(match[2]!) as string }] : [];
  });

/** The id of the latest cookie read the app sent, or null when it sent none. */
const cookieReadId = (view: NativeWebView): number | null =>
  [...scriptRuns(view)].reverse().find((run) => run.source === 'document.cookie;')?.id ?? null;

describe('start: nothing until the app gives the site', () => {
  test('no document loads without a source; only the site’s own document releases the waiting scripts', async () => {
    const { view, handle } = await mount();
    const cookie = handle.evaluateJavascript('document.cookie;');

    view.followSource();
    expect(view.documents).toEqual([]);
    expect(await handle.getUrl()).toBeNull();
    // A frame of opaque origin (about:blank, a sandboxed frame) announces its bridge like any document.
    view.postMessage(frameOrigin('about:blank'), envelope({ type: 'ready' }));
    expect(cookieReadId(view)).toBeNull();

    await act(() => handle.loadUrl(`${SITE}/`));
    view.followSource();
    expect(view.url).toBe(`${SITE}/`);
    expect(view.documents.map((document) => document.url)).toEqual([`${SITE}/`]);
    expect(view.documents[0]!.startText).toContain(bridgeShim.slice(0, 40));
    expect(reports.onUpdateVisitedHistory.mock.calls).toEqual([[`${SITE}/`, false]]);
    expect(cookieReadId(view)).toBeNull();
    siteReady(view);
    const id = cookieReadId(view);
    expect(id).not.toBeNull();
    view.postMessage(SITE, envelope({ type: 'result', id, value: 'auth_token=t' }));
    await expect(cookie).resolves.toBe('auth_token=t');
  });

  test('the start and end texts carry the bridge, the relays and the user scripts in the order added', async () => {
    const { view, handle } = await mount();
    await act(async () => {
      await handle.addUserScript({ source: 'window.startA = 1;', injectionTime: 'documentStart', forMainFrameOnly: true });
      await handle.addUserScript({ source: 'window.endB = 1;', injectionTime: 'documentEnd', forMainFrameOnly: true });
      await handle.addUserScript({ source: 'window.startC = 1;', injectionTime: 'documentStart', forMainFrameOnly: false });
    });
    await start(view, handle);

    const { startText, endText } = view.documents.at(-1)!;
    const parts = [bridgeShim, consoleRelay, downloadCatcher, mainFrameReady, scrollReporter, 'window.startA', 'window.startC'];
    const positions = parts.map((part) => startText.indexOf(part.slice(0, 40)));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(startText).not.toContain('window.endB');
    expect(startText).toContain(JSON.stringify(BRIDGE));
    // The end text repeats the start (each part runs once per document) for a document that missed it.
    expect(endText!.indexOf('window.startC')).toBeGreaterThanOrEqual(0);
    expect(endText!.indexOf('window.startC')).toBeLessThan(endText!.indexOf('window.endB'));
  });
});

describe("the page's console", () => {
  const build = (development: boolean) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
  };
  afterEach(() => build(true));

  // The system web view writes a page's console to logcat in debug builds only (RNCWebChromeClient.onConsoleMessage).
  test.each<[string, boolean]>([
    ['a development build relays it', true],
    ['a release build neither relays nor takes it', false],
  ])('%s', async (_case, development) => {
    build(development);
    const { view, handle } = await mount();
    await start(view, handle);
    view.postMessage(SITE, envelope({ type: 'console', level: 'log', message: 'user {"email":"gina.lim@example.com"}' }));
    await act(async () => undefined);

    expect(view.documents.at(-1)!.startText.includes(consoleRelay.slice(0, 40))).toBe(development);
    expect(reports.onConsoleMessage.mock.calls).toEqual(development ? [['user {"email":"gina.lim@example.com"}']] : []);
  });
});

describe('messages and their sender origins', () => {
  // Android's web-message listener gives the sending frame's origin; old WebViews give the main frame's address.
  test.each<[string, string, boolean]>([
    ['the site', SITE, true],
    ['a page of the site (old WebView: the main frame’s address)', `${SITE}/events/detail?id=1`, true],
    ['about:blank or a sandboxed frame', 'null', false],
    ['another site', 'https://other.test', false],
    ['the site over plain http', 'http://site.test', false],
    ['the site on another port', 'https://site.test:8443', false],
    ['a host that only starts like the site', 'https://site.test.evil.test', false],
    ['no sender', '', false],
  ])('from %s (%s): heard %s, for every kind of message', async (_, origin, heard) => {
    const controller = new PullToRefreshController({ enabled: true, onRefresh: async () => undefined });
    const { view, handle } = await mount({ refreshController: controller });
    const handler = jest.fn();
    await handle.addJavaScriptHandler('cookieChanged', handler);
    const cookie = handle.evaluateJavascript('document.cookie;');
    await start(view, handle);
    const refreshOffered = () => screen.UNSAFE_getByType(RefreshControl).props.enabled;

    view.postMessage(origin, envelope({ type: 'ready' }));
    view.postMessage(origin, envelope({ type: 'console', level: 'log', message: 'from the frame' }));
    view.postMessage(origin, envelope({ type: 'scroll', atTop: false }));
    view.postMessage(origin, envelope({ type: 'handler', id: 'f1:1', name: 'cookieChanged', args: ['a=1', 2] }));
    view.postMessage(origin, envelope({ type: 'download', url: `blob:${SITE}/2`, fileName: 'b.pdf' }));
    await act(async () => undefined);

    expect(cookieReadId(view) !== null).toBe(heard);
    expect(reports.onConsoleMessage.mock.calls.length > 0).toBe(heard);
    expect(refreshOffered()).toBe(!heard);
    expect(handler.mock.calls).toEqual(heard ? [[['a=1', 2]]] : []);
    expect(reports.onDownloadStart.mock.calls).toEqual(heard ? [[{ url: `blob:${SITE}/2`, suggestedFilename: 'b.pdf' }]] : []);
    if (!heard) expect(view.injected).toEqual([]);
    void cookie;
  });

  // The site's own page may post anything through window.ReactNativeWebView.postMessage.
  test.each([
    'null', 'true', '0', '"text"', '[]', '{}', 'not JSON', '',
    `{"__appBridge":"${PAGE_KEY}"}`,
    `{"__appBridge":"${PAGE_KEY}","type":"unknown"}`,
    `{"__appBridge":"${PAGE_KEY}","type":"handler"}`,
    `{"__appBridge":"${PAGE_KEY}","type":"handler","id":"x","name":"h","args":"not a list"}`,
    `{"__appBridge":"${PAGE_KEY}","type":"result"}`,
    `{"__appBridge":"${PAGE_KEY}","type":"download"}`,
    `{"__appBridge":"${PAGE_KEY}","type":"download","url":{"href":"blob:x"}}`,
    `{"__appBridge":"${PAGE_KEY}","type":"console","message":{"toString":1}}`,
  ])('the message %s from the site is taken without an exception, and reaches nothing it does not name', async (data) => {
    const { view, handle } = await mount();
    const handler = jest.fn();
    await handle.addJavaScriptHandler('h', handler);
    await start(view, handle);

    expect(() => view.postMessage(SITE, data)).not.toThrow();
    await act(async () => undefined);

    expect(reports.onDownloadStart).not.toHaveBeenCalled();
    for (const [message] of reports.onConsoleMessage.mock.calls) expect(typeof message).toBe('string');
    expect(handler.mock.calls).toEqual(data.includes('"name":"h"') ? [[[]]] : []);
  });

  test('a script’s value counts only from the site; forged answers and foreign envelopes change nothing', async () => {
    const { view, handle } = await mount();
    const handler = jest.fn();
    await handle.addJavaScriptHandler('h', handler);
    await start(view, handle);
    siteReady(view);

    const value = handle.evaluateJavascript('document.cookie;');
    const id = cookieReadId(view);
    view.postMessage('https://other.test', envelope({ type: 'result', id, value: 'forged' }));
    for (const data of ['not json', '{"type":"handler","id":1,"name":"h","args":[]}', '[1]']) view.postMessage(SITE, data);
    view.postMessage(SITE, envelope({ type: 'result', id, value: 'auth_token=t' }));

    await expect(value).resolves.toBe('auth_token=t');
    expect(handler).not.toHaveBeenCalled();
  });

  test('without the web-message listener every frame posts under the main frame’s address: only the page key tells the site’s envelopes', async () => {
    const { view, handle } = await mount();
    const handler = jest.fn();
    await handle.addJavaScriptHandler('blobDownloadHandler', handler);
    await start(view, handle, `${SITE}/events/detail/1`);
    // The key goes only into the main frame's start script, which the page's own code cannot read back.
    expect(view.documents[0]!.startText).toContain(JSON.stringify(PAGE_KEY));
    const forged = { type: 'handler', id: 'x:1', name: 'blobDownloadHandler', args: ['data:application/pdf;base64,JVBERi0x'] };
    // A foreign frame reaches the library's interface, not the app's bridge: it writes envelopes of its own,
    // or, given the bridge in a document of its own origin, one without the key.
    for (const marker of [1, null, 'guessed']) view.postMessageWithoutListener(JSON.stringify({ ...forged, __appBridge: marker }));
    await act(async () => undefined);
    expect(handler).not.toHaveBeenCalled();
    expect(console_.lines.filter((line) => line === `Bridge message without the page's key dropped: ${SITE}`)).toHaveLength(3);

    view.postMessageWithoutListener(envelope({ ...forged, id: 'site:1' }));
    await act(async () => undefined);
    expect(handler.mock.calls).toEqual([[['data:application/pdf;base64,JVBERi0x']]]);
  });

  test('a download without a file name is passed on with none', async () => {
    const { view, handle } = await mount();
    await start(view, handle);
    view.postMessage(SITE, envelope({ type: 'download', url: 'data:text/calendar,x', fileName: '' }));
    expect(reports.onDownloadStart).toHaveBeenCalledWith({ url: 'data:text/calendar,x', suggestedFilename: null });
  });

  test('a script resolves to none when no answer arrives in time', async () => {
    jest.useFakeTimers();
    try {
      const { handle } = await mount();
      const value = handle.evaluateJavascript('1');
      jest.advanceTimersByTime(5000);
      await expect(value).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('load requests', () => {
  const fallback = encodeURIComponent('https://shop.example/app?x=1&y=2');
  // [request, shown in the web view, address handed to the system, console line]
  test.each<[string, boolean, string | null, string | null]>([
    [`${SITE}/events`, true, null, null],
    ['https://payments.example/checkout', true, null, null],
    ['http://plain.example/', true, null, null],
    [`blob:${SITE}/0b1c`, true, null, null],
    ['data:text/html,<p>x</p>', true, null, null],
    ['about:srcdoc', true, null, null],
    ['tel:+60123456789', false, 'tel:+60123456789', null],
    ['mailto:help@site.test', false, 'mailto:help@site.test', null],
    [
      `intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=${fallback};end`,
      false,
      'https://shop.example/app?x=1&y=2',
      null,
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', false, 'market://details?id=com.example.scan', null],
    [
      'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
      false,
      null,
      '❌ Cannot open intent://x',
    ],
    ['intent://x#Intent;scheme=foo;end', false, null, '❌ Cannot open intent://x'],
  ])('%s: shown %s, to the system %s', async (url, shown, opened, line) => {
    const { view, handle } = await mount();
    await start(view, handle);

    // Main frame and frames alike arrive without isTopFrame on the blocking path.
    expect(view.requestLoad(url)).toBe(shown);
    expect(view.requestLoadWithoutLock(url)).toBe(shown);
    await act(async () => undefined);

    expect(openURL.mock.calls).toEqual(opened ? [[opened], [opened]] : []);
    if (line) expect(logged(line)).toBe(true);
  });

  test.each<[string, string]>([
    ['tel:+60123456789', 'tel:+60123456789'],
    ['mailto:help@site.test', 'mailto:help@site.test'],
    ['intent://x#Intent;package=com.example.app;end', 'market://details?id=com.example.app'],
  ])('%s answered after the 250 ms wait: the system opens it, and the site comes back from under the error page', async (url, opened) => {
    const { view, handle } = await mount();
    await start(view, handle, `${SITE}/events`);
    reports.onUpdateVisitedHistory.mockClear();

    view.requestLoadAnsweredLate(url);
    await act(async () => undefined);

    expect(openURL.mock.calls).toEqual([[opened]]);
    // The error page is no page of the site: nothing reports it, and the app leaves it.
    expect(reports.onUpdateVisitedHistory).not.toHaveBeenCalled();
    expect(reports.onReceivedError).not.toHaveBeenCalled();
    expect(await handle.getUrl()).toBe(`${SITE}/events`);
    expect(view.commands.map(({ name }) => name)).toEqual(['goBack']);
    view.goBack();
    expect(view.url).toBe(`${SITE}/events`);
    expect(reports.onUpdateVisitedHistory.mock.calls).toEqual([[`${SITE}/events`, true]]);
  });

  test('an intent’s store page opens on the web when no store app takes it', async () => {
    openURL.mockImplementation(async (url: string) => {
      if (url.startsWith('market:')) throw new Error('No Activity found to handle Intent');
      return true;
    });
    const { view, handle } = await mount();
    await start(view, handle);

    expect(view.requestLoad('intent://x#Intent;package=com.example.app;end')).toBe(false);
    await act(async () => undefined);

    expect(openURL.mock.calls).toEqual([
      ['market://details?id=com.example.app'],
      ['https://play.google.com/store/apps/details?id=com.example.app'],
    ]);
  });

  test('a scheme no app takes is logged by its scheme, and the page stays', async () => {
    // IntentModule.openURL (React Native's Android side) quotes the address in its rejection.
    openURL.mockRejectedValue(new Error("Could not open URL 'weird:thing?code=4711': No Activity found to handle Intent"));
    const { view, handle } = await mount();
    await start(view, handle);

    expect(view.requestLoad('weird:thing?code=4711')).toBe(false);
    await act(async () => undefined);

    expect(logged("❌ Cannot open weird:: Error: Could not open URL 'weird:': No Activity found to handle Intent")).toBe(true);
    expect(view.url).toBe(`${SITE}/`);
  });
});

describe('reload, history and progress', () => {
  test('a reload shows only the progress; nothing covers the page', async () => {
    const { view, handle } = await mount();
    await start(view, handle);
    reports.onProgressChanged.mockClear();

    await act(() => handle.reload());
    expect(view.commands.map((command) => command.name)).toContain('reload');
    expect(view.overlays.length).toBe(0);

    view.startDocument(`${SITE}/`, true);
    view.progressTo(10);
    view.progressTo(30);
    expect(view.overlays.length).toBe(0);
    view.progressTo(100);
    view.finishDocument();

    expect(reports.onProgressChanged.mock.calls).toEqual([[10], [30], [100]]);
    expect(reports.onUpdateVisitedHistory).toHaveBeenLastCalledWith(`${SITE}/`, true);
    expect(view.overlays.length).toBe(0);
  });

  test('load address: the source while nothing is shown, then location.assign by script', async () => {
    const { view, handle } = await mount();
    view.followSource();

    await act(() => handle.loadUrl(`${SITE}/`));
    expect(view.props.newSource).toEqual({ uri: `${SITE}/` });
    expect(view.injected).toEqual([]);

    view.followSource();
    await act(() => handle.loadUrl(`${SITE}/events?q="x"`));
    expect(view.props.newSource).toEqual({ uri: `${SITE}/` });
    expect(view.injected.at(-1)).toContain(loadUrl.slice(0, 30));
    expect(view.injected.at(-1)).toContain(JSON.stringify(`${SITE}/events?q="x"`));
  });

  test('can go back and the address follow the native events; clear history resets them', async () => {
    const { view, handle } = await mount();
    expect(await handle.getUrl()).toBeNull();
    expect(await handle.canGoBack()).toBe(false);
    await handle.goBack();
    expect(view.commands).toEqual([]);

    await start(view, handle, `${SITE}/home`);
    view.loadDocument(`${SITE}/events`);
    expect(await handle.getUrl()).toBe(`${SITE}/events`);
    expect(await handle.canGoBack()).toBe(true);

    await handle.goBack();
    expect(view.commands.map((command) => command.name)).toEqual(['goBack']);

    await handle.clearHistory();
    expect(view.commands.map((command) => command.name)).toEqual(['goBack', 'clearHistory']);
    expect(await handle.canGoBack()).toBe(false);
  });

  test('clear all cache clears the disk cache through the mounted web view', async () => {
    const { view } = await mount();
    await webView.clearAllCache();
    expect(view.commands).toEqual([{ name: 'clearCache', args: [true] }]);
  });
});

describe('load errors', () => {
  test.each<[number, string, string]>([
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'HOST_LOOKUP'],
    [-99, 'odd', '-99'],
  ])('error %d is reported as %s and keeps the web view’s own error page', async (code, description, type) => {
    const { view, handle } = await mount();
    await start(view, handle);

    const event = view.receiveError(`${SITE}/`, code, description);

    expect(reports.onReceivedError.mock.calls).toEqual([[type, description]]);
    expect(event.isDefaultPrevented()).toBe(true);
    expect(view.overlays.length).toBe(0);
  });
});

describe('new windows', () => {
  test.each<[string, string, boolean, string | null]>([
    ['a page of the site stays in the web view', `${SITE}/promotions`, true, null],
    ['another site opens in the system', 'https://maps.example/place', false, 'https://maps.example/place'],
    ['a phone number goes to the system', 'tel:+60123456789', false, 'tel:+60123456789'],
    ['an intent opens its store page', 'intent://x#Intent;package=com.example.app;end', false, 'market://details?id=com.example.app'],
  ])('%s (%s)', async (_, targetUrl, inApp, opened) => {
    const { view, handle } = await mount();
    await start(view, handle);

    view.openWindow(targetUrl);
    await act(async () => undefined);

    if (inApp) expect(view.injected.at(-1)).toContain(JSON.stringify(targetUrl));
    else expect(view.injected).toEqual([]);
    expect(openURL.mock.calls).toEqual(opened ? [[opened]] : []);
  });
});

describe('keyboard', () => {
  const frame = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style);

  // Android 11+ reports the first height only; earlier versions every height. The activity pads the
  // screen's content by the keyboard's real inset (config/plugins/with_keyboard_insets.js), so a
  // margin of the web view's own would count the keyboard twice, and on 11+ stay at its first height.
  test.each([34, 29])('API %d: the web view keeps no keyboard room of its own while the keyboard shows, grows and goes', async (apiLevel) => {
    const { view, handle } = await mount();
    await start(view, handle);
    const keyboard = new RootViewKeyboard(apiLevel);
    const shown: number[] = [];
    const listener = Keyboard.addListener('keyboardDidShow', (event) => shown.push(event.endCoordinates.height));
    const frames = [frame()];
    for (const height of [290, 340, 0]) {
      keyboard.layout(height);
      frames.push(frame());
    }
    listener.remove();

    expect(shown).toEqual(apiLevel >= 30 ? [290] : [290, 340]);
    expect(frames.map(({ marginBottom, paddingBottom, bottom }) => [marginBottom, paddingBottom, bottom])).toEqual(
      frames.map(() => [undefined, undefined, undefined]),
    );
  });
});

describe('render process gone', () => {
  test.each([true, false])('didCrash %s: a new web view takes the old one’s place, with a new handle', async (didCrash) => {
    const { view, handle } = await mount();
    await start(view, handle);
    view.loadDocument(`${SITE}/events`);

    view.renderProcessGone(didCrash);

    const replacement = mountedWebView();
    expect(replacement).not.toBe(view);
    expect(view.mounted).toBe(false);
    expect(nativeWebViews().filter((each) => each.mounted)).toEqual([replacement]);
    expect(reports.onWebViewCreated).toHaveBeenCalledTimes(2);
    const newHandle = reports.onWebViewCreated.mock.calls[1]![0];
    expect(newHandle).not.toBe(handle);

    // The new web view takes the new handle's work; scripts wait for its own site document again.
    const cookie = newHandle.evaluateJavascript('document.cookie;');
    await act(() => newHandle.loadUrl(`${SITE}/events`));
    replacement.followSource();
    expect(replacement.url).toBe(`${SITE}/events`);
    expect(cookieReadId(replacement)).toBeNull();
    siteReady(replacement);
    replacement.postMessage(SITE, envelope({ type: 'result', id: cookieReadId(replacement), value: 'a=1' }));
    await expect(cookie).resolves.toBe('a=1');
  });
});

describe('render process gone, with the home screen’s controller', () => {
  /** Answers every script the app ran and is waiting on; `document.cookie;` gets `cookie`. */
  function answerScripts(view: NativeWebView, cookie: string, answered: Set<number>) {
    for (const { id, source } of scriptRuns(view)) {
      if (answered.has(id)) continue;
      answered.add(id);
      view.postMessage(SITE, envelope({ type: 'result', id, value: source === 'document.cookie;' ? cookie : null }));
    }
  }

  /** The home screen's controller over the web view, wired as the home screen wires it; `bringUp` shows a site page. */
  async function homeScreen({ loginWithGoogle, showDialog }: Pick<GoogleLoginDeps, 'loginWithGoogle' | 'showDialog'> = {
    loginWithGoogle: async () => null,
    showDialog: async () => undefined,
  }) {
    const session = {
      loggedInUser: new Reactive<User | null>(null),
      storeAuthToken: jest.fn(async (_token: string) => undefined),
      holdSiteUser: jest.fn(async () => undefined),
      clearLoggedInUser: jest.fn(async () => undefined),
      inTurn: <T,>(job: () => Promise<T>) => job(),
    } satisfies ReturnType<HomeServices['session']>;
    const controller = new HomeController(appHomeDeps(
      { settings: { ...DEMO_SETTINGS, siteBaseUrl: SITE, pageBridgeName: BRIDGE }, showDialog },
      { session: () => session, googleLogin: () => ({ loginWithGoogle }) },
    ));
    controller.onInit();
    // Wired as the home screen wires it.
    render(
      <webView.AppWebView
        onWebViewCreated={(handle) => void controller.onWebViewCreated(handle)}
        onProgressChanged={(progress) => controller.onProgressChanged(progress)}
        onUpdateVisitedHistory={(url, isReload) => controller.onUpdateVisitedHistory(url, isReload)}
        onDownloadStart={(request) => void controller.onDownloadStart(request)}
        onReceivedError={(type, description) => controller.onReceivedError(type, description)}
        onConsoleMessage={(message) => controller.onConsoleMessage(message)}
        {...controller.webViewBridge}
        refreshController={controller.refreshController}
      />,
    );
    const settle = () => act(async () => undefined);
    const bringUp = async (view: NativeWebView, url: string) => {
      const answered = new Set<number>();
      await settle();
      view.followSource();
      expect(view.url).toBe(url);
      siteReady(view);
      for (let round = 0; round < 4; round += 1) {
        answerScripts(view, 'auth_token=tok', answered);
        await settle();
      }
    };
    return { controller, session, settle, bringUp };
  }

  test('the new web view gets the whole set-up and the page shown before; the session stays as it was', async () => {
    const { controller, session, settle, bringUp } = await homeScreen();
    const first = mountedWebView();
    await bringUp(first, SITE);
    first.loadDocument(`${SITE}/events/detail?id=7`);
    const firstHandle = controller.webViewController;

    first.renderProcessGone(true);
    const second = mountedWebView();
    await bringUp(second, `${SITE}/events/detail?id=7`);

    expect(second).not.toBe(first);
    expect(controller.webViewController).not.toBe(firstHandle);
    // User scripts, handlers and the cookie read are on the new web view.
    const { startText, endText } = second.documents.at(-1)!;
    expect(startText).toContain(revocationGuardScript.source.slice(0, 60));
    expect(endText).toContain(headerStyleScript.source.slice(0, 60));
    second.postMessage(SITE, envelope({ type: 'handler', id: 'c:1', name: 'cookieChanged', args: ['auth_token=tok2'] }));
    await settle();
    expect(session.storeAuthToken.mock.calls.map(([token]) => token)).toEqual(['tok', 'tok', 'tok2']);
    expect(session.clearLoggedInUser).not.toHaveBeenCalled();
    expect(session.holdSiteUser).not.toHaveBeenCalled();
    expect(console_.lines.filter((line) => line.includes('render process gone'))).toEqual([
      `❌ Web view render process gone; reloading ${SITE}/events/detail`,
    ]);
  });

  test('after a replacement the title and the back button are worked out afresh for the new web view', async () => {
    const { controller, bringUp } = await homeScreen();
    const first = mountedWebView();
    await bringUp(first, SITE);
    first.loadDocument(`${SITE}/events/detail?id=7`);
    await act(async () => undefined);
    expect([controller.pageTitle.value, controller.canNavigateBack.value]).toEqual(['event_detail', true]);

    first.renderProcessGone(true);
    await bringUp(mountedWebView(), `${SITE}/events/detail?id=7`);

    // The new web view opened the same address with no history behind it: the menu button is back.
    expect([controller.pageTitle.value, controller.canNavigateBack.value]).toEqual(['event_detail', false]);
  });

  describe('a Google sign-in while the page process dies', () => {
    const ANSWER = JSON.stringify({ token: 'site-session' });

    async function signInAcrossReplacement() {
      let finishSignIn: (answer: string) => void = () => undefined;
      const dialogs: AppDialogOptions[] = [];
      const screen_ = await homeScreen({
        loginWithGoogle: () => new Promise((resolve) => (finishSignIn = resolve)),
        showDialog: async (dialog) => void dialogs.push(dialog),
      });
      const first = mountedWebView();
      await screen_.bringUp(first, SITE);
      first.loadDocument(`${SITE}/login`);
      const firstHandle = screen_.controller.webViewController!;
      // The site's Google button; Google's account chooser comes to the front.
      first.postMessage(SITE, envelope({ type: 'handler', id: 'g:1', name: 'googleLoginClicked', args: [] }));
      await screen_.settle();
      first.renderProcessGone(false);
      const second = mountedWebView();
      await screen_.bringUp(second, `${SITE}/login`);
      const before = first.injected.length;
      finishSignIn(ANSWER);
      await screen_.settle();
      const reply = scriptRuns(second).find(({ source }) => source.includes('googleLoginReply'));
      return { ...screen_, first, second, firstHandle, dialogs, reply, sentToDeadView: first.injected.length - before };
    }

    test('the answer goes to the page now shown, and only then is success claimed', async () => {
      const { second, dialogs, reply, sentToDeadView, settle } = await signInAcrossReplacement();
      expect(reply?.source).toContain(JSON.stringify(JSON.parse(ANSWER)));
      expect(sentToDeadView).toBe(0);
      expect(dialogs).toEqual([]);
      // The page's reply function took it (the reply script's value).
      second.postMessage(SITE, envelope({ type: 'result', id: reply!.id, value: true }));
      await settle();
      expect(dialogs.map(({ title }) => title)).toEqual(['Login Success']);
    });

    test('a new page without the reply function: "Login Failed", with the reason', async () => {
      const { second, dialogs, reply, settle } = await signInAcrossReplacement();
      second.postMessage(SITE, envelope({ type: 'result', id: reply!.id, value: null }));
      await settle();
      expect(dialogs).toEqual([
        { type: DialogType.ERROR, title: 'Login Failed', message: 'The page was reloaded or left during the sign-in. Please sign in again.' },
      ]);
    });

    test('the replaced web view’s handle refuses its calls instead of dropping them', async () => {
      const { firstHandle, first, second, reply, settle } = await signInAcrossReplacement();
      second.postMessage(SITE, envelope({ type: 'result', id: reply!.id, value: true }));
      await settle();
      const before = first.commands.length;
      for (const call of [
        () => firstHandle.getUrl(),
        () => firstHandle.evaluateJavascript('1'),
        () => firstHandle.injectJavascript('1'),
        () => firstHandle.loadUrl(`${SITE}/`),
        () => firstHandle.reload(),
      ]) {
        await expect(call()).rejects.toThrow(WebViewReplacedError);
      }
      expect(first.commands.length).toBe(before);
    });
  });
});

describe('pull-to-refresh', () => {
  test('is offered only while the page is at its top, and shows the controller’s state', async () => {
    let finish: () => void = () => undefined;
    const controller = new PullToRefreshController({
      enabled: true,
      onRefresh: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const { view, handle } = await mount({ refreshController: controller });
    await start(view, handle);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;

    expect(refresh().enabled).toBe(true);
    view.postMessage(SITE, envelope({ type: 'scroll', atTop: false }));
    expect(refresh().enabled).toBe(false);
    // A new document of the site starts at its top.
    siteReady(view);
    expect(refresh().enabled).toBe(true);

    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await act(async () => {
      finish();
      await controller.endRefreshing();
    });
    expect(refresh().refreshing).toBe(false);
  });

  test('is never offered without a controller or with one that is switched off', async () => {
    const off = new PullToRefreshController({ enabled: false, onRefresh: async () => undefined });
    const { rendered } = await mount({ refreshController: off });
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
    rendered.unmount();

    reports = reportsMock();
    await mount();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
  });
});
