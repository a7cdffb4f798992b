import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEMO_SETTINGS } from '../../../../../config/build_settings';
import { DialogHost } from '../../../../framework/dialog_host';
import { layers, ScreenKey } from '../../../../framework/layers';
import { Translator } from '../../../../framework/translation';
import { AppTranslation } from '../../../../generated/app_translation';
import { WebViewSession } from '../../../../platform/webview/handle';
import type { WebViewHandle, WebViewReports } from '../../../../platform/webview/types';
import { captureConsole } from '../../../../../test/support/console_capture';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { Reactive } from '../../../../framework/reactive';
import { chooseLanguage } from '../views/language_dialog';
import { headerStyleScript, siteButtonClickScript, SiteNavigation } from './site_navigation';
import type { ChooseLanguage, LanguageCode } from '../language_choices';
import { SITE_ELEMENTS } from '../site_contract';

const BASE = 'https://tickets.example.com';

/** Runs a script as a page would, with a document whose every element records its click. */
function runInFakePage(source: string): { clicked: string[]; console: string[] } {
  const page = { clicked: [] as string[], console: [] as string[] };
  const document = { getElementById: (id: string) => ({ click: () => page.clicked.push(id) }) };
  const pageConsole = { log: (line: string) => page.console.push(line), error: (line: string) => page.console.push(line) };
  new Function('document', 'console', 'setTimeout', source)(document, pageConsole, setTimeout);
  return page;
}

/** An open drawer on a registered screen; its closing is written to `calls`. */
function openDrawer(calls: string[]): { isOpen: () => boolean; unregister: () => void } {
  let open = true;
  const key = new ScreenKey();
  key.attach({
    isOpen: () => open,
    open: () => {
      open = true;
    },
    close: () => {
      open = false;
      calls.push('close drawer');
    },
  });
  return { isOpen: () => open, unregister: layers.registerScreen(key) };
}

/** Site navigation over a recording web view (or none), with the app's translator and language dialog. */
function navigationWith(options: { url?: string | null; loggedIn?: boolean; handle?: boolean; chooseLanguage?: ChooseLanguage } = {}) {
  const webView = (options.handle ?? true) ? new RecordingWebView(options.url ?? null) : null;
  // The drawer's closing is written next to the web view's requests.
  const calls = webView?.calls ?? [];
  const translator = new Translator(AppTranslation.translations);
  translator.switchLocale({ languageCode: 'en_US', countryCode: null });
  const shown: { page: WebViewHandle | null } = { page: webView };
  const state = { currentUrl: new Reactive<string | null>(null), pageTitle: new Reactive('seatrove'), canNavigateBack: new Reactive(false) };
  const road = new SiteNavigation(
    { siteBaseUrl: BASE, translator, chooseLanguage: options.chooseLanguage ?? chooseLanguage, isLoggedIn: () => options.loggedIn ?? false },
    () => shown.page,
    state,
  );
  return { road, calls, translator, shown, webView, ...state };
}

const scriptsRun = (calls: string[]) => calls.filter((call) => call.startsWith('run ')).map((call) => call.slice(4));

