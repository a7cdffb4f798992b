// The page's session, as a site drives it, against the app's copy of it: generated runs of page
// events (logins, logouts, user changes, clear-and-set, cookie changes, new documents) reach the
// real HomeController handlers while secure storage, the web view and the back end answer after
// generated delays, so handler calls overlap at every step. Once the run has settled, memory,
// secure storage and the back end's player registration must all match the page's last report.
//
// Delays are counted in microtask turns: runs are fast and replay exactly. A failure prints
// fast-check's seed and path; SESSION_MODEL_SEED and SESSION_MODEL_PATH replay it.
import * as fc from 'fast-check';
import { settings } from '../../../config/settings';
import { User } from '../../../data/models/user';
import { AuthService, SESSION_KEYS } from '../../../data/services/auth_service';
import { FakePlayerBackend, FakeStorage } from '../../../../../test/support/session_fakes';
import { silentPush } from '../../../../../test/support/push_fakes';
import { captureConsole } from '../../../../../test/support/console_capture';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { HomeController } from './home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { SITE_HANDLERS } from '../site_contract';
import { authServiceOver, notificationServiceOver } from '../../../../../test/support/service_fakes';

const SITE = 'https://tickets.example';
const PLAYER = '3f1c9a7e-5b2d-4e8f-9a01-23456789abcd';
const USERS = [
  new User({ id: '7', firstName: 'Ann', email: 'ann@example.com' }),
  new User({ id: '42', firstName: 'Mei' }),
  new User({ id: '9', firstName: 'Raj', nationality: 'MY' }),
];
// Few tokens, so that a token comes back after a logout or belongs to the next user as well.
const TOKENS = ['tok-a', 'tok-b', 'tok-c'];

type PageEvent =
  | { kind: 'login'; user: number; token: number }
  | { kind: 'logout'; dropCookie: boolean }
  | { kind: 'replaceUser'; user: number; token: number | null }
  | { kind: 'clearAndSet'; user: number; token: number }
  | { kind: 'cookieChange'; token: number }
  | { kind: 'cookiePoll' }
  | { kind: 'newDocument' };

const user = fc.nat({ max: USERS.length - 1 });
const token = fc.nat({ max: TOKENS.length - 1 });
const pageEvent: fc.Arbitrary<PageEvent> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('login' as const), user, token }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('logout' as const), dropCookie: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('replaceUser' as const), user, token: fc.option(token, { nil: null }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('clearAndSet' as const), user, token }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cookieChange' as const), token }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'cookiePoll' as const }) },
  fc.constant({ kind: 'newDocument' as const }),
);

/** A run: the page's events with the turns the page waits after each, and the delays the app's counterparts take. */
const run = fc.record({
  events: fc.array(fc.record({ event: pageEvent, gap: fc.nat({ max: 12 }) }), { minLength: 1, maxLength: 12 }),
  storageDelays: fc.array(fc.nat({ max: 20 }), { minLength: 1, maxLength: 16 }),
  webViewDelays: fc.array(fc.nat({ max: 20 }), { minLength: 1, maxLength: 16 }),
  backendDelays: fc.array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 16 }),
});

/** Each call takes the next delay of the list, round and round. */
function delays(turns: number[]): () => Promise<void> {
  let next = 0;
  return async () => {
    const count = turns[next++ % turns.length]!;
    for (let i = 0; i < count; i++) await Promise.resolve();
  };
}

/** Delays in microtask turns end before any timer fires: one timer turn lets every delayed answer arrive. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The site's page: its session storage and cookie, and the sync script's remembered text. */
class SitePage {
  user: User | null = null;
  cookieToken: string | null = null;
  private lastSent = '';

  constructor(private readonly report: (handler: string, args: unknown[]) => void) {}

  /** The sync script's check after a storage call or in a new document: sends the state when its text changed. */
  private check(): void {
    const state: Record<string, string> = { lang: 'en' };
    if (this.user) state.user = JSON.stringify(this.user.toJson());
    const text = JSON.stringify(state);
    if (text === this.lastSent) return;
    this.lastSent = text;
    this.report(SITE_HANDLERS.sessionStorageState.name, [[state]]);
  }

  private setUser(next: User | null): void {
    this.user = next;
    this.check();
  }

  get cookie(): string {
    return this.cookieToken === null ? 'lang=en' : `lang=en; auth_token=${this.cookieToken}`;
  }

