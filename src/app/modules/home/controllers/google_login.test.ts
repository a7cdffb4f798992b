import vm from 'node:vm';
import type { GoogleAccount, GoogleSignInPort } from '../../../../platform/google/types';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { captureConsole } from '../../../../../test/support/console_capture';
import { FakePush, FakeStorage } from '../../../../../test/support/session_fakes';
import { DialogType, type AppDialogOptions } from '../../../../framework/dialog';
import { WebViewReplacedError } from '../../../../platform/webview/replaced_error';
import { GoogleLogin, googleLoginReplyScript, type GoogleLoginDeps } from './google_login';
import { SITE_HANDLERS } from '../site_contract';
import { authServiceOver } from '../../../../../test/support/service_fakes';

const SITE = 'https://tickets.example';
const SIGN_IN_AGAIN = 'The page was reloaded or left during the sign-in. Please sign in again.';
const ANSWER = JSON.stringify({ token: 'site-session-secret', user: { id: '7', email: 'ann@example.com' } });

/** The reply function as the site defines it (none for null), in a page of `origin` that records what it receives. */
function sitePage(origin: string, replyFunction: string | null) {
  const received: { value: unknown; receiver: unknown }[] = [];
  const errors: string[] = [];
  const page: Record<string, unknown> = { location: { origin }, console: { error: (line: unknown) => errors.push(String(line)) } };
  page.window = page;
  const names = replyFunction?.split('.') ?? [];
  let owner = page;
  for (const name of names.slice(0, -1)) owner = (owner[name] ??= {}) as Record<string, unknown>;
  if (replyFunction !== null) {
    owner[names[names.length - 1]!] = function (this: unknown, value: unknown) {
      received.push({ value, receiver: this });
    };
  }
  const context = vm.createContext(page);
  return {
    page,
    owner,
    received,
    errors,
    run: (script: string) => vm.runInContext(script, context),
  };
}

/** A web view showing `shownUrl`; the scripts it is asked to run go to a page of that address's origin. */
class FakeWebView extends HandlerWebView {
  page: ReturnType<typeof sitePage>;

  constructor(
    shownUrl: string | null,
    readonly events: string[],
    replyFunction: string | null,
  ) {
    super();
    this.url = shownUrl;
    this.page = sitePage(shownUrl ? new URL(shownUrl).origin : 'null', replyFunction);
  }

  override async evaluateJavascript(source: string) {
    this.events.push('reply script');
    this.scripts.push(source);
    return this.page.run(source);
  }
}

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => jest.restoreAllMocks());

/** The Google login road on the site, working on the web view `shown()` answers. */
const googleLoginOn = (shown: () => FakeWebView | null, replyFunction: string, deps: Omit<GoogleLoginDeps, 'settings'>) =>
  new GoogleLogin({ settings: { siteBaseUrl: SITE, pageReplyFunction: replyFunction }, ...deps }, shown);

async function build(options: { answer?: string | null; shownUrl?: string | null; replyFunction?: string } = {}) {
  const events: string[] = [];
  const dialogs: AppDialogOptions[] = [];
  const replyFunction = options.replyFunction ?? 'onGoogleLoginResponse';
  const webView = new FakeWebView(
    options.shownUrl === undefined ? `${SITE}/login` : options.shownUrl,
    events,
    replyFunction,
  );
  const loginWithGoogle = jest.fn(async () => {
    events.push('sign-in');
    return options.answer === undefined ? ANSWER : options.answer;
  });
  let shown: FakeWebView | null = webView;
  const road = googleLoginOn(() => shown, replyFunction, {
    loginWithGoogle,
    showDialog: async (dialog) => {
      events.push('dialog');
      dialogs.push(dialog);
    },
  });
  await road.install(webView);
  /** The site's Google button, with whatever arguments the page passes. */
  const tap = () => webView.handlers.get(SITE_HANDLERS.googleLogin.name)!(['ignored', { extra: true }]);
  /** Another web view takes the screen, as after a render-process loss. */
  const show = (view: FakeWebView | null) => {
    shown = view;
  };
  return { road, webView, tap, show, events, dialogs, loginWithGoogle };
}

