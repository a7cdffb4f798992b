import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, type DimensionValue } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DEMO_SETTINGS } from '../../../../../config/build_settings';
import { translator } from '../../../../framework/i18n';
import { registry } from '../../../../framework/registry';
import type { AppWebViewProps } from '../../../../platform/webview/types';
import { HomeController } from '../controllers/home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { HomeView } from './home_view';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { captureConsole } from '../../../../../test/support/console_capture';
import { withoutRipple } from '../../../../../test/support/ripples';

// The test renderer runs as iOS, where React Native's DrawerLayoutAndroid is an unimplemented
// placeholder; the browser drawer is plain React Native and behaves the same through its handle.
jest.mock('../../../global_widgets/side_drawer', () => jest.requireActual('../../../global_widgets/side_drawer/index.web'));

jest.mock('./navigation_drawer', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NavigationDrawer: () => <MockText>navigation rows</MockText> };
});

/** The web view as the screen sees it: it only hands over props, read back by the tests. */
const mockWebView: { props: AppWebViewProps | null; mounts: number } = { props: null, mounts: 0 };
jest.mock('../../../../platform/webview', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function AppWebView(props: AppWebViewProps) {
    mockWebView.props = props;
    useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    return <View testID={props.testID} />;
  }
  return { webView: { AppWebView, clearAllCache: jest.fn(async () => {}) } };
});

const SETTINGS = { ...DEMO_SETTINGS, siteBaseUrl: 'https://tickets.example.com', pageBridgeName: 'SeatBridge' };
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function fakeHandle(canGoBack: boolean | Error = false): RecordingWebView {
  const handle = new RecordingWebView();
  handle.canGoBackAnswer = canGoBack;
  return handle;
}

/** How often the screen told the web view to go back. */
const goneBack = (handle: RecordingWebView): number => handle.calls.filter((call) => call === 'go back').length;

/** System back presses reach the newest listener first, as on Android. */
let backListeners: (() => boolean | null | undefined)[] = [];

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

/** Lets the awaited steps of an asynchronous handler run. */
const settle = () => act(async () => {});

async function renderHome(): Promise<HomeController> {
  const controller = new HomeController(appHomeDeps({ settings: SETTINGS }));
  registry.put(HomeController, controller);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeView />
    </SafeAreaProvider>,
  );
  // The icons draw once their font has loaded.
  await settle();
  return controller;
}

const webViewProps = (): AppWebViewProps => {
  if (!mockWebView.props) throw new Error('the web view was not created');
  return mockWebView.props;
};

