// What the page can send to the page bridge's two session handlers, generated: cookie texts and
// session-storage states of any shape, against the real controller and session store over a
// storage that records every call.
import * as fc from 'fast-check';
import { settings } from '../../../config/settings';
import { User } from '../../../data/models/user';
import { SESSION_KEYS } from '../../../data/services/auth_service';
import { sessionWithFakes, type Operation } from '../../../../../test/support/session_fakes';
import { distinctiveToken, outcomeOf } from '../../../../../test/support/hostile';
import { captureConsole } from '../../../../../test/support/console_capture';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { HomeController } from './home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { SITE_HANDLERS } from '../site_contract';

const SITE = 'https://tickets.example';
const STORED_USER = new User({ id: '42', firstName: 'Mei', email: 'mei@example.com' });

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

/** A controller set up over a handler-keeping web view, with a session that is logged in as `STORED_USER` with `token`. */
async function loggedIn(token: string) {
  const session = sessionWithFakes({ [SESSION_KEYS.user]: JSON.stringify(STORED_USER.toJson()), [SESSION_KEYS.authToken]: token });
  await session.service.getLoggedInUser();
  const webView = new HandlerWebView();
  const controller = new HomeController(appHomeDeps({ settings: { ...settings, siteBaseUrl: SITE } }, { session: () => session.service }));
  controller.webViewController = webView;
  await controller.setupWebViewController();
  session.storage.calls.length = 0;
  session.push.calls.length = 0;
  return { ...session, controller, webView };
}

/** Storage calls that change something. */
const changes = (calls: string[]) => calls.filter((call) => !call.startsWith('read '));

/** What a restart would restore from storage, next to what the session holds now. */
function restoredAndHeld(session: Awaited<ReturnType<typeof loggedIn>>) {
  const storedUser = session.storage.entries.get(SESSION_KEYS.user);
  return {
    restored: {
      user: storedUser === undefined ? null : User.fromJson(JSON.parse(storedUser)).toString(),
      token: session.storage.entries.get(SESSION_KEYS.authToken) ?? null,
    },
    held: { user: session.service.loggedInUser.value?.toString() ?? null, token: session.service.authToken.value },
  };
}

// Cookie texts as `document.cookie` gives them, and worse: names in other cases or with blanks,
// values holding "=" or blanks, separators with and without blanks, entries without "=".
const cookieName = fc.oneof(
  fc.constantFrom('lang', 'session', 'AUTH_TOKEN', 'Auth_Token', 'auth_token ', 'auth_tokens', 'xauth_token', ''),
  fc.string({ maxLength: 12 }).filter((name) => name.trim() !== 'auth_token'),
);
const cookieValue = fc.string({ maxLength: 16 }).map((value) => value.replace(/;/g, ''));
const otherEntry = fc.oneof(
  fc.tuple(cookieName, cookieValue).map(([name, value]) => `${name}=${value}`),
  fc.string({ maxLength: 12 }).filter((entry) => !entry.includes(';') && !entry.includes('=')),
);
const separator = fc.constantFrom(';', '; ', ';  ', ' ; ', ';\t');
const join = (entries: string[], seps: string[]) => entries.map((entry, i) => (i === 0 ? entry : `${seps[i % seps.length]}${entry}`)).join('');
const otherCookies = fc.tuple(fc.array(otherEntry, { maxLength: 6 }), fc.array(separator, { minLength: 1, maxLength: 3 }));

