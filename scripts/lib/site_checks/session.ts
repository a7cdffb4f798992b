/**
 * The session the app takes over from the site: log in with the operator's steps, check the
 * "user" item and the token cookie as the page-bridge handlers receive them, then log out as the
 * app does. Login values and tokens are never part of a detail.
 */
import { User } from '../../../src/app/data/models/user';
import { parseAuthToken } from '../../../src/app/modules/home/controllers/session_sync';
import { siteButtonClickScript } from '../../../src/app/modules/home/controllers/site_navigation';
import { SITE_ELEMENTS, SITE_PATHS, SITE_SESSION } from '../../../src/app/modules/home/site_contract';
import { checkPage, pageCheckName } from './pages';
import { describeError, eventually, quoted, REPORT_TIMEOUT_MS, type SiteRun } from './run';
import type { LoginSteps } from './types';

const { userItem: USER_ITEM, authTokenCookie: AUTH_TOKEN_COOKIE } = SITE_SESSION;
const LOGOUT_LINK_ID = SITE_ELEMENTS.logoutLink;
const USER_KEYS = Object.keys(new User().toJson());
const LOGIN_TIMEOUT_MS = 15_000;
/** The session-storage sync checks every 500 ms. */
const SYNC_GRACE_MS = 2000;
const LOGGED_IN = 'logged in';

const USER_CHECK = { id: 'login-user', name: `after logging in, session storage ${quoted(USER_ITEM)} holds a user (text or null under each key)` };
const COOKIE_CHECK = { id: 'auth-token-cookie', name: `readable ${quoted(AUTH_TOKEN_COOKIE)} cookie` };
const LOGOUT_LINK_CHECK = { id: 'logout-link', name: `logout link ${quoted(LOGOUT_LINK_ID)} exists while logged in` };
const LOGOUT_CHECK = { id: 'logout', name: `logging out removes ${quoted(USER_ITEM)}` };

const USER_FIX = `at login, store the user as JSON under ${quoted(USER_ITEM)} in session storage, each of ${USER_KEYS.join(', ')} text or null: the app's drawer shows that user`;
const COOKIE_FIX = `at login, set the session token as a cookie ${quoted(AUTH_TOKEN_COOKIE)} without HttpOnly: the app reads it from document.cookie for its back-end calls`;
const LOGOUT_LINK_FIX = `give the logout link id="${LOGOUT_LINK_ID}": the drawer's Log out row clicks it`;
const LOGOUT_FIX = `make the logout remove ${quoted(USER_ITEM)} from session storage: the app ends its session when it goes`;

/** The checks a login runs, for a run without one. */
export function skipSession(run: SiteRun, needs: string): void {
  const checks = [USER_CHECK, COOKIE_CHECK, ...SITE_PATHS.account.map((path) => pageCheckName(path, LOGGED_IN)), LOGOUT_LINK_CHECK, LOGOUT_CHECK];
  for (const { id, name } of checks) run.skip(id, name, needs);
}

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

/** `userTaken`: whether the app took a user over, after which it reads the cookie. */
async function checkAuthCookie(run: SiteRun, userTaken: boolean): Promise<void> {
  const { id, name } = COOKIE_CHECK;
  const cookie = (await run.readPage(() => document.cookie, '')) ?? '';
  const token = parseAuthToken(cookie);
  if (token === null) {
    const stored = (await run.view.context.cookies()).find((entry) => entry.name === AUTH_TOKEN_COOKIE);
    const detail = stored ? `${quoted(AUTH_TOKEN_COOKIE)} is HttpOnly: the page cannot read it` : `no ${quoted(AUTH_TOKEN_COOKIE)} cookie`;
    run.record(id, name, false, detail, COOKIE_FIX);
    return;
  }
  if (token === '') {
    run.record(id, name, false, `${quoted(AUTH_TOKEN_COOKIE)} is empty`, COOKIE_FIX);
    return;
  }
  const reached = await eventually(() => run.session.tokens.includes(token), REPORT_TIMEOUT_MS);
  if (reached) run.pass(id, name, 'readable, and the app took the token over (value not shown)');
  else if (!userTaken) {
    run.record(
      id,
      name,
      false,
      `readable, but the app never read it: it reads the cookie once it has taken a ${quoted(USER_ITEM)} item over, and took none (see the line above)`,
      USER_FIX,
    );
  } else run.record(id, name, false, 'readable, but the token never reached the app', COOKIE_FIX);
}

async function checkLogout(run: SiteRun): Promise<void> {
  await run.visit(SITE_PATHS.drawer.home);
  if (!(await run.elementExists(LOGOUT_LINK_ID))) {
    run.record(LOGOUT_LINK_CHECK.id, LOGOUT_LINK_CHECK.name, false, `no element with id ${quoted(LOGOUT_LINK_ID)}`, LOGOUT_LINK_FIX);
    run.record(LOGOUT_CHECK.id, LOGOUT_CHECK.name, false, `not tried: no logout link (see the line above)`, LOGOUT_LINK_FIX);
    return;
  }
  run.pass(LOGOUT_LINK_CHECK.id, LOGOUT_LINK_CHECK.name, 'found');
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
  const fix = left ? LOGOUT_FIX : `keep the app's scripts running on the page the logout leads to: ${LOGOUT_FIX}`;
  run.record(LOGOUT_CHECK.id, LOGOUT_CHECK.name, cleared && !left, detail, fix);
}

/** Logs in with the steps, checks the session the app would take over, the account pages, then logs out. */
export async function checkSession(run: SiteRun, steps: LoginSteps): Promise<void> {
  const usersBefore = run.session.users.length;
  const failed = await submitLogin(run, steps);
  if (failed) {
    const loginFix = "correct the login file's selectors and values (see check-site.login.example.json)";
    run.record(USER_CHECK.id, USER_CHECK.name, false, `login not completed: ${failed}`, loginFix);
    run.record(COOKIE_CHECK.id, COOKIE_CHECK.name, false, 'not tried: no login (see the line above)', loginFix);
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
  if (problem) run.record(USER_CHECK.id, USER_CHECK.name, false, problem, USER_FIX);
  else if (!arrived) {
    run.record(USER_CHECK.id, USER_CHECK.name, false, "the user item never reached the app's session-storage handler", `keep the app's scripts running after the login: ${USER_FIX}`);
  } else run.pass(USER_CHECK.id, USER_CHECK.name, `the app took it over${absentNote}`);

  await checkAuthCookie(run, arrived && !problem);
  for (const path of SITE_PATHS.account) await checkPage(run, path, LOGGED_IN);
  await checkLogout(run);
}
