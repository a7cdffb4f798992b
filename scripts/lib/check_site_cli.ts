/**
 * Command line of the site check: arguments, the login file, the site (the bundled demo site when
 * no address is given) and the report, as lines or as JSON. Login values and tokens are never
 * printed: reports carry only what was found, and the app's own debug lines (which show the
 * page's session state) are not passed on.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { readBuildSettings } from '../../config/build_settings';
import { startDemoServer } from '../../demo/server';
import { SITE_PATHS } from '../../src/app/modules/home/site_contract';
import { checkApi } from './api_checks';
import { launchChromium } from './chromium_web_view';
import { projectEnv } from './project_env';
import { checkSite, type Check, type LoginSteps, type SiteReport, type SkippedCheck } from './site_checks';

const USAGE = `Usage: npm run check-site -- [<site address>] [--login <file>] [--json] [--screenshots <dir>] [--google-button <selector>]
       npm run check-site -- --api <API address> [--google-token <token>] [--auth-token <token>] [--json]

  <site address>             scheme and host of the site (default: SITE_BASE_URL when it is set,
                             from the environment or .env, else the bundled demo site)
  --login <file>             also log in with the steps in <file> and check the session
                             (see check-site.login.example.json; keep real ones out of the repository)
  --json                     the report as JSON, for CI
  --screenshots <dir>        a screenshot of each page checked, into <dir>
  --google-button <selector> the site's Google button on its login page (default: #google-login)
  --api <address>            check the back end at <address> instead of a site: the app's three calls
  --google-token <token>     a Google access token of a test user, for the login exchange
  --auth-token <token>       a session token of a test user, for the player calls after a login
`;

const ROOT = join(__dirname, '..', '..');

const DEFAULT_GOOGLE_BUTTON = '#google-login';

class UsageError extends Error {}

interface Arguments {
  site: string | null;
  loginFile: string | null;
  json: boolean;
  screenshotDir: string | null;
  googleButton: string;
  api: string | null;
  googleToken: string | null;
  authToken: string | null;
  help: boolean;
}

/** The options that take a value, and the argument each fills. */
const VALUE_OPTIONS: Record<string, 'loginFile' | 'screenshotDir' | 'googleButton' | 'api' | 'googleToken' | 'authToken'> = {
  '--login': 'loginFile',
  '--screenshots': 'screenshotDir',
  '--google-button': 'googleButton',
  '--api': 'api',
  '--google-token': 'googleToken',
  '--auth-token': 'authToken',
};

