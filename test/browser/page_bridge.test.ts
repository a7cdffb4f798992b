/**
 * The page bridge's scripts in Chromium, driven through the same set-up functions the home
 * controller runs, against loopback pages and the demo site.
 */
import type { Browser } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { revocationGuardScript } from '../../src/app/modules/home/controllers/downloads';
import { SessionSync, type SessionStore } from '../../src/app/modules/home/controllers/session_sync';
import { headerStyleScript } from '../../src/app/modules/home/controllers/site_navigation';
import { User } from '../../src/app/data/models/user';
import { Reactive } from '../../src/framework/reactive';
import { captureConsole, type ConsoleCapture } from '../support/console_capture';
import { stoppedPageClock } from '../support/page_clock';
import { launchChromium, openInAppWebView, serveSite, type InAppWebView, type LoopbackSite } from '../../scripts/lib/chromium_web_view';

const BRIDGE = 'AppBridge';
const mei = new User({ id: '42', firstName: 'Mei' });
const meiText = JSON.stringify(mei.toJson());
const intruderText = JSON.stringify(new User({ id: '666', firstName: 'Intruder' }).toJson());

const PAGE = `<!doctype html>
<html><head><style>
  header { height: 56px; }
  .tabs-section { position: fixed; top: 56px; left: 0; right: 0; }
</style></head>
<body><header>Site header</header><nav class="tabs-section">Tabs</nav><main>Page</main></body></html>`;

/** The session store's side, as the bridge sees it: what it was asked, in order. */
class RecordingSession implements SessionStore {
  readonly loggedInUser = new Reactive<User | null>(null);
  // Records in arrival order; the order of session jobs is the session store's own concern.
  inTurn = <T>(job: () => Promise<T>): Promise<T> => job();
  readonly events: string[] = [];
  private token: string | null = null;

  async storeAuthToken(token: string): Promise<void> {
    if (token === this.token || this.loggedInUser.value === null) return;
    this.token = token;
    this.events.push(`token ${token}`);
  }

  async holdSiteUser(user: User): Promise<void> {
    this.loggedInUser.value = user;
    this.events.push(`user ${user.firstName}`);
  }

  async clearLoggedInUser(): Promise<void> {
    this.token = null;
    this.loggedInUser.value = null;
    this.events.push('clear');
  }
}

const sessionSync = (view: InAppWebView, session: SessionStore) =>
  new SessionSync({ bridgeName: BRIDGE, session: () => session });

let browser: Browser;
let site: LoopbackSite;
let foreign: LoopbackSite;
let view: InAppWebView;
let console_: ConsoleCapture;

beforeAll(async () => {
  browser = await launchChromium();
  foreign = await serveSite({
    '/quiet': '<!doctype html><p>An advertisement</p>',
    '/planting': `<!doctype html><script>sessionStorage.setItem('user', ${JSON.stringify(intruderText)});</script>`,
  });
  site = await serveSite({
    '/': PAGE,
    '/home': PAGE,
    '/events': PAGE,
    '/framed-quiet': `<!doctype html><iframe src="${foreign.origin}/quiet"></iframe>`,
    '/framed-planting': `<!doctype html><iframe src="${foreign.origin}/planting"></iframe>`,
  });
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await foreign?.close();
});

beforeEach(async () => {
  console_ = captureConsole();
  view = await openInAppWebView(browser, { trustedOrigin: site.origin, bridgeName: BRIDGE });
});
afterEach(async () => {
  await view.close();
  jest.restoreAllMocks();
});

const states = (): string[] => console_.lines.filter((line) => line.startsWith('sessionStorageState: '));
const cookieMessages = (): string[] => console_.lines.filter((line) => line.startsWith('cookieChanged: '));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once everything the page posted so far has reached the app: its messages arrive in order. */
async function deliveredSoFar(): Promise<void> {
  const marker = `delivered ${view.relayedConsole.length}`;
  await view.page.evaluate((text) => console.log(text), marker);
  await view.waitFor(() => view.relayedConsole.includes(marker));
}