describe('cookie texts', () => {
  test('an auth_token pair among any other pairs yields its value, wherever it stands, and the first one wins', () => {
    const controller = new HomeController(appHomeDeps({}, { session: () => sessionWithFakes().service }));
    fc.assert(
      fc.property(otherCookies, fc.nat(), distinctiveToken('first'), distinctiveToken('second'), ([entries, seps], at, first, second) => {
        const position = at % (entries.length + 1);
        const withToken = [...entries.slice(0, position), `auth_token=${first}`, ...entries.slice(position), `auth_token=${second}`];
        expect(controller._parseCookie(join(withToken, seps))).toBe(first);
        expect(controller._parseCookie(join(entries, seps))).toBeNull();
      }),
    );
  });

  test('any text parses without throwing, to null or a value free of ";", "=" and outer blanks', () => {
    const controller = new HomeController(appHomeDeps({}, { session: () => sessionWithFakes().service }));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom('a', '=', ';', ' ', '_', 'auth_token', '\t', '\n') })), (text) => {
        const token = controller._parseCookie(text);
        if (token === null) return;
        expect(token).not.toMatch(/[;=]/);
        expect(text).toContain(`auth_token=${token}`);
      }),
    );
  });

  test('the "cookieChanged" handler stores each new token once, refuses what is not text, and never writes a token', async () => {
    const argument = fc.oneof(
      fc.tuple(otherCookies, fc.option(distinctiveToken('new'), { nil: undefined })).map(([[entries, seps], token]) =>
        join(token === undefined ? entries : [...entries, `auth_token=${token}`], seps),
      ),
      fc.jsonValue().filter((value) => typeof value !== 'string'),
    );
    await fc.assert(
      fc.asyncProperty(distinctiveToken('held'), fc.array(argument, { maxLength: 3 }), async (heldToken, args) => {
        const session = await loggedIn(heldToken);
        console_.lines.length = 0;

        const outcome = await outcomeOf(() => session.webView.call(SITE_HANDLERS.cookieChanged.name, args));

        const cookie = args[0];
        if (typeof cookie !== 'string') {
          expect(outcome.ok ? null : outcome.error).toBeInstanceOf(TypeError);
          expect(changes(session.storage.calls)).toEqual([]);
          expect(session.service.authToken.value).toBe(heldToken);
          return;
        }
        expect(outcome).toEqual({ ok: true });
        const token = session.controller._parseCookie(cookie);
        if (token === null) {
          expect(changes(session.storage.calls)).toEqual([]);
          expect(session.service.authToken.value).toBe(heldToken);
        } else {
          expect(changes(session.storage.calls)).toEqual([`write ${SESSION_KEYS.authToken}`]);
          expect(session.service.authToken.value).toBe(token);
          expect(session.push.calls).toEqual([{ call: 'register', token }]);
        }
        expect(console_.text()).not.toContain(heldToken);
        if (token !== null) expect(console_.text()).not.toContain(token);
      }),
      { numRuns: 150 },
    );
  });
});

// Session-storage states as the page's sync script can send them, and any other JSON a page could
// post under the handler's name.
const userField = fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null));
const userObject = fc.record(
  { id: userField, firstName: userField, lastName: userField, email: userField, countryCode: userField, phoneNumber: userField, nationality: userField },
  { requiredKeys: [] },
);
const badUserJson = fc.oneof(
  fc.tuple(userObject, fc.constantFrom('id', 'email', 'nationality'), fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.object({ maxDepth: 1 }))).map(
    ([user, key, value]) => ({ ...user, [key]: value }),
  ),
  fc.jsonValue().filter((value) => typeof value !== 'object' || value === null || Array.isArray(value)),
);
const userItem = fc.oneof(
  { weight: 3, arbitrary: userObject.map((user) => JSON.stringify(user)) },
  badUserJson.map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 12 }),
  fc.jsonValue().filter((value) => typeof value !== 'string'),
);
const storageState = fc
  .tuple(
    fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 8 }), { maxKeys: 4 }),
    fc.option(userItem, { nil: undefined }),
    fc.option(fc.jsonValue({ maxDepth: 1 }), { nil: undefined }),
  )
  .map(([items, user, keep]) => ({
    ...items,
    ...(user === undefined ? {} : { user }),
    ...(keep === undefined ? {} : { 'rc::c': keep }),
  }));
const firstArgument = fc.oneof(
  { weight: 3, arbitrary: storageState.map((state) => [state]) },
  storageState,
  fc.tuple(storageState, fc.jsonValue({ maxDepth: 1 })).map(([state, more]) => [state, more]),
  fc.constant([]),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);
const stateArgs: fc.Arbitrary<unknown[]> = fc.oneof(
  { weight: 5, arbitrary: firstArgument.map((first): unknown[] => [first]) },
  fc.constant([]).map((): unknown[] => []),
  fc.tuple(firstArgument, fc.jsonValue()),
);

type Expected = 'clear' | 'keep' | 'reject' | { login: User };