describe('navigateToUrl', () => {
  test.each<[string, string | null, string, string]>([
    ['same path', `${BASE}/events`, '/events', 'reload'],
    ['same path with query and fragment, kept by the reload', `${BASE}/events?page=2#list`, '/events', 'reload'],
    ['trailing slash', `${BASE}/events/`, '/events', `load ${BASE}/events`],
    ['deeper path', `${BASE}/events/detail/7`, '/events', `load ${BASE}/events`],
    ['path differing in case', `${BASE}/Events`, '/events', `load ${BASE}/events`],
    ['another section', `${BASE}/promotions?x=1`, '/events', `load ${BASE}/events`],
    ['site root', `${BASE}/`, '/home', `load ${BASE}/home`],
    ['site root without slash, asked for root', BASE, '/', 'reload'],
    ['no address yet', null, '/events', `load ${BASE}/events`],
    ['an address without a path', 'about:blank', '/events', `load ${BASE}/events`],
  ])('%s', async (_case, url, path, request) => {
    const { road, calls } = navigationWith({ url });
    await road.openSitePath(path);
    expect(calls).toEqual([request]);
  });

  test('without a web view it does nothing and completes', async () => {
    const { road, calls } = navigationWith({ handle: false });
    await expect(road.openSitePath('/events')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('triggerLanguageChange', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      while (layers.closeTopmostLayer());
    });
    jest.useRealTimers();
  });

  test.each([
    ['English', 'en_US', 'en'],
    ['中文', 'zh_CN', 'zh'],
    ['Bahasa Melayu', 'ms_MY', 'bm'],
  ])('choosing %s switches to %s and clicks the site button "%s" half a second after the run', async (label, code, id) => {
    const { road, calls, translator } = navigationWith({ url: `${BASE}/events` });
    render(<DialogHost />);
    let done = false;
    act(() => {
      void road.switchLanguage().then(() => {
        done = true;
      });
    });
    screen.getByText('Select Language');
    // English is already the active locale: it is switched to all the same.
    const switched = jest.fn();
    translator.locale.subscribe(switched);
    await act(async () => fireEvent.press(screen.getByText(label)));

    expect(done).toBe(true);
    expect(switched).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Select Language')).toBeNull();
    expect(translator.locale.value).toEqual({ languageCode: code, countryCode: null });
    const [script, ...others] = scriptsRun(calls);
    expect(others).toEqual([]);
    const page = runInFakePage(script!);
    jest.advanceTimersByTime(499);
    expect(page.clicked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page).toEqual({ clicked: [id], console: ['running'] });
    // The page itself is never reloaded or navigated.
    expect(calls.filter((call) => !call.startsWith('run '))).toEqual([]);
  });

  test.each([
    ['en_US', 'en'],
    ['zh_CN', 'zh'],
    ['ms_MY', 'bm'],
    ['fr_FR', 'bm'],
    ['en', 'bm'],
    ['zh_TW', 'bm'],
    ['', 'bm'],
    ['constructor', 'bm'],
  ])('a picker answering "%s" makes the site click its button "%s"', async (code, id) => {
    // Codes the dialog never offers still reach a button of the site.
    const { road, calls } = navigationWith({ url: `${BASE}/events`, chooseLanguage: async () => code as LanguageCode });
    await road.switchLanguage();
    const [script, ...others] = scriptsRun(calls);
    expect(others).toEqual([]);
    const page = runInFakePage(script!);
    jest.advanceTimersByTime(500);
    expect(page.clicked).toEqual([id]);
  });

  test('the entries are listed in order', () => {
    const { road } = navigationWith();
    render(<DialogHost />);
    act(() => {
      void road.switchLanguage();
    });
    const dialogText = screen.getAllByText(/^(Select Language|English|中文|Bahasa Melayu)$/).map((node) => node.props.children);
    expect(dialogText).toEqual(['Select Language', 'English', '中文', 'Bahasa Melayu']);
  });

  test('dismissing the dialog records nothing: no switch, no script', async () => {
    const { road, calls, translator } = navigationWith({ url: `${BASE}/events` });
    translator.switchLocale({ languageCode: 'ms_MY', countryCode: null });
    const notified = jest.fn();
    translator.locale.subscribe(notified);
    render(<DialogHost />);
    let done = false;
    act(() => {
      void road.switchLanguage().then(() => {
        done = true;
      });
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })));

    expect(done).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(translator.locale.value).toEqual({ languageCode: 'ms_MY', countryCode: null });
    expect(calls).toEqual([]);
  });

  test('without a web view the app still switches, and the drawer below stays open', async () => {
    const drawerCalls: string[] = [];
    const drawer = openDrawer(drawerCalls);
    try {
      const { road, translator } = navigationWith({ handle: false });
      render(<DialogHost />);
      act(() => {
        void road.switchLanguage();
      });
      await act(async () => fireEvent.press(screen.getByText('中文')));
      expect(translator.translate('home')).toBe('主页');
      expect(drawer.isOpen()).toBe(true);
    } finally {
      drawer.unregister();
    }
  });
});

describe('onLoginLogout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, { url: string; loggedIn: boolean }, string[]]>([
    ['logged out: opens the login page', { url: `${BASE}/events`, loggedIn: false }, [`load ${BASE}/login`, 'close drawer']],
    ['logged out, already on the login page: reloads it', { url: `${BASE}/login`, loggedIn: false }, ['reload', 'close drawer']],
  ])('%s, then closes the drawer', async (_case, options, expected) => {
    const { road, calls } = navigationWith(options);
    const drawer = openDrawer(calls);
    try {
      await road.loginOrLogout();
      expect(calls).toEqual(expected);
      expect(drawer.isOpen()).toBe(false);
    } finally {
      drawer.unregister();
    }
  });

  test('logged in: clicks the site\'s logout link, then closes the drawer', async () => {
    const { road, calls } = navigationWith({ url: `${BASE}/account`, loggedIn: true });
    const drawer = openDrawer(calls);
    try {
      await road.loginOrLogout();
      expect(calls.map((call) => (call.startsWith('run ') ? 'run' : call))).toEqual(['run', 'close drawer']);
      const page = runInFakePage(scriptsRun(calls)[0]!);
      jest.advanceTimersByTime(500);
      expect(page).toEqual({ clicked: ['logout'], console: ['running'] });
    } finally {
      drawer.unregister();
    }
  });

  test.each([false, true])('without a web view (logged in: %s) the drawer still closes', async (loggedIn) => {
    const { road, calls } = navigationWith({ handle: false, loggedIn });
    const drawer = openDrawer(calls);
    try {
      await road.loginOrLogout();
      expect(calls).toEqual(['close drawer']);
    } finally {
      drawer.unregister();
    }
  });

  test('a failing web view still closes the drawer', async () => {
    const { road, calls, shown } = navigationWith({ loggedIn: true });
    shown.page!.injectJavascript = async () => {
      throw new Error('renderer gone');
    };
    const drawer = openDrawer(calls);
    try {
      await expect(road.loginOrLogout()).rejects.toThrow('renderer gone');
      expect(drawer.isOpen()).toBe(false);
    } finally {
      drawer.unregister();
    }
  });
});