describe('the "googleLoginClicked" handler', () => {
  test('is the one handler the set-up registers', async () => {
    const { webView } = await build();
    expect([...webView.handlers.keys()]).toEqual([SITE_HANDLERS.googleLogin.name]);
  });

  test('hands the decoded answer to the reply function, then shows "Login Success"', async () => {
    const { tap, webView, events, dialogs } = await build();
    await expect(tap()).resolves.toBeUndefined();
    expect(events).toEqual(['sign-in', 'reply script', 'dialog']);
    expect(webView.page.received.map((call) => call.value)).toEqual([JSON.parse(ANSWER)]);
    expect(dialogs).toEqual([{ type: DialogType.SUCCESS, title: 'Login Success', message: 'Welcome back!' }]);
  });

  test('logs the click and the answer size, never the answer', async () => {
    const { tap } = await build();
    await tap();
    expect(lines).toEqual([
      '🚀 Google Login button was clicked on the website!',
      `Response Data from API (${ANSWER.length} characters)`,
    ]);
  });

  test.each<[string, string, unknown]>([
    ['an empty body reaches the page as null', 'null', null],
    ['a text body reaches the page as a string', JSON.stringify('Welcome'), 'Welcome'],
    ['an array passes through', '[1,"two",{"three":3}]', [1, 'two', { three: 3 }]],
  ])('%s, and the success dialog still opens', async (_name, answer, value) => {
    const { tap, webView, dialogs } = await build({ answer });
    await tap();
    expect(webView.page.received.map((call) => call.value)).toEqual([value]);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Login Success']);
  });

  test('no answer: no reply, no dialog, and the null line', async () => {
    const { tap, events } = await build({ answer: null });
    await tap();
    expect(events).toEqual(['sign-in']);
    expect(lines).toEqual(['🚀 Google Login button was clicked on the website!', 'Response Data from API null']);
  });

  test.each<[string, string | null]>([
    ['another origin', 'https://accounts.google.com/signin'],
    ['a look-alike host', 'https://tickets.example.evil.test/login'],
    ['the site over plain http', 'http://tickets.example/login'],
    ['an unknown address', null],
  ])('a page on %s gets no answer, and the user is told to sign in again', async (_name, shownUrl) => {
    const { tap, webView, events, dialogs } = await build({ shownUrl });
    await tap();
    expect(webView.scripts).toEqual([]);
    expect(events).toEqual(['sign-in', 'dialog']);
    expect(dialogs).toEqual([{ type: DialogType.ERROR, title: 'Login Failed', message: SIGN_IN_AGAIN }]);
    expect(lines[2]).toMatch(/^❌ Google login answer not handed over: the page shown is on .*, not the site$/);
  });

  test('a site page without the reply function takes nothing, and no success is claimed', async () => {
    const { tap, dialogs, webView } = await build();
    webView.page = sitePage(SITE, null);
    await tap();
    expect(dialogs).toEqual([{ type: DialogType.ERROR, title: 'Login Failed', message: SIGN_IN_AGAIN }]);
    expect(lines).toContain('❌ Google login answer not handed over: the page has no reply function to take it');
  });
});