/** What the handler must do with a state: log out, leave the session, refuse it, or log its user in. */
function expectedFor(args: unknown[]): Expected {
  let state = args[0];
  if (state === null || state === undefined) return 'clear';
  if (Array.isArray(state) && state.length > 0) state = state[0];
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return 'clear';
  const items = state as Record<string, unknown>;
  if (items.user === undefined || items.user === null) return 'rc::c' in items ? 'keep' : 'clear';
  if (typeof items.user !== 'string') return 'reject';
  try {
    return { login: User.fromJson(JSON.parse(items.user)) };
  } catch {
    return 'reject';
  }
}

describe('session-storage states', () => {
  test('each state logs in, logs out, is left alone or is refused, and a refused one stores and clears nothing', async () => {
    await fc.assert(
      fc.asyncProperty(distinctiveToken('held'), stateArgs, async (heldToken, args) => {
        const session = await loggedIn(heldToken);
        session.webView.cookie = `auth_token=${heldToken}`;
        console_.lines.length = 0;

        const outcome = await outcomeOf(() => session.webView.call(SITE_HANDLERS.sessionStorageState.name, args));

        const expected = expectedFor(args);
        const { storage, service } = session;
        if (expected === 'reject') {
          expect(outcome.ok ? null : (outcome.error as Error).name).toMatch(/^(TypeError|FormatError)$/);
          expect(changes(storage.calls)).toEqual([]);
          expect(service.loggedInUser.value?.equals(STORED_USER)).toBe(true);
          expect(service.authToken.value).toBe(heldToken);
        } else if (expected === 'keep') {
          expect(outcome).toEqual({ ok: true });
          expect(changes(storage.calls)).toEqual([]);
          expect(service.loggedInUser.value?.equals(STORED_USER)).toBe(true);
        } else if (expected === 'clear') {
          expect(outcome).toEqual({ ok: true });
          expect(changes(storage.calls)).toEqual([`delete ${SESSION_KEYS.user}`, `delete ${SESSION_KEYS.authToken}`]);
          expect([service.loggedInUser.value, service.authToken.value]).toEqual([null, null]);
        } else {
          expect(outcome).toEqual({ ok: true });
          expect(changes(storage.calls)).toEqual([`write ${SESSION_KEYS.user}`]);
          expect(service.loggedInUser.value?.equals(expected.login)).toBe(true);
        }
        const { restored, held } = restoredAndHeld(session);
        expect(held).toEqual(restored);
        expect(console_.text()).not.toContain(heldToken);
      }),
      { numRuns: 300 },
    );
  });

  // A value assigned before the failing step stays: a refused user write leaves the site's user held
  // (and the stored one behind) until a later login state stores it or a logout clears both.
  test('with storage writes failing at any point of a run of states and cookies, storage restores what is held but a user whose write was refused', async () => {
    const step = fc.oneof(
      { weight: 3, arbitrary: stateArgs.map((args) => ({ kind: 'state' as const, args })) },
      fc.constantFrom(SESSION_KEYS.user, SESSION_KEYS.authToken).map((key) => ({ kind: 'failWrite' as const, key })),
      distinctiveToken('site').map((token) => ({ kind: 'cookie' as const, text: `lang=en; auth_token=${token}` })),
    );
    await fc.assert(
      fc.asyncProperty(distinctiveToken('held'), fc.array(step, { minLength: 1, maxLength: 8 }), async (heldToken, steps) => {
        const session = await loggedIn(heldToken);
        session.webView.cookie = `auth_token=${heldToken}`;
        let failing: { operation: Operation; key: string } | null = null;
        let unstoredUser: string | null = null;
        for (const next of steps) {
          if (next.kind === 'failWrite') {
            failing = { operation: 'write', key: next.key };
            continue;
          }
          // One step fails its write; the bridge absorbs a handler's error, so the run goes on.
          session.storage.failing = failing;
          if (next.kind === 'cookie') {
            session.webView.cookie = next.text;
            await outcomeOf(() => session.webView.call(SITE_HANDLERS.cookieChanged.name, [next.text]));
          } else {
            await outcomeOf(() => session.webView.call(SITE_HANDLERS.sessionStorageState.name, next.args));
            const expected = expectedFor(next.args);
            if (expected === 'clear') unstoredUser = null;
            if (typeof expected === 'object') unstoredUser = failing?.key === SESSION_KEYS.user ? expected.login.toString() : null;
          }
          session.storage.failing = failing = null;
          const { restored, held } = restoredAndHeld(session);
          expect(held).toEqual({ ...restored, user: unstoredUser ?? restored.user });
        }
      }),
      { numRuns: 200 },
    );
  });
});
