/** The Google login road's start in the site: its button calls the app, and the reply function exists. */
import { SITE_HANDLERS, SITE_PATHS } from '../../../src/app/modules/home/site_contract';
import { eventually, quoted, REPORT_TIMEOUT_MS, type SiteRun } from './run';

const GOOGLE_LOGIN_HANDLER = SITE_HANDLERS.googleLogin.name;

/** Checks the login page now shown. */
export async function checkGoogleLogin(run: SiteRun): Promise<void> {
  const { googleButton, bridgeName, replyFunction } = run.options;
  const name = `Google button calls ${quoted(GOOGLE_LOGIN_HANDLER)} through window.${bridgeName}`;
  const callFix = `make the Google button call window.${bridgeName}.callHandler(${quoted(GOOGLE_LOGIN_HANDLER)}) when the page runs in the app: the app then signs in with Google`;
  const before = run.calls(GOOGLE_LOGIN_HANDLER);
  if (!(await run.matches(googleButton))) {
    run.record('google-button', name, false, `no element matches ${googleButton}`, `name the site's Google button on ${SITE_PATHS.login} with --google-button <selector>, or ${callFix}`);
  } else {
    const clicked = await run.clicks(googleButton);
    const called = clicked && (await eventually(() => run.calls(GOOGLE_LOGIN_HANDLER) > before, REPORT_TIMEOUT_MS));
    let detail = 'the call arrived';
    if (!clicked) detail = `${googleButton} could not be clicked`;
    else if (!called) detail = `clicking ${googleButton} made no ${quoted(GOOGLE_LOGIN_HANDLER)} call`;
    run.record('google-button', name, called, detail, clicked ? callFix : `let a tap reach ${googleButton} (visible, not covered): ${callFix}`);
  }
  const kind = await run.handle
    .evaluateJavascript(
      `(function (path) { var owner = window; var names = path.split('.'); for (var i = 0; i < names.length - 1; i++) { owner = owner[names[i]]; if (owner === null || owner === undefined) return 'undefined'; } return typeof owner[names[names.length - 1]]; })(${JSON.stringify(replyFunction)});`,
    )
    .catch(() => null);
  run.record(
    'reply-function',
    `reply function ${replyFunction} exists`,
    kind === 'function',
    kind === 'function' ? 'a function' : `found ${kind === null ? 'no answer' : String(kind)}`,
    `define window.${replyFunction} as a function on the login page (or set PAGE_REPLY_FUNCTION to the site's name for it): the app calls it with the back end's Google login answer`,
  );
}