describe('the page that takes the answer', () => {
  /** Makes `view` act as a handle whose web view the system replaced once `replaced()` says so. */
  function replaceable(view: FakeWebView, replaced: () => boolean): FakeWebView {
    for (const method of ['getUrl', 'evaluateJavascript', 'injectJavascript'] as const) {
      const live = view[method].bind(view) as (...args: never[]) => Promise<unknown>;
      (view as unknown as Record<string, unknown>)[method] = (...args: never[]) =>
        replaced() ? Promise.reject(new WebViewReplacedError()) : live(...args);
    }
    return view;
  }

  /** A page of the site whose web view the system may replace while Google's screen is in front. */
  async function pages() {
    const { tap, show, webView, dialogs, loginWithGoogle } = await build();
    let gone = false;
    const tapped = replaceable(webView, () => gone);
    const next = new FakeWebView(`${SITE}/login`, [], 'onGoogleLoginResponse');
    /** During the sign-in: another web view is shown, and the tapped one is replaced or still lives. */
    const duringSignIn = (change: { replace: boolean; show: FakeWebView | null }) =>
      loginWithGoogle.mockImplementationOnce(async () => {
        gone = change.replace;
        if (change.show) show(change.show);
        return ANSWER;
      });
    return { show, tap, tapped, next, dialogs, duringSignIn };
  }

  test('is the page shown at the tap while its web view lives', async () => {
    const { tap, tapped, next, dialogs, duringSignIn } = await pages();
    duringSignIn({ replace: false, show: next });
    await tap();
    expect(tapped.page.received.map((call) => call.value)).toEqual([JSON.parse(ANSWER)]);
    expect(next.scripts).toEqual([]);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Login Success']);
  });

  test('is the new page when the system replaced the web view during the sign-in', async () => {
    const { tap, tapped, next, dialogs, duringSignIn } = await pages();
    duringSignIn({ replace: true, show: next });
    await tap();
    expect(tapped.page.received).toEqual([]);
    expect(next.page.received.map((call) => call.value)).toEqual([JSON.parse(ANSWER)]);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Login Success']);
  });

  test('is the page now shown after two replacements', async () => {
    const { show, tap, next, dialogs, duringSignIn } = await pages();
    const last = new FakeWebView(`${SITE}/login`, [], 'onGoogleLoginResponse');
    // The replacement's own process is gone too: its handle refuses, and a third web view is reported.
    replaceable(next, () => {
      show(last);
      return true;
    });
    duringSignIn({ replace: true, show: next });
    await tap();
    expect(last.page.received.map((call) => call.value)).toEqual([JSON.parse(ANSWER)]);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Login Success']);
  });

  test.each<[string, () => FakeWebView | null, string]>([
    ['no new page is shown', () => null, 'the page was replaced and no new one is shown'],
    [
      'the new page is not on the site',
      () => new FakeWebView('https://accounts.google.com/', [], 'onGoogleLoginResponse'),
      'the page shown is on https://accounts.google.com, not the site',
    ],
    ['the new page has no reply function', () => new FakeWebView(`${SITE}/login`, [], null), 'the page has no reply function to take it'],
  ])('the web view was replaced and %s: "Login Failed", never "Login Success"', async (_name, shown, reason) => {
    const { tap, dialogs, duringSignIn } = await pages();
    const next = shown();
    duringSignIn({ replace: true, show: next });
    await tap();
    expect(next?.page.received ?? []).toEqual([]);
    expect(dialogs).toEqual([{ type: DialogType.ERROR, title: 'Login Failed', message: SIGN_IN_AGAIN }]);
    expect(lines).toContain(`❌ Google login answer not handed over: ${reason}`);
  });

  test('a failing reply on a page that still lives is no replacement: the page shown since gets nothing', async () => {
    const { tap, tapped, next, duringSignIn } = await pages();
    tapped.evaluateJavascript = () => Promise.reject(new Error('script failed'));
    duringSignIn({ replace: false, show: next });
    await expect(tap()).rejects.toThrow('script failed');
    expect(next.page.received).toEqual([]);
  });
});

/**
 * Google's port as the bare native side would let it behave, without the port's own queue, so that
 * the road's join is seen to hold on its own: every call runs at once (each is a Nitro coroutine of
 * its own, and nothing in react-native-nitro-google-signin keeps two Credential Manager requests
 * apart). Calls are answered once `answer` is called.
 */
class SideBySideGoogle implements GoogleSignInPort {
  readonly calls: string[] = [];
  answer: () => void = () => {};
  private readonly answered = new Promise<void>((resolve) => (this.answer = resolve));

  private async call<T>(method: string, value: T): Promise<T> {
    this.calls.push(method);
    await this.answered;
    return value;
  }

  async initialize() {}
  attemptLightweightAuthentication() {
    return this.call<GoogleAccount | null>('signIn', GOOGLE_ACCOUNT);
  }
  authenticate() {
    return this.call('presentExplicitSignIn', GOOGLE_ACCOUNT);
  }
  authorizeScopes() {
    return this.call('requestScopes', { accessToken: 'ya29.token' });
  }
}