/** The session-storage part of the set-up, then a document that has its scripts. */
async function watch(session: RecordingSession, path = '/home'): Promise<void> {
  await sessionSync(view, session).watchSessionStorage(view.handle);
  await view.page.goto(site.origin + path);
}

describe('session-storage sync', () => {
  test.each([
    ['through setItem', (text: string) => sessionStorage.setItem('user', text)],
    // A named property write passes no wrapper: only the 500 ms check sees it.
    ['by a property write the wrappers do not see', (text: string) => void Object.assign(sessionStorage, { user: text })],
  ])('a new user %s reaches the handler within one check, and nothing is sent again while unchanged', async (_name, write) => {
    const session = new RecordingSession();
    const run = await stoppedPageClock(view.page);
    await watch(session);
    await run(500);
    await view.waitFor(() => session.events.includes('clear'));

    await view.page.evaluate(write, meiText);
    await run(500);
    await view.waitFor(() => session.loggedInUser.value !== null);
    expect(session.loggedInUser.value?.equals(mei)).toBe(true);

    const sent = states().length;
    await run(1500);
    await deliveredSoFar();
    expect(states()).toHaveLength(sent);
  });

  test('login and logout on the page: the user and the cookie token arrive, then the session is cleared', async () => {
    const session = new RecordingSession();
    await watch(session);
    await view.waitFor(() => session.events.includes('clear'));
    await view.page.evaluate((text) => {
      document.cookie = 'auth_token=tok-1; path=/';
      sessionStorage.setItem('user', text);
    }, meiText);
    await view.waitFor(() => session.events.includes('token tok-1'));

    await view.page.evaluate(() => {
      sessionStorage.removeItem('user');
      document.cookie = 'auth_token=; max-age=0; path=/';
    });
    await view.waitFor(() => session.loggedInUser.value === null);
    expect(session.events).toEqual(['clear', 'user Mei', 'token tok-1', 'clear']);
    expect(console_.text()).not.toContain('tok-1');
  });

  test('a state with "rc::c" and no user leaves the session alone', async () => {
    const session = new RecordingSession();
    await view.page.goto(site.origin + '/home');
    await view.page.evaluate((text) => sessionStorage.setItem('user', text), meiText);
    await watch(session, '/events');
    await view.waitFor(() => session.loggedInUser.value !== null);
    await view.page.evaluate(() => {
      sessionStorage.setItem('rc::c', '1');
      sessionStorage.removeItem('user');
    });
    await view.waitFor(() => states().some((line) => line.includes('rc::c') && !line.includes('"user"')));
    expect(session.loggedInUser.value?.equals(mei)).toBe(true);
    expect(session.events).not.toContain('clear');
  });

  test.each([
    ['a frame without the site\'s user cannot log the user out', '/framed-quiet'],
    ['a frame with a user of its own cannot plant it', '/framed-planting'],
  ])('%s: a foreign-origin frame\'s state is dropped', async (_name, path) => {
    const session = new RecordingSession();
    await view.page.goto(site.origin + '/home');
    await view.page.evaluate((text) => sessionStorage.setItem('user', text), meiText);
    await watch(session, path);
    // The site's state and the frame's reach the app in either order: both must have been heard.
    await view.waitFor(() => session.events.includes('user Mei'));
    await view.waitFor(() => console_.lines.includes(`Bridge message from untrusted origin dropped: ${foreign.origin}`));
    await sleep(600);
    expect(session.loggedInUser.value?.equals(mei)).toBe(true);
    expect(session.events).toEqual(['user Mei']);
  });
});