describe('on a page that cannot answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      while (layers.closeTopmostLayer());
    });
    jest.useRealTimers();
  });

  /**
   * The app's own handle over a web view that has left the site: the site's first document
   * announced its bridge, and the page now shown (another origin, or an error page without the
   * bridge) never gets an answer through; what it posts fails the origin check.
   */
  function leftTheSite(): { handle: WebViewHandle; handedOver: string[] } {
    const handedOver: string[] = [];
    const ignore = () => undefined;
    const reports: WebViewReports = {
      onWebViewCreated: ignore,
      onProgressChanged: ignore,
      onUpdateVisitedHistory: ignore,
      onDownloadStart: ignore,
      onReceivedError: ignore,
      onConsoleMessage: ignore,
    };
    const session = new WebViewSession({
      bridgeName: DEMO_SETTINGS.pageBridgeName,
      pageKey: 'page-key',
      trustedOrigin: BASE,
      reports,
      driver: {
        load: ignore,
        reload: ignore,
        goBack: ignore,
        canGoBack: () => false,
        currentUrl: () => 'https://elsewhere.example/article',
        clearHistory: ignore,
        runInMainFrame: (script) => void handedOver.push(script),
      },
    });
    session.receive(`${BASE}/`, JSON.stringify({ __appBridge: 'page-key', type: 'ready' }));
    return { handle: session.handle, handedOver };
  }

  /** Tells whether `operation` has completed; read it once pending callbacks have run. */
  function watch(operation: Promise<void>): { done: boolean } {
    const state = { done: false };
    void operation.then(() => {
      state.done = true;
    });
    return state;
  }

  // No timer is advanced in these: an operation that waited for the script's value would still be waiting.
  test.each<[string, (road: SiteNavigation) => Promise<{ done: boolean }>, string, boolean]>([
    [
      'logging out completes and closes the drawer',
      async (road) => {
        const state = watch(road.loginOrLogout());
        await act(async () => undefined);
        return state;
      },
      SITE_ELEMENTS.logoutLink,
      false,
    ],
    [
      'a language switch completes, the drawer staying open',
      async (road) => {
        render(<DialogHost />);
        let state = { done: false };
        act(() => {
          state = watch(road.switchLanguage());
        });
        await act(async () => fireEvent.press(screen.getByText('中文')));
        return state;
      },
      'zh',
      true,
    ],
  ])('%s at once, the click handed to the page', async (_case, operate, buttonId, drawerOpen) => {
    const { road, calls, shown } = navigationWith({ loggedIn: true });
    const { handle, handedOver } = leftTheSite();
    shown.page = handle;
    const drawer = openDrawer(calls);
    try {
      const state = await operate(road);

      expect(state.done).toBe(true);
      expect(drawer.isOpen()).toBe(drawerOpen);
      expect(handedOver).toHaveLength(1);
      expect(handedOver[0]).toContain(JSON.stringify(siteButtonClickScript(buttonId)));
    } finally {
      drawer.unregister();
    }
  });
});