const GOOGLE_ACCOUNT: GoogleAccount = { id: '7', email: 'ann@example.com', displayName: 'Ann', grantedScopes: [] };

describe('taps while a Google sign-in runs', () => {
  async function withGoogle() {
    const google = new SideBySideGoogle();
    const dialogs: AppDialogOptions[] = [];
    const showDialog = async (dialog: AppDialogOptions) => void dialogs.push(dialog);
    const exchange = jest.fn(async () => ({ statusCode: 200, statusText: 'OK', body: JSON.parse(ANSWER) as unknown }));
    const service = authServiceOver({
      secureStorage: new FakeStorage(),
      notifications: () => new FakePush(),
      googleSignIn: google,
      googleLoginExchange: () => ({ googleLogin: exchange }),
      showDialog,
    });
    const webView = new FakeWebView(`${SITE}/login`, [], 'onGoogleLoginResponse');
    await googleLoginOn(() => webView, 'onGoogleLoginResponse', { loginWithGoogle: () => service.loginWithGoogle(), showDialog }).install(webView);
    const tap = () => webView.handlers.get(SITE_HANDLERS.googleLogin.name)!([]);
    return { google, dialogs, exchange, webView, tap };
  }

  test('a second tap joins the running sign-in: one flow, one reply, and no "Login Failed"', async () => {
    const { google, dialogs, exchange, webView, tap } = await withGoogle();
    const first = tap();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = tap();
    google.answer();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    expect(dialogs).toEqual([{ type: DialogType.SUCCESS, title: 'Login Success', message: 'Welcome back!' }]);
    expect(google.calls).toEqual(['signIn', 'requestScopes']);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(webView.page.received.map((call) => call.value)).toEqual([JSON.parse(ANSWER)]);
    expect(lines).toContain('Google sign-in already running: this tap waits for it');
  });

  test('a tap after the sign-in has ended starts a new one', async () => {
    const { google, dialogs, tap } = await withGoogle();
    google.answer();
    await tap();
    await tap();
    expect(google.calls).toEqual(['signIn', 'requestScopes', 'signIn', 'requestScopes']);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Login Success', 'Login Success']);
  });
});

describe('the reply script', () => {
  const hostile = [
    '"); window.pwned = true; ("',
    "'); window.pwned = true; ('",
    '</script><script>window.pwned = true</script>',
    '\\"); window.pwned = true; //',
    '\u2028window.pwned = true\u2029',
    '${window.pwned = true}`',
    '*/ window.pwned = true; /*',
  ];

  test.each(hostile)('answer text %j arrives unchanged and runs nothing', (text) => {
    for (const answer of [JSON.stringify({ user: { name: text } }), JSON.stringify(text)]) {
      const page = sitePage(SITE, 'onGoogleLoginResponse');
      page.run(googleLoginReplyScript('onGoogleLoginResponse', SITE, answer));
      expect(page.received.map((call) => call.value)).toEqual([JSON.parse(answer)]);
      expect(page.page.pwned).toBeUndefined();
      expect(page.errors).toEqual([]);
    }
  });

  test('a dotted reply function is called on its owner', () => {
    const page = sitePage(SITE, 'site.auth.onGoogleLoginResponse');
    page.run(googleLoginReplyScript('site.auth.onGoogleLoginResponse', SITE, ANSWER));
    expect(page.received).toHaveLength(1);
    expect(page.received[0]!.receiver).toBe(page.owner);
  });

  test('a page that navigated to another origin before the script ran keeps nothing', () => {
    const page = sitePage('https://elsewhere.example', 'onGoogleLoginResponse');
    page.run(googleLoginReplyScript('onGoogleLoginResponse', SITE, ANSWER));
    expect(page.received).toEqual([]);
    expect(page.errors).toEqual(['Google login answer withheld from https://elsewhere.example']);
  });

  test('a missing reply function is reported in the page, not thrown at the app', () => {
    const page = sitePage(SITE, 'somethingElse');
    expect(() => page.run(googleLoginReplyScript('site.onGoogleLoginResponse', SITE, ANSWER))).not.toThrow();
    expect(page.errors).toEqual(['Error: site.onGoogleLoginResponse is not defined']);
  });
});
