/*
 * Drives `SessionSync` over fake ports with fixed examples and compares what each page report
 * leaves in memory, in storage, in the player calls and on the console. `build` fills the fake
 * storage, loads the session from it and only then installs the sync on a recording web view; the
 * tests then call the installed handlers by name, as the page would. Cookies are usually set after
 * `build`, so a token is picked up by the step under test and not by the installation. Tests about
 * the installation itself set the cookie first and do without `build`.
 */
import { User } from '../../../data/models/user';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { captureConsole } from '../../../../../test/support/console_capture';
import { sessionWithFakes } from '../../../../../test/support/session_fakes';
import { cookiePollScript, parseAuthToken, SessionSync, sessionStorageSyncScript } from './session_sync';

const BRIDGE = 'TestBridge';

/**
 * Keyed by the full script text, so that the recorded calls show a short name where the source
 * would otherwise stand.
 */
const scriptNames = new Map<string, string>([
  [sessionStorageSyncScript(BRIDGE).source, 'session-storage sync'],
  [cookiePollScript(BRIDGE), 'cookie poll'],
]);

const mei = new User({ id: '42', firstName: 'Mei' });
/**
 * Serves both as the page's `user` item and as the stored entry. The storage assertions compare
 * exact text, so they depend on the app storing users in this same `toJson` form.
 */
const meiText = JSON.stringify(mei.toJson());
const ali = new User({ id: '7', firstName: 'Ali', email: 'ali@example.com' });
const aliText = JSON.stringify(ali.toJson());

/** The session sync installed on a recording web view, over the session store with fake ports. */
async function build(options: { stored?: Record<string, string> } = {}) {
  const session = sessionWithFakes(options.stored);
  // Must come before `install`, which reads the cookie and may store a token: the session has to
  // be loaded by then.
  await session.service.getLoggedInUser();
  const webView = new RecordingWebView(null, scriptNames);
  const road = new SessionSync({ bridgeName: BRIDGE, session: () => session.service });
  await road.install(webView);
  return { ...session, road, webView };
}

let lines: string[];
beforeEach(() => {
  // Keeps the capture's own array, so lines written later in the test show up in it.
  lines = captureConsole().lines;
});
afterEach(() => jest.restoreAllMocks());

describe('the set-up', () => {
  test('registers the session-storage handler, adds the sync script to every frame, then reads the cookie and starts the poll', async () => {
    const { webView } = await build();
    // The full list is compared, so an additional call or a changed order fails.
    expect(webView.calls).toEqual([
      'handler sessionStorageState',
      'user script session-storage sync at documentStart, all frames',
      'evaluate document.cookie;',
      'run cookie poll',
      'handler cookieChanged',
    ]);
  });

  test("a token in the page's cookie is stored at once", async () => {
    // `build` would install before a cookie could be set, so the parts are put together by hand.
    const session = sessionWithFakes({ user: meiText });
    await session.service.getLoggedInUser();
    const webView = new RecordingWebView();
    webView.cookie = 'lang=en; auth_token=tok-3';
    await new SessionSync({ bridgeName: BRIDGE, session: () => session.service }).install(webView);
    expect(session.storage.entries.get('auth_token')).toBe('tok-3');
  });
});

test.each([null, 42])('a cookie read that answers %p, as a timed-out one does, stores nothing and still starts the poll', async (answer) => {
  const session = sessionWithFakes({ user: meiText, auth_token: 'tok-1' });
  await session.service.getLoggedInUser();
  const webView = new RecordingWebView(null, scriptNames);
  webView.cookie = answer;
  await new SessionSync({ bridgeName: BRIDGE, session: () => session.service }).install(webView);
  expect(session.service.authToken.value).toBe('tok-1');
  // The last two calls prove that a useless answer does not end the installation early.
  expect(webView.calls.slice(-2)).toEqual(['run cookie poll', 'handler cookieChanged']);
});

