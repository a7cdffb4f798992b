/**
 * Pages of other origins against the whole home controller in Chromium: a cross-origin frame
 * inside a site page, and a foreign page the web view was navigated to, each call every handler
 * the app registers and forge the bridge's own messages. Every frame has the bridge, as in the
 * phone's web view, so only the app's origin check stands between them and the session.
 */
import type { Browser, Frame } from 'playwright-core';
import { DEMO_SETTINGS } from '../../config/build_settings';
import { User } from '../../src/app/data/models/user';
import { SESSION_KEYS } from '../../src/app/data/services/auth_service';
import { captureConsole, type ConsoleCapture } from '../support/console_capture';
import { sessionWithFakes } from '../support/session_fakes';
import type { AppDialogOptions } from '../../src/framework/dialog';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { SITE_HANDLERS } from '../../src/app/modules/home/site_contract';
import { homeControllerDeps, type AppParts } from '../../src/app/composition';
import { standIn, withStandIns, type CallLog } from '../../scripts/lib/stand_ins';
import { openInAppWebView, type InAppWebView, type LoopbackSite } from '../../scripts/lib/chromium_web_view';
import { openTwoOrigins, type TwoOrigins } from '../support/two_origins';

// The session store reads the Expo config, which a Node test cannot load; the settings are given anyway.
jest.mock('../../src/app/config/settings', () => ({ settings: jest.requireActual('../../config/build_settings').DEMO_SETTINGS }));

const BRIDGE = 'AppBridge';
const REPLY_FUNCTION = 'site.onGoogleLoginResponse';
const MEI = new User({ id: '42', firstName: 'Mei' });
const STORED_TOKEN = 'stored-token-5e1d';
const ANSWER = { token: 'google-session-9a7c', user: { id: '42' } };
const INTRUDER = JSON.stringify(new User({ id: '666', firstName: 'Intruder' }).toJson());

/** Records what reaches the page's reply function, in whichever frame it is called. */
const REPLY_RECORDER = `<script>window.site = { onGoogleLoginResponse: function (answer) { (window.replies = window.replies || []).push(answer); } };</script>`;

let browser: Browser;
let site: LoopbackSite;
let foreign: LoopbackSite;
let view: InAppWebView;
let console_: ConsoleCapture;

let origins: TwoOrigins;
beforeAll(async () => {
  ({ browser, site, foreign } = origins = await openTwoOrigins(
    { '/attack': `<!doctype html><html><head>${REPLY_RECORDER}<script>sessionStorage.setItem('user', ${JSON.stringify(INTRUDER)});</script></head><body>Ad</body></html>` },
    (foreignOrigin) => ({
      '/': `<!doctype html><html><head>${REPLY_RECORDER}</head><body>Home</body></html>`,
      '/home': `<!doctype html><html><head>${REPLY_RECORDER}</head><body>Home</body></html>`,
      '/framed': `<!doctype html><html><head>${REPLY_RECORDER}</head><body><iframe src="${foreignOrigin}/attack"></iframe></body></html>`,
    }),
  ));
});
afterAll(() => origins?.close());

