/**
 * The session the app takes over from the site: log in with the operator's steps, check the
 * "user" item and the token cookie as the page-bridge handlers receive them, then log out as the
 * app does. Login values and tokens are never part of a detail.
 */
import { User } from '../../../src/app/data/models/user';
import { parseAuthToken } from '../../../src/app/modules/home/controllers/session_sync';
import { siteButtonClickScript } from '../../../src/app/modules/home/controllers/site_navigation';
import { SITE_ELEMENTS, SITE_PATHS, SITE_SESSION } from '../../../src/app/modules/home/site_contract';
import { checkPage } from './pages';
import { describeError, eventually, quoted, REPORT_TIMEOUT_MS, type SiteRun } from './run';
import type { LoginSteps } from './types';

const { userItem: USER_ITEM, authTokenCookie: AUTH_TOKEN_COOKIE } = SITE_SESSION;
const LOGOUT_LINK_ID = SITE_ELEMENTS.logoutLink;
const USER_KEYS = Object.keys(new User().toJson());
const LOGIN_TIMEOUT_MS = 15_000;
/** The session-storage sync checks every 500 ms. */
const SYNC_GRACE_MS = 2000;

/** Fills the login form and submits it; why it could not, or null. */
async function submitLogin(run: SiteRun, steps: LoginSteps): Promise<string | null> {
  try {
    await run.page.goto(run.options.siteBaseUrl + steps.path, { waitUntil: 'load' });
  } catch (error) {
    return `the login page did not open: ${describeError(error)}`;
  }
  for (const field of steps.fields) {
    if (!(await run.matches(field.selector))) return `no element matches ${field.selector}`;
    const filled = await run.page
      .locator(field.selector)
      .first()
      .fill(field.value, { timeout: REPORT_TIMEOUT_MS })
      .then(() => true)
      .catch(() => false);
    if (!filled) return `${field.selector} could not be filled`;
  }
  if (!(await run.matches(steps.submit))) return `no element matches ${steps.submit}`;
  return (await run.clicks(steps.submit)) ? null : `${steps.submit} could not be clicked`;
}

/** Why the site's "user" item is not a user the app accepts, or null when it is. */
async function userItemProblem(run: SiteRun): Promise<{ problem: string | null; absent: string[] }> {
  const text = await run.readPage((key) => sessionStorage.getItem(key), USER_ITEM);
  if (text === undefined) return { problem: 'the page could not be read', absent: [] };
  if (text === null) return { problem: `no ${quoted(USER_ITEM)} item in session storage`, absent: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { problem: `${quoted(USER_ITEM)} is not JSON`, absent: [] };
  }
  try {
    User.fromJson(json);
  } catch (error) {
    return { problem: describeError(error), absent: [] };
  }
  const record = json as Record<string, unknown>;
  const absent = USER_KEYS.filter((key) => !(key in record));
  if (absent.length === USER_KEYS.length) return { problem: `none of the user keys (${USER_KEYS.join(', ')})`, absent };
  return { problem: null, absent };
}

async function checkAuthCookie(run: SiteRun, name: string): Promise<void> {
  const cookie = (await run.readPage(() => document.cookie, '')) ?? '';
  const token = parseAuthToken(cookie);
  if (token === null) {
    const stored = (await run.view.context.cookies()).find((entry) => entry.name === AUTH_TOKEN_COOKIE);
    const detail = stored ? `${quoted(AUTH_TOKEN_COOKIE)} is HttpOnly: the page cannot read it` : `no ${quoted(AUTH_TOKEN_COOKIE)} cookie`;
    run.record('auth-token-cookie', name, false, detail);
    return;
  }
  if (token === '') {
    run.record('auth-token-cookie', name, false, `${quoted(AUTH_TOKEN_COOKIE)} is empty`);
    return;
  }
  const reached = await eventually(() => run.session.tokens.includes(token), REPORT_TIMEOUT_MS);
  run.record(
    'auth-token-cookie',
    name,
    reached,
    reached ? 'readable, and the app took the token over (value not shown)' : 'readable, but the token never reached the app',
  );
}

async function checkLogout(run: SiteRun): Promise<void> {
  const linkName = `logout link ${quoted(LOGOUT_LINK_ID)} exists while logged in`;
  const logoutName = `logging out removes ${quoted(USER_ITEM)}`;
  await run.visit(SITE_PATHS.drawer.home);
  if (!(await run.elementExists(LOGOUT_LINK_ID))) {
    run.record('logout-link', linkName, false, `no element with id ${quoted(LOGOUT_LINK_ID)}`);
    run.record('logout', logoutName, false, `not tried: no element with id ${quoted(LOGOUT_LINK_ID)}`);
    return;
  }
  run.record('logout-link', linkName, true, 'found');
  const clearsBefore = run.session.clears;
  await run.handle.evaluateJavascript(siteButtonClickScript(LOGOUT_LINK_ID));
  const cleared = await eventually(() => run.session.clears > clearsBefore, LOGIN_TIMEOUT_MS);
  const left = !(await eventually(
    async () => (await run.readPage((key) => sessionStorage.getItem(key), USER_ITEM)) === null,
    REPORT_TIMEOUT_MS,
  ));
  await run.screenshot('logged-out');
  let detail = 'removed; the app logged out';
  if (left) detail = `${quoted(USER_ITEM)} is still in session storage`;
  else if (!cleared) detail = 'removed, but the app was not told';
  run.record('logout', logoutName, cleared && !left, detail);
}

/** Logs in with the steps, checks the session the app would take over, the account pages, then logs out. */
export async function checkSession(run: SiteRun, steps: LoginSteps): Promise<void> {
  const userName = `after logging in, session storage ${quoted(USER_ITEM)} holds a user (text or null under each key)`;
  const cookieName = `readable ${quoted(AUTH_TOKEN_COOKIE)} cookie`;
  const usersBefore = run.session.users.length;
  const failed = await submitLogin(run, steps);
  if (failed) {
    run.record('login-user', userName, false, `login not completed: ${failed}`);
    run.record('auth-token-cookie', cookieName, false, 'not tried: no login');
    return;
  }
  await run.screenshot('login-submitted');
  const tookOver = () => run.session.users.length > usersBefore;
  const hasUserItem = async () => (await run.readPage((key) => sessionStorage.getItem(key) !== null, USER_ITEM)) === true;
  // Once the site holds the item, the sync script sends it within half a second.
  await eventually(async () => tookOver() || (await hasUserItem()), LOGIN_TIMEOUT_MS);
  const arrived = await eventually(tookOver, SYNC_GRACE_MS);
  const { problem, absent } = await userItemProblem(run);
  const absentNote = absent.length > 0 ? `, absent: ${absent.join(', ')}` : '';
  if (problem) run.record('login-user', userName, false, problem);
  else if (!arrived) run.record('login-user', userName, false, "the user item never reached the app's session-storage handler");
  else run.record('login-user', userName, true, `the app took it over${absentNote}`);

  await checkAuthCookie(run, cookieName);
  for (const path of SITE_PATHS.account) await checkPage(run, path, 'logged in');
  await checkLogout(run);
}