/** The road's set-up on a web view whose back question says yes: from then on it follows the address. */
async function following() {
  const fixture = navigationWith();
  fixture.webView!.canGoBackAnswer = true;
  await fixture.road.install(fixture.webView!);
  return { ...fixture, webView: fixture.webView! };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the change detector', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureConsole().lines;
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['/home', 'seatrove', true],
    ['/home/anything', 'seatrove', true],
    ['/', 'seatrove', false],
    ['/events', 'events', false],
    ['/events/detail/42', 'event_detail', false],
    ['/events/details', 'events', false],
    ['/promotions', 'promotions', false],
    ['/promotions/detail', 'promotion_detail', false],
    ['/account/wishlist', 'seatrove', false],
    ['/Events', 'seatrove', false],
    ['/events?tab=detail', 'events', false],
  ])('%s shows %s', async (path, title, isHome) => {
    const { webView, pageTitle, currentUrl, canNavigateBack } = await following();
    pageTitle.value = 'before';
    webView.calls.length = 0;
    currentUrl.value = `${BASE}${path}`;
    await settle();
    expect(pageTitle.value).toBe(title);
    expect(webView.calls.includes('clear history')).toBe(isHome);
    expect(canNavigateBack.value).toBe(!isHome);
  });

  test('its set-up adds the header style at document end to the main frame, and follows the address once however often it runs', async () => {
    const { road, webView, currentUrl } = navigationWith();
    await road.install(webView!);
    await road.install(webView!);
    const headerStyle = `user script ${headerStyleScript.source} at documentEnd, main frame`;
    expect(webView!.calls).toEqual([headerStyle, headerStyle]);
    currentUrl.value = `${BASE}/events`;
    await settle();
    expect(webView!.calls.filter((call) => call === 'can go back')).toHaveLength(1);
  });

  test('a back question that fails counts as no history', async () => {
    const { webView, currentUrl, canNavigateBack } = await following();
    webView.canGoBackAnswer = new Error('renderer gone');
    currentUrl.value = `${BASE}/events`;
    await settle();
    expect(canNavigateBack.value).toBe(false);
  });

  test.each([
    ['/home', 'seatrove'],
    ['/events', 'events'],
  ])('an address (%s) before the web view exists sets the title and no back button, and writes no failure', async (path, title) => {
    const { road, shown, currentUrl, pageTitle, canNavigateBack } = navigationWith();
    shown.page = null;
    road.followAddress();
    canNavigateBack.value = true;
    currentUrl.value = `${BASE}${path}`;
    await settle();
    expect([pageTitle.value, canNavigateBack.value]).toEqual([title, false]);
    expect(lines.filter((line) => line.startsWith('❌'))).toEqual([]);
  });

  test('each address writes its path segments and its path; a step that fails is written, not thrown', async () => {
    const { webView, currentUrl } = await following();
    currentUrl.value = `${BASE}/events/detail/42?id=7`;
    await settle();
    webView.clearHistory = () => Promise.reject(new Error('renderer gone'));
    currentUrl.value = `${BASE}/home`;
    await settle();
    expect(lines).toEqual([
      'Path segment 1: events',
      'Path segment 2: detail',
      'Change detected',
      '/events/detail/…',
      'Path segment 1: home',
      'Path segment 2: null',
      '❌ Change detection failed: Error: renderer gone',
    ]);
  });

  // A path element the titles do not name may be a code or a name: only its length is written.
  test.each<[string, string[]]>([
    ['/reset-password/K7x9Qz/confirm', ['text (14 characters)', 'text (6 characters)', '/…/…/…']],
    ['/events/K7x9Qz', ['events', 'text (6 characters)', '/events/…']],
    ['/home/detail', ['home', 'text (6 characters)', '/home/…']],
    ['/', ['', 'null', '/']],
  ])('the path %s is written as far as the titles name it', async (path, [first, second, written]) => {
    const { currentUrl } = await following();
    currentUrl.value = `${BASE}${path}`;
    await settle();
    expect(lines).toEqual([`Path segment 1: ${first}`, `Path segment 2: ${second}`, 'Change detected', written]);
  });

  test('no address shows the default title and keeps the history', async () => {
    const { webView, pageTitle, currentUrl } = await following();
    currentUrl.value = `${BASE}/events`;
    await settle();
    currentUrl.value = null;
    await settle();
    expect(pageTitle.value).toBe('seatrove');
    expect(webView.calls).not.toContain('clear history');
  });

  test('the same address twice runs it once', async () => {
    const { webView, currentUrl } = await following();
    currentUrl.value = `${BASE}/events`;
    currentUrl.value = `${BASE}/events`;
    await settle();
    expect(webView.calls.filter((call) => call === 'can go back')).toHaveLength(1);
  });

  test('the back button follows what the web view answers', async () => {
    const { currentUrl, canNavigateBack, webView } = await following();
    webView.canGoBackAnswer = false;
    currentUrl.value = `${BASE}/events`;
    await settle();
    expect(canNavigateBack.value).toBe(false);
    webView.canGoBackAnswer = true;
    currentUrl.value = `${BASE}/promotions`;
    await settle();
    expect(canNavigateBack.value).toBe(true);
  });
});
