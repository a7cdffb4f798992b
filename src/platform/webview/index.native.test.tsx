import { act, render, screen } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';
import {
  bridgeShim,
  consoleRelay,
  downloadCatcher,
  loadUrl,
  scrollReporter,
} from '../../generated/page_scripts';
import { replyScript } from './bridge_host';
import { webViewPort } from './index.native';
import { PullToRefreshController } from './pull_to_refresh';
import type { AppWebViewProps, WebViewHandle } from './types';

const mockCommands = {
  injectJavaScript: jest.fn(),
  reload: jest.fn(),
  goBack: jest.fn(),
  clearHistory: jest.fn(),
  clearCache: jest.fn(),
};

// The imperative commands of the real component, on a plain view that carries its props.
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => mockCommands);
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView };
});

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
let logSpy: jest.SpyInstance;

beforeEach(() => {
  Object.values(mockCommands).forEach((command) => command.mockClear());
  reports = reportsMock();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

async function mount(extra: Partial<AppWebViewProps> = {}) {
  const props: AppWebViewProps = {
    ...reports,
    trustedOrigin: SITE,
    bridgeName: BRIDGE,
    refreshController: null,
    testID: 'web',
    ...extra,
  };
  const rendered = render(<webViewPort.AppWebView {...props} />);
  expect(reports.onWebViewCreated).toHaveBeenCalledTimes(1);
  const handle = reports.onWebViewCreated.mock.calls[0]![0];
  const webView = () => screen.getByTestId('web');
  const fire = (prop: string, nativeEvent: object, extraEvent: object = {}) =>
    act(() => {
      webView().props[prop]({ nativeEvent, ...extraEvent });
    });
  const post = (url: string | null, message: object) =>
    fire('onMessage', { url, data: JSON.stringify({ __appBridge: 1, ...message }) });
  const navigate = (url: string, canGoBack = false) => fire('onLoadStart', { url, canGoBack });
  return { rendered, handle, webView, fire, post, navigate };
}

const lastInjected = (): string => mockCommands.injectJavaScript.mock.calls.at(-1)?.[0] ?? '';

describe('origin check of posted messages', () => {
  test.each<[string, string | null, boolean]>([
    ['a page of the site', `${SITE}/events/detail?id=1`, true],
    ['the origin form the system bridge gives', SITE, true],
    ['another site', 'https://other.test/page', false],
    ['the site over plain http', 'http://site.test/page', false],
    ['the site on another port', 'https://site.test:8443/page', false],
    ['a host that only starts like the site', 'https://site.test.evil.test/', false],
    ['an unknown sender', null, false],
  ])('a handler call from %s (%s) reaches the handler: %s', async (_, senderUrl, routed) => {
    const handler = jest.fn();
    const { handle, post } = await mount();
    await handle.addJavaScriptHandler('cookieChanged', handler);

    post(senderUrl, { type: 'handler', id: 'f1:1', name: 'cookieChanged', args: ['a=1', 2] });
    await act(async () => undefined);

    if (routed) {
      expect(handler).toHaveBeenCalledWith(['a=1', 2]);
      expect(lastInjected()).toBe(replyScript('AppBridge', 'f1:1', null));
    } else {
      expect(handler).not.toHaveBeenCalled();
      expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();
    }
  });

  test('downloads count only from the site; console lines come from any page', async () => {
    const { post } = await mount();

    post('https://other.test/', { type: 'download', url: 'blob:https://other.test/1', fileName: 'a.pdf' });
    post(`${SITE}/tickets`, { type: 'download', url: 'blob:https://site.test/2', fileName: 'b.pdf' });
    post(`${SITE}/tickets`, { type: 'download', url: 'data:text/calendar,x', fileName: '' });
    post('https://other.test/', { type: 'console', level: 'log', message: 'hello' });

    expect(reports.onDownloadStart.mock.calls).toEqual([
      [{ url: 'blob:https://site.test/2', suggestedFilename: 'b.pdf' }],
      [{ url: 'data:text/calendar,x', suggestedFilename: null }],
    ]);
    expect(reports.onConsoleMessage).toHaveBeenCalledWith('hello');
  });

  test('messages that are not bridge envelopes are ignored', async () => {
    const handler = jest.fn();
    const { handle, fire } = await mount();
    await handle.addJavaScriptHandler('h', handler);

    for (const data of ['not json', '{"type":"handler","id":1,"name":"h","args":[]}', '[1]']) {
      fire('onMessage', { url: SITE, data });
    }
    await act(async () => undefined);

    expect(handler).not.toHaveBeenCalled();
  });
});

describe('injected scripts', () => {
  test('the bridge and relays come first, then the user scripts of each time in the order added', async () => {
    const { handle, webView } = await mount();
    await act(async () => {
      await handle.addUserScript({ source: 'window.startA = 1;', injectionTime: 'documentStart', forMainFrameOnly: true });
      await handle.addUserScript({ source: 'window.endB = 1;', injectionTime: 'documentEnd', forMainFrameOnly: true });
      await handle.addUserScript({ source: 'window.startC = 1;', injectionTime: 'documentStart', forMainFrameOnly: false });
    });

    const start: string = webView().props.injectedJavaScriptBeforeContentLoaded;
    const end: string = webView().props.injectedJavaScript;
    const positions = [bridgeShim, consoleRelay, downloadCatcher, scrollReporter, 'window.startA', 'window.startC'].map(
      (part) => start.indexOf(part.slice(0, 40)),
    );
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(start).not.toContain('window.endB');
    // The end text repeats the start (run once per document) for a document that missed it.
    expect(end.indexOf('window.startC')).toBeGreaterThanOrEqual(0);
    expect(end.indexOf('window.startC')).toBeLessThan(end.indexOf('window.endB'));
    expect(start).toContain(JSON.stringify(BRIDGE));
  });
});

describe('handle operations', () => {
  test('load address: the source while nothing is shown, then location.assign by script', async () => {
    const { handle, webView, navigate } = await mount();

    await act(() => handle.loadUrl(`${SITE}/`));
    expect(webView().props.source).toEqual({ uri: `${SITE}/` });
    expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();

    navigate(`${SITE}/`);
    await act(() => handle.loadUrl(`${SITE}/events?q="x"`));
    expect(webView().props.source).toEqual({ uri: `${SITE}/` });
    expect(lastInjected()).toContain(loadUrl.slice(0, 30));
    expect(lastInjected()).toContain(JSON.stringify(`${SITE}/events?q="x"`));
  });

  test('history, can go back and the address follow the navigation events; clear history resets them', async () => {
    const { handle, navigate, fire } = await mount();
    expect(await handle.getUrl()).toBeNull();
    expect(await handle.canGoBack()).toBe(false);
    await handle.goBack();
    expect(mockCommands.goBack).not.toHaveBeenCalled();

    navigate(`${SITE}/home`);
    navigate(`${SITE}/events`, true);
    navigate(`${SITE}/events`, true);
    fire('onLoadProgress', { url: `${SITE}/events`, canGoBack: true, progress: 0.456 });

    expect(reports.onUpdateVisitedHistory.mock.calls).toEqual([
      [`${SITE}/home`, false],
      [`${SITE}/events`, false],
      [`${SITE}/events`, true],
    ]);
    expect(reports.onProgressChanged).toHaveBeenLastCalledWith(46);
    expect(await handle.getUrl()).toBe(`${SITE}/events`);
    expect(await handle.canGoBack()).toBe(true);
    await handle.goBack();
    expect(mockCommands.goBack).toHaveBeenCalledTimes(1);

    await handle.clearHistory();
    expect(mockCommands.clearHistory).toHaveBeenCalledTimes(1);
    expect(await handle.canGoBack()).toBe(false);

    await handle.reload();
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
  });

  test('run script resolves to the value posted back under its id', async () => {
    const { handle, post } = await mount();
    post(SITE, { type: 'ready' });

    const value = handle.evaluateJavascript('document.cookie;');
    const id = Number(/\("AppBridge", (\d+), "document\.cookie;"\)/.exec(lastInjected())?.[1]);
    post('https://other.test/', { type: 'result', id, value: 'forged' });
    post(SITE, { type: 'result', id, value: 'auth_token=t' });

    await expect(value).resolves.toBe('auth_token=t');
  });

  test('a script asked for before the first page has its bridge runs once that page announces itself', async () => {
    const { handle, post } = await mount();
    const injectedBefore = mockCommands.injectJavaScript.mock.calls.length;

    const value = handle.evaluateJavascript('document.cookie;');
    expect(mockCommands.injectJavaScript.mock.calls.length).toBe(injectedBefore);

    post(SITE, { type: 'ready' });
    const id = Number(/\("AppBridge", (\d+), "document\.cookie;"\)/.exec(lastInjected())?.[1]);
    post(SITE, { type: 'result', id, value: 'auth_token=t' });
    await expect(value).resolves.toBe('auth_token=t');
  });

  test('run script resolves to none when no answer arrives in time', async () => {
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

  test('clear all cache clears the disk cache through a mounted web view', async () => {
    await mount();
    await webViewPort.clearAllCache();
    expect(mockCommands.clearCache).toHaveBeenCalledWith(true);
  });
});

describe('reports', () => {
  test('a load error is reported by its type name and keeps the web view’s own error page', async () => {
    const { fire } = await mount();
    const preventDefault = jest.fn();

    fire('onError', { url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, { preventDefault });
    fire('onError', { url: SITE, code: -99, description: 'odd' }, { preventDefault });

    expect(reports.onReceivedError.mock.calls).toEqual([
      ['HOST_LOOKUP', 'net::ERR_NAME_NOT_RESOLVED'],
      ['-99', 'odd'],
    ]);
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });

  test.each<[string, string, boolean]>([
    ['a page of the site stays in the web view', `${SITE}/promotions`, true],
    ['another site opens in the system', 'https://maps.example/place', false],
  ])('a new window for %s', async (_, targetUrl, inApp) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { fire, navigate } = await mount();
    navigate(`${SITE}/`);

    fire('onOpenWindow', { targetUrl });

    if (inApp) {
      expect(lastInjected()).toContain(JSON.stringify(targetUrl));
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(targetUrl);
      expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();
    }
    openURL.mockRestore();
  });
});

describe('navigation policy', () => {
  test.each<[string, string, boolean, boolean]>([
    ['a page of the site', `${SITE}/events`, true, true],
    ['another web site', 'https://payments.example/checkout', true, true],
    ['a blob address', 'blob:https://site.test/0b1c', true, true],
    ['a phone number', 'tel:+60123456789', true, false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, false],
    ['a mail address in an embedded frame', 'mailto:help@site.test', false, true],
  ])('%s (%s, top frame %s): shown in the web view %s', async (_, url, isTopFrame, shown) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { webView } = await mount();

    expect(webView().props.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(shown);
    if (shown) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(url);
    openURL.mockRestore();
  });

  test('a scheme no app takes is logged, and the page stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const { webView } = await mount();

    expect(webView().props.onShouldStartLoadWithRequest({ url: 'weird:thing', isTopFrame: true })).toBe(false);
    await act(async () => undefined);

    expect(logSpy).toHaveBeenCalledWith('❌ Cannot open weird:thing: Error: No Activity found');
    openURL.mockRestore();
  });
});

describe('pull-to-refresh', () => {
  test('is offered only while the page is at its top, and shows the controller’s state', async () => {
    let finish: () => void = () => undefined;
    const controller = new PullToRefreshController({
      enabled: true,
      onRefresh: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const { post } = await mount({ refreshController: controller });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;

    expect(refresh().enabled).toBe(true);
    post(SITE, { type: 'scroll', atTop: false });
    expect(refresh().enabled).toBe(false);
    post(SITE, { type: 'scroll', atTop: true });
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
