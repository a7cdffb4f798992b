/** What a site check is given and what it reports. */

export interface Check {
  /** Stable key for CI: "page:/home", "language:zh", "logout-link", ... */
  id: string;
  name: string;
  passed: boolean;
  /** What was found: the evidence when it passed, what was found instead when it failed. */
  detail: string;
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
  passed: boolean;
  checks: Check[];
  screenshots: string[];
}