describe('parseAuthToken', () => {
  // Null and empty text are different answers: null means there is no token pair, '' that the pair
  // is there with nothing in it.
  test.each([
    ['the only pair', 'auth_token=abc', 'abc'],
    ['a pair in the middle', 'lang=en; auth_token=abc; theme=dark', 'abc'],
    ['the last pair', 'lang=en;theme=dark;auth_token=abc', 'abc'],
    ['a value with "=" keeps only its part before it', 'auth_token=abc=def; lang=en', 'abc'],
    ['an empty value is empty text, not none', 'lang=en; auth_token=', ''],
    ['a blank before "=" is no match', 'auth_token =abc', null],
    ['another letter case is no match', 'Auth_Token=abc; AUTH_TOKEN=def', null],
    ['the first of two pairs wins', 'auth_token=first; auth_token=second', 'first'],
    ['a name without "=" is no match', 'auth_token; lang=en', null],
    ['a name that only ends in auth_token is no match', 'old_auth_token=abc', null],
    ['an empty text', '', null],
  ])('%s', (_name, cookie, expected) => {
    expect(parseAuthToken(cookie)).toBe(expected);
  });
});

describe('the "sessionStorageState" handler', () => {
  type Outcome = 'logged out' | 'unchanged' | 'logged in as Ali' | 'rejected';
  // The second element is the handler's whole argument list. In [[{ user }]] the outer brackets
  // are that list and the inner ones the array around the state.
  const cases: [string, unknown[], Outcome][] = [
    ['no arguments', [], 'logged out'],
    ['none', [null], 'logged out'],
    ['an empty array', [[]], 'logged out'],
    ['a text', ['user'], 'logged out'],
    ['an empty state', [[{}]], 'logged out'],
    ['a state without user', [[{ lang: 'en' }]], 'logged out'],
    ['"rc::c" without user', [[{ 'rc::c': '1' }]], 'unchanged'],
    ['"rc::c" with a null user', [[{ 'rc::c': '1', user: null }]], 'unchanged'],
    ['a user', [[{ user: aliText, lang: 'en' }]], 'logged in as Ali'],
    ['a user not wrapped in an array', [{ user: aliText }], 'logged in as Ali'],
    ['a user that is not JSON', [[{ user: '{"id":' }]], 'rejected'],
    ['a user that is JSON but not an object', [[{ user: '"Ali"' }]], 'rejected'],
    ['a user that is not text', [[{ user: { id: '7' } }]], 'rejected'],
    ['a user with a number as id', [[{ user: '{"id":7}' }]], 'rejected'],
  ];

  test.each(cases)('%s', async (_name, args, outcome) => {
    const { webView, service, storage, push } = await build({ stored: { user: meiText, auth_token: 'tok-1' } });
    // Equal to the stored token, so the login case can expect the token entry to stay at 'tok-1'
    // after the cookie is read.
    webView.cookie = 'auth_token=tok-1';
    // Not awaited yet, because a refusal has to reach the `rejects` assertion below as a promise.
    const handled = webView.call('sessionStorageState', args);

    if (outcome === 'rejected') {
      await expect(handled).rejects.toThrow();
    } else {
      await handled;
    }
    const user = service.loggedInUser.value;
    switch (outcome) {
      case 'logged out':
        expect(user).toBeNull();
        expect(storage.entries.size).toBe(0);
        // The player is removed with the token that was held before the logout, so that token has
        // to outlive the clearing long enough to be passed on.
        expect(push.calls).toEqual([{ call: 'remove', token: 'tok-1' }]);
        break;
      case 'logged in as Ali':
        expect(user?.equals(ali)).toBe(true);
        expect(storage.entries.get('user')).toBe(aliText);
        expect(storage.entries.get('auth_token')).toBe('tok-1');
        break;
      // An unchanged state and a refused one must leave the same traces; they differ only in
      // whether the call settles with an error.
      case 'unchanged':
      case 'rejected':
        expect(user?.equals(mei)).toBe(true);
        expect(storage.entries.get('user')).toBe(meiText);
        expect(push.calls).toEqual([]);
        break;
    }
  });

  // The message tells the kind and size of the payload but not its content: 'auth_token=tok-1' is
  // reported as 16 characters.
  test.each([
    [[], '❌ Error: sessionData is empty or null'],
    [[null], '❌ Error: sessionData is empty or null'],
    [[[]], '❌ Error: sessionData is not a map. Data received: array (0 elements)'],
    [['auth_token=tok-1'], '❌ Error: sessionData is not a map. Data received: text (16 characters)'],
  ])('%j writes %s', async (args, line) => {
    const { webView } = await build();
    await webView.call('sessionStorageState', args);
    expect(lines).toContain(line);
  });
});

