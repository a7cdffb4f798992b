/** What a site check is given and what it reports. */

export interface Check {
  /** Stable key for CI: "page:/home", "language:zh", "logout-link", ... */
  id: string;
  name: string;
  passed: boolean;
  /** What was found: the evidence when it passed, what was found instead when it failed. */
  detail: string;
  /** What the site's team changes to pass it; only on a failed check. */
  fix?: string;
}

/** A check that did not run, and what it needs to. */
export interface SkippedCheck {
  id: string;
  name: string;
  needs: string;
}

export interface LoginField {
  selector: string;
  value: string;
}

export interface LoginSteps {
  /** Site path of the login form. */
  path: string;
  fields: LoginField[];
  submit: string;
}

export interface SiteCheckOptions {
  /** Scheme and host (and an optional path prefix), no trailing slash, as the app's setting. */
  siteBaseUrl: string;
  bridgeName: string;
  replyFunction: string;
  /** Selector of the site's Google button on the login page. */
  googleButton: string;
  login: LoginSteps | null;
  screenshotDir: string | null;
}

export interface SiteReport {
  site: string;
  /** No check failed; `skipped` lists those that did not run. */
  passed: boolean;
  /** Why the run ended before its checks were done, or null. */
  stopped: string | null;
  checks: Check[];
  skipped: SkippedCheck[];
  screenshots: string[];
}