beforeEach(() => {
  registry.reset();
  mockWebView.props = null;
  mockWebView.mounts = 0;
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((candidate) => candidate !== listener);
      },
    };
  });
  translator.switchLocale({ languageCode: 'en_US', countryCode: null });
  // Drawer animations stay still: the handle's state is what the tests read.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeView app bar', () => {
  test('shows the translated, capitalised title and follows the title key and the language', async () => {
    const controller = await renderHome();
    screen.getByText('Seatrove');

    act(() => {
      controller.pageTitle.value = 'promotion_detail';
    });
    screen.getByText('Promotion Detail');

    act(() => translator.switchLocale({ languageCode: 'ms', countryCode: 'MY' }));
    screen.getByText('Info Promosi');

    act(() => {
      controller.pageTitle.value = 'no_such_key';
    });
    screen.getByText('No_such_key');
  });

  test('shows the back chevron instead of the menu button while the web view can go back', async () => {
    const controller = await renderHome();
    const handle = fakeHandle(true);
    controller.webViewController = handle;
    expect(screen.queryByTestId('back-button')).toBeNull();

    act(() => {
      controller.canNavigateBack.value = true;
    });
    expect(screen.queryByTestId('menu-button')).toBeNull();
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(goneBack(handle)).toBe(1);

    act(() => {
      controller.canNavigateBack.value = false;
    });
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });

  test.each([
    ['en_US', 'Open navigation menu', 'Back', 'Dismiss'],
    ['zh_CN', '打开导航菜单', '返回', '关闭'],
    ['ms_MY', 'Buka menu navigasi', 'Kembali', 'Tutup'],
  ])('in %s the app bar buttons and the scrim announce themselves as buttons in that language', async (code, menu, back, dismiss) => {
    const controller = await renderHome();
    act(() => translator.switchLocale({ languageCode: code, countryCode: null }));
    fireEvent.press(screen.getByRole('button', { name: menu }));
    expect(controller.screenKey.isDrawerOpen).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: dismiss }));
    expect(controller.screenKey.isDrawerOpen).toBe(false);

    act(() => {
      controller.canNavigateBack.value = true;
    });
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    expect(screen.queryByRole('button', { name: menu })).toBeNull();
  });

  test('a long press on the title clears the web view cache; a tap does not', async () => {
    const controller = await renderHome();
    const clear = jest.spyOn(controller, 'clearWebViewCache').mockResolvedValue();

    fireEvent.press(screen.getByTestId('app-bar-title'));
    expect(clear).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('app-bar-title'), 'longPress');
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['en_US', 'Clear cache'],
    ['zh_CN', '清除缓存'],
    ['ms_MY', 'Kosongkan cache'],
  ])('in %s a screen reader meets the title as a heading, no tab stop, offering its long press as "%s"', async (code, action) => {
    const controller = await renderHome();
    const clear = jest.spyOn(controller, 'clearWebViewCache').mockResolvedValue();
    act(() => translator.switchLocale({ languageCode: code, countryCode: null }));
    const title = screen.getByRole('header');
    expect(title.props.testID).toBe('app-bar-title');
    expect(title.props.focusable).toBe(false);
    expect(title.props.accessibilityActions).toEqual([{ name: 'longpress', label: action }]);

    fireEvent(title, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(clear).not.toHaveBeenCalled();
    fireEvent(title, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test('every control of the app bar ripples on Android, and its glyph is no part of its name', async () => {
    const controller = await renderHome();
    const menu = screen.getByRole('button', { name: 'Open navigation menu' });
    expect(withoutRipple({ menu, title: screen.getByTestId('app-bar-title') })).toEqual([]);
    expect(within(menu).queryAllByText(/./)).toEqual([]);
    act(() => {
      controller.canNavigateBack.value = true;
    });
    const back = screen.getByRole('button', { name: 'Back' });
    expect(withoutRipple({ back })).toEqual([]);
    expect(within(back).queryAllByText(/./)).toEqual([]);
  });

  test('the menu button opens the drawer and the scrim closes it', async () => {
    const controller = await renderHome();
    expect(controller.screenKey.isDrawerOpen).toBe(false);

    fireEvent.press(screen.getByTestId('menu-button'));
    expect(controller.screenKey.isDrawerOpen).toBe(true);

    fireEvent.press(screen.getByTestId('side-drawer-scrim'));
    expect(controller.screenKey.isDrawerOpen).toBe(false);
  });
});

describe('HomeView load progress', () => {
  test.each<[number, DimensionValue | null]>([
    [0, '0%'],
    [42, '42%'],
    [99, '99%'],
    [100, null],
  ])('progress %i: bar filled to %s (null: no bar at all)', async (progress, width) => {
    const controller = await renderHome();
    act(() => webViewProps().onProgressChanged(progress));

    expect(controller.loadProgress.value).toBe(progress);
    if (width === null) {
      expect(screen.queryByTestId('load-progress')).toBeNull();
    } else {
      expect(screen.getByTestId('load-progress-fill')).toHaveStyle({ width });
    }
  });

  test('the bar comes back when the next page starts loading', async () => {
    await renderHome();
    act(() => webViewProps().onProgressChanged(100));
    expect(screen.queryByTestId('load-progress')).toBeNull();
    act(() => webViewProps().onProgressChanged(10));
    expect(screen.getByTestId('load-progress-fill')).toHaveStyle({ width: '10%' });
  });

  test('a file being saved from a loaded page shows its progress in the bar, which goes once the file is done', async () => {
    const controller = await renderHome();
    act(() => webViewProps().onProgressChanged(100));
    act(() => void (controller.saveProgress.value = 30));
    expect(screen.getByTestId('load-progress-fill')).toHaveStyle({ width: '30%' });
    act(() => void (controller.saveProgress.value = 100));
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });
});

describe('HomeView back handling', () => {
  test.each<[string, { drawerOpen: boolean; canGoBack: boolean | Error | 'no web view' }, string[]]>([
    ['an open drawer is closed and the page stays', { drawerOpen: true, canGoBack: true }, ['drawer closed']],
    ['with the drawer closed the web view goes back', { drawerOpen: false, canGoBack: true }, ['asked', 'went back']],
    ['without history nothing happens', { drawerOpen: false, canGoBack: false }, ['asked']],
    ['a failed question counts as no history', { drawerOpen: false, canGoBack: new Error('gone') }, ['asked']],
    ['before the web view exists nothing happens', { drawerOpen: false, canGoBack: 'no web view' }, []],
  ])('%s, and the app is never closed', async (_name, { drawerOpen, canGoBack }, expected) => {
    const controller = await renderHome();
    const handle = canGoBack === 'no web view' ? null : fakeHandle(canGoBack);
    controller.webViewController = handle;
    if (drawerOpen) fireEvent.press(screen.getByTestId('menu-button'));

    expect(pressBack()).toBe(true);
    await settle();

    const happened = [
      ...(drawerOpen && !controller.screenKey.isDrawerOpen ? ['drawer closed'] : []),
      ...(handle?.calls.includes('can go back') ? ['asked'] : []),
      ...(handle && goneBack(handle) > 0 ? ['went back'] : []),
    ];
    expect(happened).toEqual(expected);
  });

  test('a second back after closing the drawer goes back in the web view', async () => {
    const controller = await renderHome();
    const handle = fakeHandle(true);
    controller.webViewController = handle;
    fireEvent.press(screen.getByTestId('menu-button'));

    pressBack();
    await settle();
    expect(goneBack(handle)).toBe(0);

    pressBack();
    await settle();
    expect(goneBack(handle)).toBe(1);
  });
});

describe('HomeView web view', () => {
  test('is created once with the bridge settings and the refresh controller, and kept across rebuilds', async () => {
    const controller = await renderHome();
    const props = webViewProps();
    expect(props).toMatchObject({ trustedOrigin: 'https://tickets.example.com', bridgeName: 'SeatBridge' });
    expect(props.refreshController).toBe(controller.refreshController);
    expect(props.refreshController).not.toBeNull();

    act(() => {
      controller.pageTitle.value = 'events';
      controller.loadProgress.value = 30;
    });
    act(() => translator.switchLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(mockWebView.mounts).toBe(1);
    expect(webViewProps().onWebViewCreated).toBe(props.onWebViewCreated);
  });

  test('the created report runs the set-up once per web view; a replacing web view gets it on the page shown before', async () => {
    const controller = await renderHome();
    const setup = jest.spyOn(controller, 'setupWebViewController').mockResolvedValue();
    const first = fakeHandle();

    webViewProps().onWebViewCreated(first);
    webViewProps().onWebViewCreated(first);
    await settle();
    expect(controller.webViewController).toBe(first);
    expect(setup.mock.calls).toEqual([[]]);

    act(() => controller.onUpdateVisitedHistory(`${SETTINGS.siteBaseUrl}/events?page=2`, false));
    const second = fakeHandle();
    webViewProps().onWebViewCreated(second);
    await settle();
    expect(controller.webViewController).toBe(second);
    expect(setup.mock.calls).toEqual([[], [`${SETTINGS.siteBaseUrl}/events?page=2`]]);
  });

  test('history reports set the current address and notify only on a change', async () => {
    const controller = await renderHome();
    const seen: (string | null)[] = [];
    controller.currentUrl.subscribe((url) => seen.push(url));

    webViewProps().onUpdateVisitedHistory('https://tickets.example.com/', false);
    webViewProps().onUpdateVisitedHistory('https://tickets.example.com/', true);
    webViewProps().onUpdateVisitedHistory('https://tickets.example.com/events', false);

    expect(seen).toEqual(['https://tickets.example.com/', 'https://tickets.example.com/events']);
  });

  test.each<[string | null]>([['ticket.pdf'], [null]])(
    'a download start goes to the downloads with the suggested name %p',
    async (suggestedFilename) => {
      const controller = await renderHome();
      const download = jest.spyOn(controller, 'downloadFile').mockResolvedValue();

      webViewProps().onDownloadStart({ url: 'blob:https://tickets.example.com/5f1c', suggestedFilename });
      await settle();

      expect(download.mock.calls).toEqual([['blob:https://tickets.example.com/5f1c', { fileName: suggestedFilename }]]);
    },
  );

  test.each<[string, (props: AppWebViewProps) => void, string[]]>([
    [
      'a load error',
      (props) => props.onReceivedError('HOST_LOOKUP', 'net::ERR_NAME_NOT_RESOLVED'),
      ['OnReceivedError', 'HOST_LOOKUP', 'net::ERR_NAME_NOT_RESOLVED'],
    ],
    ['a console message', (props) => props.onConsoleMessage('page ready'), ['OnConsole Message', 'page ready']],
  ])('%s is printed line by line and changes nothing else', async (_name, report, lines) => {
    const controller = await renderHome();
    const printed = captureConsole().lines;

    act(() => report(webViewProps()));

    expect(printed).toEqual(lines);
    expect(controller.currentUrl.value).toBeNull();
    expect(controller.loadProgress.value).toBe(0);
  });
});

test('the open drawer shows the navigation rows', async () => {
  await renderHome();
  expect(screen.queryByText('navigation rows')).toBeNull();
  fireEvent.press(screen.getByTestId('menu-button'));
  expect(screen.getByTestId('side-drawer-panel')).toContainElement(screen.getByText('navigation rows'));
});
