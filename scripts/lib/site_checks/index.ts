/**
 * Checks a ticketing site against what the app relies on, in Chromium with the app's own page
 * scripts, bridge and page-bridge handlers installed the way the app installs them. Nothing is
 * sent to the site but what the browser sends while pages are opened and clicked. Each module
 * here checks one group: pages, the app's style, the bridge, the language buttons, the Google
 * button and the session.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { SITE_PATHS } from '../../../src/app/modules/home/site_contract';
import { openInAppWebView } from '../chromium_web_view';
import { checkPageScripts } from './bridge';
import { checkGoogleLogin } from './google';
import { checkLanguageButtons } from './language';
import { checkPage } from './pages';
import { SiteRun } from './run';
import { checkSession, skipSession } from './session';
import { checkHeaderStyle } from './styles';
import type { SiteCheckOptions, SiteReport } from './types';

export type { Check, LoginField, LoginSteps, SiteCheckOptions, SiteReport, SkippedCheck } from './types';

/** Runs every check in a fresh browser context of `browser`. */
export async function checkSite(browser: Browser, options: SiteCheckOptions): Promise<SiteReport> {
  if (options.screenshotDir) await mkdir(options.screenshotDir, { recursive: true });
  const view = await openInAppWebView(browser, {
    trustedOrigin: new URL(options.siteBaseUrl).origin,
    bridgeName: options.bridgeName,
  });
  const run = new SiteRun(view, options);
  let stopped: string | null = null;
  try {
    await run.install();
    // Nothing else can be told from the browser's error page, which would carry the app's scripts too.
    if (!(await checkPage(run, ''))) {
      stopped = 'the site base address did not answer';
      run.skip('site', 'every other check of the site', 'the site base address to answer');
    } else {
      await checkHeaderStyle(run);
      await checkPageScripts(run);
      const publicPaths = Object.values(SITE_PATHS.drawer).filter((path) => !SITE_PATHS.account.includes(path));
      for (const path of [...publicPaths, ...SITE_PATHS.account]) await checkPage(run, path);
      await checkLanguageButtons(run);
      await checkPage(run, SITE_PATHS.login);
      await checkGoogleLogin(run);
      if (options.login) await checkSession(run, options.login);
      else skipSession(run, '--login <file>');
    }
  } finally {
    await view.close();
  }
  return {
    site: options.siteBaseUrl,
    passed: run.checks.every((check) => check.passed),
    stopped,
    checks: run.checks,
    skipped: run.skipped,
    screenshots: run.screenshots,
  };
}