describe('cookie poll', () => {
  test('one message a second, from one timer however often it is started', async () => {
    // Three seconds of page time, three messages: a second timer would double them, a faster one add more.
    const run = await stoppedPageClock(view.page);
    await view.page.goto(site.origin + '/home');
    const session = new RecordingSession();
    for (let i = 0; i < 3; i++) await sessionSync(view, session).followAuthCookie(view.handle);

    await run(3000);
    await deliveredSoFar();
    expect(cookieMessages()).toHaveLength(3);
  });

  test('the cookie text is written with its names only', async () => {
    await view.page.goto(site.origin + '/home');
    await view.page.evaluate(() => {
      document.cookie = 'lang=en; path=/';
      document.cookie = 'auth_token=secret-1; path=/';
    });
    await sessionSync(view, new RecordingSession()).followAuthCookie(view.handle);
    await view.waitFor(() => cookieMessages().length > 0);
    expect(cookieMessages()[0]).toBe('cookieChanged: lang=… (2 characters); auth_token=… (8 characters)');
    expect(console_.text()).not.toContain('secret-1');
  });
});

describe('revocation guard', () => {
  test.each([
    ['with the guard, a revoked blob address can still be fetched', true, 'made in the page'],
    ['without it, the fetch fails', false, 'fetch failed'],
  ])('%s', async (_name, guarded, expected) => {
    if (guarded) await view.handle.addUserScript(revocationGuardScript);
    await view.page.goto(site.origin + '/events');
    const result = await view.page.evaluate(async () => {
      const url = URL.createObjectURL(new Blob(['made in the page'], { type: 'text/plain' }));
      URL.revokeObjectURL(url);
      try {
        return { url, text: await (await fetch(url)).text() };
      } catch {
        return { url, text: 'fetch failed' };
      }
    });
    expect(result.text).toBe(expected);
    if (guarded) expect(view.consoleLines.some((line) => line.includes(result.url))).toBe(true);
  });
});

describe('header style', () => {
  test.each([
    ['with the style, the header is hidden and the tabs move to the top', true, 'none', '0px'],
    ['without it, the site shows both as it lays them out', false, 'block', '56px'],
  ])('%s', async (_name, styled, display, top) => {
    if (styled) await view.handle.addUserScript(headerStyleScript);
    await view.page.goto(site.origin + '/events');
    await view.page.waitForLoadState('domcontentloaded');
    const layout = await view.page.evaluate(() => ({
      display: getComputedStyle(document.querySelector('header')!).display,
      top: getComputedStyle(document.querySelector('.tabs-section')!).top,
    }));
    expect(layout).toEqual({ display, top });
  });
});

describe('on the demo site', () => {
  let demo: DemoServer;
  let demoView: InAppWebView;

  beforeAll(async () => {
    demo = await startDemoServer({ port: 0, settings: { pageBridgeName: BRIDGE, pageReplyFunction: 'site.onGoogleLoginResponse' } });
  });
  afterAll(() => demo?.close());
  beforeEach(async () => {
    demoView = await openInAppWebView(browser, { trustedOrigin: demo.origin, bridgeName: BRIDGE });
  });
  afterEach(() => demoView.close());

  test('a form login reaches the session within a second, and the logout link clears it', async () => {
    const session = new RecordingSession();
    await sessionSync(demoView, session).watchSessionStorage(demoView.handle);
    // "Within a second" is one second of page time after each step.
    const run = await stoppedPageClock(demoView.page);
    const oneSecondOfPageTime = () => run(1000);
    await demoView.page.goto(`${demo.origin}/login`);
    await Promise.all([demoView.page.waitForURL(`${demo.origin}/home`), demoView.page.click('#login-submit')]);
    await oneSecondOfPageTime();
    await demoView.waitFor(() => session.events.some((event) => event.startsWith('token site-')));
    expect(session.loggedInUser.value?.firstName).toBe('Dana');

    await Promise.all([demoView.page.waitForURL(`${demo.origin}/home`), demoView.page.click('#logout')]);
    await oneSecondOfPageTime();
    await demoView.waitFor(() => session.loggedInUser.value === null);
    expect(session.events.at(-1)).toBe('clear');
  });
});