describe('the road of a login through the page bridge', () => {
  test('the user arrives, the cookie is read, the token stored and the player registered with it', async () => {
    const { webView, service, storage, push } = await build();
    webView.cookie = 'lang=en; auth_token=tok-9';
    // Drops the installation's calls, so the list checked at the end belongs to the login alone.
    webView.calls.length = 0;
    await webView.call('sessionStorageState', [[{ user: meiText }]]);

    expect(service.loggedInUser.value?.equals(mei)).toBe(true);
    expect(storage.entries.get('auth_token')).toBe('tok-9');
    expect(push.calls).toEqual([{ call: 'register', token: 'tok-9' }]);
    // The cookie is read again and the poll asked for in the page shown now.
    expect(webView.calls).toEqual(['evaluate document.cookie;', 'run cookie poll', 'handler cookieChanged']);
  });

  test('the cookie poll stores a changed token once and writes the cookie masked', async () => {
    const { webView, storage, push } = await build();
    await webView.call('sessionStorageState', [[{ user: meiText }]]);
    // The login before found no token and registered nobody. The first of these calls stores and
    // registers 'tok-10'; the second brings the same token, so the single 'register' entry shows
    // it was ignored.
    await webView.call('cookieChanged', ['lang=en; auth_token=tok-10']);
    await webView.call('cookieChanged', ['lang=en; auth_token=tok-10']);

    expect(storage.entries.get('auth_token')).toBe('tok-10');
    expect(push.calls).toEqual([{ call: 'register', token: 'tok-10' }]);
    // Names stay readable while values shrink to their length: 'en' is 2 characters, 'tok-10' is
    // 6.
    expect(lines).toContain('cookieChanged: lang=… (2 characters); auth_token=… (6 characters)');
    expect(lines.join('\n')).not.toContain('tok-10');
  });

  // Unlike the session-storage handler, this one does not unwrap an array: a list holding a cookie
  // text is refused like a number.
  test.each([
    ['a cookie without token leaves the token alone', ['lang=en'], 'resolves', 'cookieChanged: lang=… (2 characters)'],
    ['a cookie argument that is not text is refused', [42], 'rejects', 'cookieChanged: number'],
    ['a cookie text inside a list is refused', [['auth_token=tok-2']], 'rejects', 'cookieChanged: array (1 element)'],
    ['no argument is refused', [], 'rejects', 'cookieChanged: undefined'],
  ])('%s', async (_name, args, settles, line) => {
    const { webView, service, storage } = await build({ stored: { user: meiText, auth_token: 'tok-1' } });
    const handled = webView.call('cookieChanged', args);
    if (settles === 'rejects') await expect(handled).rejects.toThrow(TypeError);
    else await handled;
    expect(service.authToken.value).toBe('tok-1');
    expect(storage.entries.get('auth_token')).toBe('tok-1');
    // The payload is written before it is judged, never with a token in it.
    expect(lines).toContain(line);
    expect(lines.join('\n')).not.toContain('tok-2');
  });

  test('a logout state clears the session and removes the player with the old token', async () => {
    const { webView, service, storage, push } = await build();
    // The cookie still carries 'tok-9' when the logout state arrives. The token must end as null
    // all the same, so a logout may not take it from the cookie again.
    webView.cookie = 'auth_token=tok-9';
    await webView.call('sessionStorageState', [[{ user: meiText }]]);
    await webView.call('sessionStorageState', [[{}]]);
    expect(service.loggedInUser.value).toBeNull();
    expect(service.authToken.value).toBeNull();
    expect(storage.entries.size).toBe(0);
    // One registration and one removal, in this order and with the same token.
    expect(push.calls).toEqual([
      { call: 'register', token: 'tok-9' },
      { call: 'remove', token: 'tok-9' },
    ]);
  });
});