function parseArguments(argv: string[]): Arguments {
  const parsed: Arguments = {
    site: null,
    loginFile: null,
    json: false,
    screenshotDir: null,
    googleButton: DEFAULT_GOOGLE_BUTTON,
    api: null,
    googleToken: null,
    authToken: null,
    help: false,
  };
  const valueOf = (option: string, index: number): string => {
    const value = argv[index];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${option} needs a value`);
    return value;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const field = Object.hasOwn(VALUE_OPTIONS, arg) ? VALUE_OPTIONS[arg] : undefined;
    if (field !== undefined) {
      parsed[field] = valueOf(arg, ++i);
    } else if (arg === '--json') {
      parsed.json = true;
    } else if (arg === '--help' || arg === '-h') {
      parsed.help = true;
    } else {
      if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
      if (parsed.site !== null) throw new UsageError('only one site address');
      parsed.site = arg;
    }
  }
  if (parsed.api === null && (parsed.googleToken !== null || parsed.authToken !== null)) throw new UsageError('--google-token and --auth-token go with --api');
  if (parsed.api !== null && (parsed.site !== null || parsed.loginFile !== null || parsed.screenshotDir !== null)) {
    throw new UsageError('--api checks the back end alone: run the site check separately');
  }
  return parsed;
}

/** The site's base address as the app's setting has it: scheme and host, no trailing slash. */
function baseAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UsageError(`${address} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UsageError(`${address} is not an http(s) address`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new UsageError(`${address}: give the site's scheme and host only`);
  }
  return url.origin;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The login steps; problems name the offending entry, never a value. */
function parseLoginSteps(json: unknown): LoginSteps {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new UsageError('login file: must hold a JSON object');
  const { path = SITE_PATHS.login, fields, submit } = json as Record<string, unknown>;
  if (!isText(path) || !path.startsWith('/')) throw new UsageError('login file: "path" must be a site path beginning with "/"');
  if (!Array.isArray(fields) || fields.length === 0) {
    throw new UsageError('login file: "fields" must be a list of {"selector", "value"}');
  }
  const steps = fields.map((field: unknown, index) => {
    const entry = (typeof field === 'object' && field !== null ? field : {}) as Record<string, unknown>;
    if (!isText(entry.selector) || typeof entry.value !== 'string') {
      throw new UsageError(`login file: fields[${index}] needs a "selector" and a text "value"`);
    }
    return { selector: entry.selector, value: entry.value };
  });
  if (!isText(submit)) throw new UsageError('login file: "submit" must be the selector of the submit button');
  return { path, fields: steps, submit };
}

async function readLoginFile(file: string): Promise<LoginSteps> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new UsageError(`login file ${file} cannot be read`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UsageError(`login file ${file} is not JSON`);
  }
  return parseLoginSteps(json);
}

/** One line per check, each failure ending with its fix, then the checks that did not run and why. */
function formatReport(report: { checks: Check[]; skipped: SkippedCheck[]; screenshots?: string[] }, header: string): string {
  const lines = [header];
  for (const check of report.checks) {
    lines.push(check.passed ? `PASS  ${check.name}: ${check.detail}` : `FAIL  ${check.name}: ${check.detail}; to fix: ${check.fix ?? ''}`);
  }
  for (const check of report.skipped) lines.push(`SKIP  ${check.name}: needs ${check.needs}`);
  const failed = report.checks.filter((check) => !check.passed).length;
  const skipped = report.skipped.length > 0 ? `, ${report.skipped.length} skipped` : '';
  lines.push(`${report.checks.length - failed} passed, ${failed} failed${skipped}`);
  const shots = report.screenshots ?? [];
  if (shots.length > 0) lines.push(`${shots.length} screenshots in ${resolve(shots[0] ?? '', '..')}`);
  return `${lines.join('\n')}\n`;
}

/** The app's debug console stays quiet while its modules run here: its lines show the page's session. */
async function withoutAppConsole<T>(run: () => Promise<T>): Promise<T> {
  const { log, info, debug } = console;
  console.log = console.info = console.debug = () => undefined;
  try {
    return await run();
  } finally {
    Object.assign(console, { log, info, debug });
  }
}

const isSet = (value: string | undefined): value is string => value !== undefined && value !== '';

/** Runs the command; the exit status: 0 all checks passed, 1 some failed, 2 the check could not run. */
export async function main(
  argv: string[],
  out: (text: string) => void = (text) => process.stdout.write(text),
  err: (text: string) => void = (text) => process.stderr.write(text),
  systemEnv: Record<string, string | undefined> = process.env,
): Promise<number> {
  let args: Arguments;
  let login: LoginSteps | null;
  let settings: ReturnType<typeof readBuildSettings>;
  let siteFromSettings = false;
  try {
    args = parseArguments(argv);
    if (args.help) {
      out(USAGE);
      return 0;
    }
    login = args.loginFile ? await readLoginFile(args.loginFile) : null;
    // The settings as a prebuild reads them: the environment first, then the project's .env files.
    const { env } = projectEnv(ROOT, { systemEnv });
    settings = readBuildSettings(env);
    if (args.api !== null) args.api = baseAddress(args.api);
    else if (args.site !== null) args.site = baseAddress(args.site);
    else if (isSet(env.SITE_BASE_URL)) {
      args.site = settings.siteBaseUrl;
      siteFromSettings = true;
    }
  } catch (error) {
    err(`check-site: ${error instanceof Error ? error.message : String(error)}\n`);
    if (error instanceof UsageError) err(USAGE);
    return 2;
  }

  if (args.api !== null) {
    const report = await checkApi({ apiBaseUrl: args.api, maxAnswerBytes: settings.maxAnswerBytes, googleToken: args.googleToken, authToken: args.authToken });
    out(args.json ? `${JSON.stringify(report, null, 2)}\n` : formatReport(report, `Back-end check of ${report.api}, as the app calls it`));
    return report.passed ? 0 : 1;
  }

  const demo = args.site === null ? await startDemoServer({ port: 0, settings }) : null;
  try {
    const site = args.site ?? demo?.origin ?? '';
    const browser = await launchChromium();
    let report: SiteReport;
    try {
      report = await withoutAppConsole(() =>
        checkSite(browser, {
          siteBaseUrl: site,
          bridgeName: settings.pageBridgeName,
          replyFunction: settings.pageReplyFunction,
          googleButton: args.googleButton,
          login,
          screenshotDir: args.screenshotDir,
        }),
      );
    } finally {
      await browser.close();
    }
    if (args.json) out(`${JSON.stringify(report, null, 2)}\n`);
    else {
      const which = demo ? 'the bundled demo site at ' : '';
      const from = siteFromSettings ? ' (SITE_BASE_URL)' : '';
      out(formatReport(report, `Site check of ${which}${site}${from} (bridge window.${settings.pageBridgeName}, reply function ${settings.pageReplyFunction})`));
    }
    if (report.stopped !== null) {
      err(`check-site: the check could not run: ${report.stopped}\n`);
      return 2;
    }
    return report.passed ? 0 : 1;
  } catch (error) {
    err(`check-site: the check could not run: ${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  } finally {
    await demo?.close();
  }
}