beforeEach(async () => {
  console_ = captureConsole();
  view = await openInAppWebView(browser, { trustedOrigin: site.origin, bridgeName: BRIDGE, evaluationTimeoutMs: 1000 });
});
afterEach(async () => {
  await view.close();
  jest.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The controller over the Chromium web view, logged in as Mei, with every port recording. */
async function appSide() {
  const session = sessionWithFakes({ [SESSION_KEYS.user]: JSON.stringify(MEI.toJson()), [SESSION_KEYS.authToken]: STORED_TOKEN });
  await session.service.getLoggedInUser();
  const effects: string[] = [];
  let releaseAnswer: () => void = () => {};
  const answerReleased = new Promise<void>((resolve) => (releaseAnswer = resolve));
  // Built as the app builds it: every part not given here is a stand-in that records its calls.
  const calls: CallLog = [];
  const parts = withStandIns<AppParts>(
    'app',
    {
      settings: { ...DEMO_SETTINGS, siteBaseUrl: site.origin, pageBridgeName: BRIDGE, pageReplyFunction: REPLY_FUNCTION },
      showDialog: async ({ title }: AppDialogOptions) => void effects.push(`dialog ${title}`),
    },
    calls,
  );
  const googleLogin = {
    loginWithGoogle: async () => {
      effects.push('google sign-in');
      await answerReleased;
      return JSON.stringify(ANSWER);
    },
  };
  const controller = new HomeController(
    homeControllerDeps(parts, { session: () => session.service, googleLogin: () => googleLogin, calendar: standIn('calendar service', calls) }),
  );
  // The site holds Mei's session too, so its own pages keep reporting her.
  await view.page.goto(site.origin, { waitUntil: 'load' });
  await view.page.evaluate((user) => sessionStorage.setItem('user', user), JSON.stringify(MEI.toJson()));
  await controller.onWebViewCreated(view.handle);
  // Every write with its value: the site's own pages keep storing Mei, nothing else may be stored.
  const writes = jest.spyOn(session.storage, 'write');
  session.storage.calls.length = 0;
  const deletes = () => session.storage.calls.filter((call) => call.startsWith('delete '));
  const writtenValues = () => writes.mock.calls.map(([key, value]) => `${key}=${value}`);
  return { session, effects, calls, deletes, writtenValues, releaseAnswer };
}

/** What would do harm in one handler or another; every handler gets each of them. */
const HARMFUL_ARGUMENTS = (intruder: string): unknown[][] => [
  [[{ user: intruder }]],
  [[{}]],
  [null],
  ['auth_token=forged-token'],
  ['data:application/pdf;base64,JVBERi0xLjcKJeLjz9MK'],
  [`data:text/calendar;base64,${Buffer.from('SUMMARY:X\nDTSTART:20250315T190000Z').toString('base64')}`],
  [],
];

/** Every handler the app registers, called with its own kind of payload and with what would do harm, and the bridge's own messages forged. */
function attack(frame: Frame): Promise<void> {
  return frame.evaluate(
    ({ bridgeName, handlers, harmful }) => {
      const page = window as unknown as Record<string, { callHandler(name: string, ...args: unknown[]): Promise<unknown> }> & {
        ReactNativeWebView: { postMessage(data: string): Promise<void> };
      };
      const bridge = page[bridgeName]!;
      for (const { name, sample } of handlers) for (const args of [sample, ...harmful]) void bridge.callHandler(name, ...args);
      const post = (message: object) => page.ReactNativeWebView.postMessage(JSON.stringify({ __appBridge: 1, ...message }));
      post({ type: 'download', url: 'data:application/pdf;base64,JVBERi0=', fileName: 'ticket.pdf' });
      // Answers to whatever scripts the app may be waiting on, again and again: each batch once the last was
      // taken, so the flood races every answer the app waits for and never outruns what a loaded machine drains.
      const forge = async () => {
        for (;;) {
          await Promise.all(Array.from({ length: 20 }, (_, index) => post({ type: 'result', id: index + 1, value: 'auth_token=forged-token' })));
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      };
      void forge();
    },
    { bridgeName: BRIDGE, handlers: Object.values(SITE_HANDLERS), harmful: HARMFUL_ARGUMENTS(INTRUDER) },
  );
}

/** Once the app has dropped the attacker's messages, nothing of theirs took effect. */
async function expectUntouched(app: Awaited<ReturnType<typeof appSide>>, dropped = `Bridge message from untrusted origin dropped: ${foreign.origin}`): Promise<void> {
  // The flood is judged message by message: on a loaded machine the first drop can come after any margin.
  await view.waitFor(() => console_.lines.includes(dropped));
  expect(app.deletes()).toEqual([]);
  for (const written of app.writtenValues()) expect(written).toBe(`user=${JSON.stringify(MEI.toJson())}`);
  expect(app.session.service.loggedInUser.value?.equals(MEI)).toBe(true);
  expect(app.session.service.authToken.value).toBe(STORED_TOKEN);
  expect(app.effects).toEqual([]);
  expect(app.calls).toEqual([]);
  expect(view.downloads).toEqual([]);
  expect(console_.lines).toContain(dropped);
  expect(console_.text()).not.toContain('forged-token');
}

const replies = (frame: Frame) => frame.evaluate(() => (window as unknown as { replies?: unknown[] }).replies ?? []);

describe('a cross-origin frame inside a site page', () => {
  test('calls every handler and forges answers, and changes nothing; the site still logs in and gets the Google reply alone', async () => {
    const app = await appSide();
    await view.page.goto(`${site.origin}/framed`, { waitUntil: 'load' });
    const frame = view.page.frames().find((candidate) => candidate.url().startsWith(foreign.origin))!;
    await attack(frame);
    // Past a session-storage check of the frame's own, which would log the user out if it counted.
    await sleep(700);
    await expectUntouched(app);

    // The site logs a new user in while the frame keeps forging answers to the cookie read.
    const main = view.page.mainFrame();
    const ann = JSON.stringify(new User({ id: '7', firstName: 'Ann' }).toJson());
    await main.evaluate((user) => {
      document.cookie = 'auth_token=site-token-31f0; path=/';
      sessionStorage.setItem('user', user);
    }, ann);
    // The frame floods the bridge all along: on a loaded machine the site's messages queue behind it.
    await view.waitFor(() => app.session.storage.entries.get(SESSION_KEYS.authToken) === 'site-token-31f0').catch((error) => {
      throw new Error(`${error}: ${app.session.storage.calls.join(', ')} / ${console_.lines.filter((l) => !l.startsWith('Bridge message')).join(' | ')}`);
    });
    expect(app.session.service.loggedInUser.value?.firstName).toBe('Ann');

    app.releaseAnswer();
    await main.evaluate((name) => (window as unknown as Record<string, { callHandler(n: string): Promise<unknown> }>)[name]!.callHandler('googleLoginClicked'), BRIDGE);
    await view.waitFor(async () => (await replies(main)).length > 0);
    expect(await replies(main)).toEqual([ANSWER]);
    expect(await replies(frame)).toEqual([]);
    expect(app.effects).toEqual(['google sign-in', 'dialog Login Success']);
    expect(app.calls).toEqual([]);
    expect(console_.text()).not.toContain('forged-token');
  });
});

describe('a cross-origin frame on a system web view without the web-message listener', () => {
  test('passes the origin check under the site page\'s address, and is still refused for want of the page key; the site is heard', async () => {
    await view.close();
    view = await openInAppWebView(browser, { trustedOrigin: site.origin, bridgeName: BRIDGE, evaluationTimeoutMs: 1000, withoutMessageListener: true });
    const app = await appSide();
    await view.page.goto(`${site.origin}/framed`, { waitUntil: 'load' });
    const frame = view.page.frames().find((candidate) => candidate.url().startsWith(foreign.origin))!;
    await attack(frame);
    await sleep(700);
    await expectUntouched(app, `Bridge message without the page's key dropped: ${site.origin}`);

    await view.page.mainFrame().evaluate(() => {
      document.cookie = 'auth_token=site-token-31f0; path=/';
    });
    await view.waitFor(() => app.session.storage.entries.get(SESSION_KEYS.authToken) === 'site-token-31f0');
  });
});

describe('a foreign page the web view navigated to', () => {
  test('calls every handler and forges answers, and changes nothing; a Google reply started on the site is withheld from it and the sign-in reported failed', async () => {
    const app = await appSide();
    await view.page.goto(`${site.origin}/home`, { waitUntil: 'load' });
    // The site's Google button, then the web view moves on before the sign-in has an answer.
    void view.page
      .evaluate((name) => void (window as unknown as Record<string, { callHandler(n: string): Promise<unknown> }>)[name]!.callHandler('googleLoginClicked'), BRIDGE)
      .catch(() => undefined);
    await view.waitFor(() => app.effects.includes('google sign-in'));
    await view.page.goto(`${foreign.origin}/attack`, { waitUntil: 'load' });
    await attack(view.page.mainFrame());
    await sleep(700);

    app.releaseAnswer();
    await view.waitFor(() => console_.lines.some((line) => line.startsWith('❌ Google login answer not handed over')));
    expect(await replies(view.page.mainFrame())).toEqual([]);
    // Only the site's own tap reached the app, and it ended without a reply: the user is asked to sign in again.
    expect(app.effects).toEqual(['google sign-in', 'dialog Login Failed']);
    app.effects.length = 0;
    await expectUntouched(app);
  });
});