  apply(event: PageEvent): void {
    switch (event.kind) {
      case 'login':
        this.cookieToken = TOKENS[event.token]!;
        this.setUser(USERS[event.user]!);
        break;
      case 'logout':
        if (event.dropCookie) this.cookieToken = null;
        this.setUser(null);
        break;
      case 'replaceUser':
        // sessionStorage.removeItem('user'); sessionStorage.setItem('user', updated)
        if (event.token !== null) this.cookieToken = TOKENS[event.token]!;
        this.setUser(null);
        this.setUser(USERS[event.user]!);
        break;
      case 'clearAndSet':
        // sessionStorage.clear(); sessionStorage.setItem('user', …), as a login may do
        this.cookieToken = TOKENS[event.token]!;
        this.setUser(null);
        this.setUser(USERS[event.user]!);
        break;
      case 'cookieChange':
        this.cookieToken = TOKENS[event.token]!;
        break;
      case 'cookiePoll':
        this.report(SITE_HANDLERS.cookieChanged.name, [this.cookie]);
        break;
      case 'newDocument':
        this.lastSent = '';
        this.check();
        break;
    }
  }
}

/** A web view whose script answers come after a delay; the cookie is read from the page when the script runs. */
class DelayedWebView extends HandlerWebView {
  constructor(
    private readonly page: () => SitePage,
    private readonly delay: () => Promise<void>,
  ) {
    super();
  }

  override async evaluateJavascript(source: string) {
    await this.delay();
    this.cookie = this.page().cookie;
    return super.evaluateJavascript(source);
  }
}

async function startApp(runDelays: { storageDelays: number[]; webViewDelays: number[]; backendDelays: number[] }) {
  const storage = new FakeStorage();
  storage.latency = delays(runDelays.storageDelays);
  let auth: AuthService | null = null;
  const backend = new FakePlayerBackend(() => auth?.authToken.value ?? null);
  backend.latency = delays(runDelays.backendDelays);
  const notifications = notificationServiceOver({ push: silentPush({ subscriptionId: PLAYER }), backend: () => backend });
  notifications.pushSubscriptionId.value = PLAYER;
  auth = authServiceOver({ secureStorage: storage, notifications: () => notifications });
  const service = auth;

  const calls: Promise<unknown>[] = [];
  const page = new SitePage((handler, args) => calls.push(webView.call(handler, args)));
  const webView = new DelayedWebView(() => page, delays(runDelays.webViewDelays));
  const controller = new HomeController(appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE } }, { session: () => service }));
  controller.webViewController = webView;
  await controller.setupWebViewController();
  return { page, calls, storage, backend, auth: service };
}

/** The session three ways: held in memory, restored from storage at the next start, and the player the back end has. */
function sessionViews({ storage, backend, auth }: Awaited<ReturnType<typeof startApp>>) {
  const storedUser = storage.entries.get(SESSION_KEYS.user);
  return {
    memory: { user: auth.loggedInUser.value?.toString() ?? null, token: auth.authToken.value },
    storage: {
      user: storedUser === undefined ? null : User.fromJson(JSON.parse(storedUser)).toString(),
      token: storage.entries.get(SESSION_KEYS.authToken) ?? null,
    },
    player: backend.registered,
  };
}

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

const replay = process.env.SESSION_MODEL_SEED
  ? { seed: Number(process.env.SESSION_MODEL_SEED), path: process.env.SESSION_MODEL_PATH }
  : {};

describe('the session under overlapping page reports and slow answers', () => {
  test("memory, secure storage and the registered player end as the page's last report", async () => {
    await fc.assert(
      fc.asyncProperty(run, async (generated) => {
        const app = await startApp(generated);
        for (const { event, gap } of generated.events) {
          app.page.apply(event);
          for (let i = 0; i < gap; i++) await Promise.resolve();
        }
        // The page's poll reports the cookie once more, as it does every second.
        app.page.apply({ kind: 'cookiePoll' });
        await settled();

        const outcomes = await Promise.race([Promise.allSettled(app.calls), settled().then(() => 'pending')]);
        expect(outcomes).not.toBe('pending');
        const user = app.page.user?.toString() ?? null;
        const token = app.page.user ? app.page.cookieToken : null;
        expect(sessionViews(app)).toEqual({
          memory: { user, token },
          storage: { user, token },
          player: token === null ? null : { playerId: PLAYER, bearer: token },
        });
        console_.lines.length = 0;
      }),
      { numRuns: 300, ...replay },
    );
  });
});
