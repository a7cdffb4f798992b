/** The app's page scripts run in the site's page, and both directions of the bridge answer. */
import { SITE_HANDLERS } from '../../../src/app/modules/home/site_contract';
import { eventually, quoted, REPORT_TIMEOUT_MS, type SiteRun } from './run';

/**
 * The names double as keys for run.calls, which counts calls per handler name. A name no handler
 * was registered under gives 0, and the check reports that as a call that never arrived.
 */
const { cookieChanged: { name: COOKIE_HANDLER }, sessionStorageState: { name: SESSION_STATE_HANDLER } } = SITE_HANDLERS;

const SCRIPTS = 'page scripts install without page errors';
const ROUND_TRIP = 'bridge round-trip';
const scriptsFix = (bridgeName: string) =>
  `mend the page's own errors and leave window.${bridgeName} and blob addresses as the app's scripts set them: the app's handlers and downloads go through them`;
const ROUND_TRIP_FIX =
  "let the app's scripts run in every page (a Content-Security-Policy must not block injected scripts) and keep session storage and document.cookie readable: the app follows the login through them";

/** Checks the page now shown, the site's own. */
export async function checkPageScripts(run: SiteRun): Promise<void> {
  const { bridgeName } = run.options;
  const installed = await run.page
    .evaluate(async (name) => {
      // The optional type lets a page without the bridge object yield false below instead of
      // throwing, so the blob probe still gets its result.
      const bridge = (window as unknown as Record<string, { callHandler?: unknown } | undefined>)[name];
      // A blob address revoked by the page must stay readable for the app's download path.
      const href = URL.createObjectURL(new Blob(['kept']));
      // Revoking before the fetch is the point of the probe: a browser left to itself refuses a
      // revoked blob address, and the catch turns that refusal into false.
      URL.revokeObjectURL(href);
      const kept = await fetch(href)
        .then((response) => response.text())
        .then((text) => text === 'kept')
        .catch(() => false);
      return { bridge: typeof bridge?.callHandler === 'function', blobKept: kept };
    }, bridgeName)
    .catch(() => null);
  const problems: string[] = [];
  if (!installed) problems.push('the page could not be read');
  else {
    if (!installed.bridge) problems.push(`window.${bridgeName}.callHandler is missing`);
    if (!installed.blobKept) problems.push('a revoked blob address was not kept readable');
  }
  // run.pageErrors fills from install onwards, so errors of pages opened earlier in the run count
  // here too, not just those of the page now shown.
  if (run.pageErrors.length > 0) {
    problems.push(`${run.pageErrors.length} page error(s), first: ${run.pageErrors[0]}`);
  }
  run.record(
    'page-scripts',
    SCRIPTS,
    problems.length === 0,
    problems.length === 0 ? `bridge window.${bridgeName}, header style, session-storage sync, blob guard` : problems.join('; '),
    scriptsFix(bridgeName),
  );

  // The sum is worked out in the page, so 'round-trip:42' comes back only if the script ran and
  // its value returned. A rejected call becomes null and is reported as such.
  const answer = await run.handle.evaluateJavascript('"round-trip:" + (40 + 2);').catch(() => null);
  // Comparing with 0 accepts a call that arrived at any time since install, so one made while the
  // page loaded passes without waiting.
  const stateArrived = await eventually(() => run.calls(SESSION_STATE_HANDLER) > 0, REPORT_TIMEOUT_MS);
  // The cookie poll starts once the app has read the cookie, as after the app's first load.
  await run.followAuthCookie();
  const cookieArrived = await eventually(() => run.calls(COOKIE_HANDLER) > 0, REPORT_TIMEOUT_MS);
  const missing = [
    answer === 'round-trip:42' ? null : `a run script answered ${JSON.stringify(answer)}`,
    stateArrived ? null : `no ${quoted(SESSION_STATE_HANDLER)} call arrived`,
    cookieArrived ? null : `no ${quoted(COOKIE_HANDLER)} call arrived`,
  ].filter((problem): problem is string => problem !== null);
  run.record(
    'bridge',
    ROUND_TRIP,
    missing.length === 0,
    missing.length === 0 ? `run script answered; ${quoted(SESSION_STATE_HANDLER)} and ${quoted(COOKIE_HANDLER)} arrived` : missing.join('; '),
    ROUND_TRIP_FIX,
  );
}
