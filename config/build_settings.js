// Build-time settings of the app, read from the environment when the Expo config is evaluated.
// Plain CommonJS so that app.config.ts, the preview server and the tests can all load it.
'use strict';

/** @typedef {import('./build_settings').BuildSettings} BuildSettings */
/** @typedef {import('./build_settings').Build} Build */

const { BRAND_NAME } = require('./brand');

/** The emulator's address of the host machine: never the operator's servers. */
const EMULATOR_HOST = '10.0.2.2';
/** Loopback and emulator hosts may use plain http while developing. */
const DEVELOPMENT_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', EMULATOR_HOST]);
/** Names Android's hosts file gives the phone itself, besides "localhost". */
const LOOPBACK_NAMES = new Set(['localhost', 'ip6-localhost', 'ip6-loopback', 'localhost6']);
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Words a script cannot bind as a plain global name. */
const RESERVED_WORDS = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export extends false finally for ' +
    'function if implements import in instanceof interface let new null package private protected public return static ' +
    'super switch this throw true try typeof var void while with yield arguments'
  ).split(' '),
);
/** The web view's own message port, and every name a window already answers to (from Chromium). */
const TAKEN_NAMES = new Set(['ReactNativeWebView', ...require('./window_globals.json')]);

/** Host names as DNS spells them (the URL parser lower-cases them and turns other scripts into "xn--"). */
const DNS_NAME = /^(?:[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?\.)*[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?$/;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/** The eight groups of an IPv6 literal as the URL parser writes it ("[::ffff:7f00:1]"). */
function ipv6Groups(hostname) {
  const [head, tail] = hostname.slice(1, -1).split('::');
  const part = (text) => (text ? text.split(':').map((group) => parseInt(group, 16)) : []);
  const [before, after] = [part(head), part(tail)];
  return tail === undefined ? before : [...before, ...Array(8 - before.length - after.length).fill(0), ...after];
}

/** The IPv4 address an IPv6 literal maps (::ffff:a.b.c.d) in dotted form, or null. */
function mappedIpv4(groups) {
  if (!(groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff)) return null;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** The host as the phone connects to it: an IPv4-mapped IPv6 literal is its IPv4 address. */
function connectedHost(hostname) {
  return (hostname.startsWith('[') && mappedIpv4(ipv6Groups(hostname))) || hostname;
}

/** Addresses that reach the phone itself, the emulator's host, or nothing: never the operator's servers. */
function isLocalHost(hostname) {
  const host = connectedHost(hostname);
  if (LOOPBACK_NAMES.has(host) || host.endsWith('.localhost') || host === EMULATOR_HOST) return true;
  if (IPV4.test(host)) return ['127', '0'].includes(host.split('.')[0]);
  if (!host.startsWith('[')) return false;
  const groups = ipv6Groups(host);
  return groups.slice(0, 7).every((group) => group === 0) && groups[7] <= 1;
}

/** A host name that DNS can answer, that means one origin only, and that a production build may use. */
function checkHost(url, development) {
  const { hostname } = url;
  // "tickets.example." is another origin than "tickets.example": every origin check would refuse it.
  if (hostname.endsWith('.')) return 'must not end its host with "."';
  if (!hostname.startsWith('[') && !DNS_NAME.test(hostname)) return 'must name its host with letters, digits, "-" and "." only';
  if (url.port === '0') return 'must not name port 0: nothing can be reached there';
  if (development) return null;
  if (isLocalHost(hostname)) return 'must not name a loopback or emulator host in a production build';
  // Certificates name DNS host names, which have no "_": the TLS handshake would always fail.
  if (url.protocol === 'https:' && hostname.includes('_')) return 'must not have "_" in an https host: no public certificate can name it';
  return null;
}

function checkBaseAddress(value, development) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (value.endsWith('/')) return 'must not end with "/"';
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    return 'must be scheme and host only';
  }
  const allowedHttp = url.protocol === 'http:' && development && DEVELOPMENT_HTTP_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !allowedHttp) {
    return development ? 'must be https:// (http:// only for loopback or emulator hosts)' : 'must be https://';
  }
  // Paths are appended to the address as text, so anything the parser would drop or rewrite
  // (an empty query or fragment, a dot segment, blanks, backslashes, a default port) misroutes.
  if (url.origin !== value) return `must be written exactly as its origin "${url.origin}"`;
  return checkHost(url, development);
}

const checkUuid = (value) => (UUID.test(value) ? null : 'must be a 36-character UUID');
function checkName(name) {
  if (!IDENTIFIER.test(name)) return 'is not a JavaScript identifier';
  if (RESERVED_WORDS.has(name)) return 'is a reserved word';
  if (TAKEN_NAMES.has(name)) return 'is already a property of every window';
  return null;
}
const checkIdentifier = (value) => {
  const problem = checkName(value);
  return problem && `must be a JavaScript identifier that is free in the page: "${value}" ${problem}`;
};
const checkDottedIdentifier = (value) => {
  for (const part of value.split('.')) {
    const problem = checkName(part);
    if (problem) return `must be a dotted JavaScript identifier free in the page: "${part}" ${problem}`;
  }
  return null;
};

/** Google's OAuth client ids: the project number, a hyphen, a 32-character key, Google's domain. */
const GOOGLE_CLIENT_ID = /^\d+-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
/** Google's OAuth client secrets: never part of an app, and never echoed in a message. */
const CLIENT_SECRET = /^GOCSPX-/;
function checkGoogleClientId(value) {
  if (CLIENT_SECRET.test(value)) {
    return 'is a client secret ("GOCSPX-…", not shown), not a client id: the app needs no secret; take the "Client ID" from the same page of the Google Cloud console, and keep the secret off the phone';
  }
  if (!GOOGLE_CLIENT_ID.test(value)) return 'must be a Google OAuth client id: "<project number>-<32 lower-case letters and digits>.apps.googleusercontent.com"';
  return null;
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const checkAppName = (value) => {
  if (value.trim() === '') return 'must not be empty';
  if (value.trim() !== value || CONTROL.test(value)) return 'must not begin or end with a blank or hold control characters';
  return null;
};
/** What Android shows as the version: whole numbers joined by ".", with an optional "-" suffix. */
const VERSION_NAME = /^\d+(?:\.\d+){0,3}(?:-[0-9A-Za-z.]+)?$/;
const checkVersionName = (value) =>
  VERSION_NAME.test(value) && value.length <= 50 ? null : 'must be a version like 1.4.0 or 2.0.1-beta1 (numbers joined by ".", an optional "-" suffix)';

/** A whole number from 1 to `max`, written without sign, blanks or leading zeros. */
const checkWholeNumber = (max) => (value) => (/^[1-9]\d*$/.test(value) && Number(value) <= max ? null : `must be a whole number from 1 to ${max}`);

/** An Android emulator reaches the host's preview server at 10.0.2.2. */
const DEMO_SITE_BASE_URL = `http://${EMULATOR_HOST}:8080`;

const KB = 1024;
const MB = 1024 * KB;
/** The highest versionCode Google Play takes. */
const MAX_VERSION_CODE = 2100000000;

/**
 * One variable of the build. Unset, it takes `fallback` of the build (marked with `origin` in the
 * summary), or must be set when that is null.
 * @typedef {object} Entry
 * @property {string} variable
 * @property {(value: string, development: boolean) => string | null} check
 * @property {(production: boolean) => string | null} fallback
 * @property {'demo' | 'default'} origin
 * @property {(value: string) => string | number} [parse]
 */

/** @param {string} demo @returns {(production: boolean) => string | null} */
const demoInDevelopment = (demo) => (production) => (production ? null : demo);
/** @param {string} value @returns {() => string} */
const always = (value) => () => value;

/**
 * The settings the app reads, under their keys of BuildSettings.
 * @type {(Entry & { key: keyof BuildSettings })[]}
 */
const SETTINGS = [
  { key: 'siteBaseUrl', variable: 'SITE_BASE_URL', check: checkBaseAddress, fallback: demoInDevelopment(DEMO_SITE_BASE_URL), origin: 'demo' },
  { key: 'apiBaseUrl', variable: 'API_BASE_URL', check: checkBaseAddress, fallback: demoInDevelopment(DEMO_SITE_BASE_URL), origin: 'demo' },
  {
    key: 'googleServerClientId',
    variable: 'GOOGLE_SERVER_CLIENT_ID',
    check: checkGoogleClientId,
    fallback: demoInDevelopment('10000000000-demoserverclient0000000000000000.apps.googleusercontent.com'),
    origin: 'demo',
  },
  {
    key: 'googleClientId',
    variable: 'GOOGLE_CLIENT_ID',
    check: checkGoogleClientId,
    fallback: demoInDevelopment('10000000000-democlient00000000000000000000000.apps.googleusercontent.com'),
    origin: 'demo',
  },
  { key: 'oneSignalAppId', variable: 'ONESIGNAL_APP_ID', check: checkUuid, fallback: demoInDevelopment('00000000-0000-4000-8000-000000000000'), origin: 'demo' },
  { key: 'pageReplyFunction', variable: 'PAGE_REPLY_FUNCTION', check: checkDottedIdentifier, fallback: demoInDevelopment('onGoogleLoginResponse'), origin: 'demo' },
  { key: 'pageBridgeName', variable: 'PAGE_BRIDGE_NAME', check: checkIdentifier, fallback: demoInDevelopment('AppBridge'), origin: 'demo' },
  // Size limits, optional in every build. The largest file saved from the page: 2 GB at most, far
  // past any ticket, poster or video pass. The largest back-end answer read: it is small JSON, held
  // whole, then decoded and parsed; 16 MB at most.
  ...[
    { key: /** @type {const} */ ('maxFileBytes'), variable: 'MAX_SAVED_FILE_MB', unitBytes: MB, defaultUnits: 512, maxUnits: 2048 },
    { key: /** @type {const} */ ('maxAnswerBytes'), variable: 'MAX_ANSWER_KB', unitBytes: KB, defaultUnits: 1024, maxUnits: 16 * KB },
  ].map(({ key, variable, unitBytes, defaultUnits, maxUnits }) => ({
    key,
    variable,
    check: checkWholeNumber(maxUnits),
    fallback: always(String(defaultUnits)),
    origin: /** @type {const} */ ('default'),
    parse: (/** @type {string} */ units) => Number(units) * unitBytes,
  })),
];

/**
 * What the Android build is called and numbered; the app itself reads none of these.
 * @type {Record<'appName' | 'versionName' | 'versionCode', Entry>}
 */
const IDENTITY = {
  appName: { variable: 'APP_NAME', check: checkAppName, fallback: always(BRAND_NAME), origin: 'default' },
  versionName: { variable: 'ANDROID_VERSION_NAME', check: checkVersionName, fallback: always('1.0.0'), origin: 'default' },
  // Play refuses an upload whose code is not above the last one, so a production build must be given it.
  versionCode: {
    variable: 'ANDROID_VERSION_CODE',
    check: checkWholeNumber(MAX_VERSION_CODE),
    fallback: (production) => (production ? null : '1'),
    origin: 'default',
    parse: Number,
  },
};

const APP_ENV_VALUES = ['development', 'production'];

class BuildSettingsError extends Error {
  /** @override Expo's CLI prints an error of this name as its message alone, without the stack that repeats it. */
  name = 'ConfigError';
}

/** @param {string | undefined} value @returns {value is undefined | ''} */
const isUnset = (value) => value === undefined || value === '';
/** The user information of an address ("https://user:password@host"): a login, never repeated. */
const USER_INFO = /^([a-z][a-z\d+.-]*:\/\/)[^/?#]*@/i;
/** A value for a message; a client secret or an address's login is never repeated. */
const quote = (value) => (CLIENT_SECRET.test(value) ? '' : `: "${value.replace(USER_INFO, '$1…@')}"`);

/**
 * Reads entries of one build, collecting every problem instead of stopping at the first.
 * @param {Record<string, string | undefined>} env
 */
function startReading(env) {
  /** @type {string[]} */
  const problems = [];
  const given = env.APP_ENV;
  const known = isUnset(given) || APP_ENV_VALUES.includes(given);
  // A mistyped "production" must not make a development build: the rest is held to production's rules.
  if (!known) problems.push(`APP_ENV must be "production", "development" or unset (a development build)${quote(given)}`);
  const production = !known || given === 'production';
  /** @type {import('./build_settings').TakenSetting[]} */
  const taken = [{ variable: 'APP_ENV', value: production ? 'production' : 'development', origin: isUnset(given) ? 'default' : 'set' }];

  /** @param {Entry} entry @returns {string | number} */
  const read = (entry) => {
    const value = env[entry.variable];
    if (isUnset(value)) {
      const fallback = entry.fallback(production);
      if (fallback === null) problems.push(`${entry.variable} must be set for a production build`);
      else taken.push({ variable: entry.variable, value: fallback, origin: entry.origin });
      const text = fallback ?? '';
      return entry.parse && fallback !== null ? entry.parse(text) : text;
    }
    const problem = entry.check(value, !production);
    if (problem !== null) problems.push(`${entry.variable} ${problem}${quote(value)}`);
    else taken.push({ variable: entry.variable, value, origin: 'set' });
    return entry.parse ? entry.parse(value) : value;
  };

  const readSettings = () => {
    const settings = /** @type {BuildSettings} */ (
      /** @type {unknown} */ (Object.fromEntries(SETTINGS.map((entry) => [entry.key, read(entry)])))
    );
    if (env.GOOGLE_CLIENT_ID && env.GOOGLE_CLIENT_ID === env.GOOGLE_SERVER_CLIENT_ID) {
      problems.push('GOOGLE_CLIENT_ID must name another client than GOOGLE_SERVER_CLIENT_ID (the web client): give the Android client\'s id');
    }
    return settings;
  };

  const finish = () => {
    if (problems.length === 1) throw new BuildSettingsError(problems[0]);
    if (problems.length > 1) throw new BuildSettingsError(`${problems.length} build settings must be mended:\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
  };
  return { production, taken, read, readSettings, finish };
}

/**
 * Reads and validates the settings the app reads. Unset values fall back to the demo's in
 * development; a production build (APP_ENV=production) needs all of them but the limits, which
 * keep their defaults. Every problem is reported in one error.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const reading = startReading(env);
  const settings = reading.readSettings();
  reading.finish();
  return settings;
}

/**
 * The whole build: the app's settings, its name and version on Android, and what each setting
 * took. Every problem of them all is reported in one error.
 * @param {Record<string, string | undefined>} env
 * @returns {Build}
 */
function readBuild(env) {
  const reading = startReading(env);
  const settings = reading.readSettings();
  const appName = String(reading.read(IDENTITY.appName));
  const versionName = String(reading.read(IDENTITY.versionName));
  const versionCode = Number(reading.read(IDENTITY.versionCode));
  reading.finish();
  return { production: reading.production, settings, appName, versionName, versionCode, taken: reading.taken };
}

/** The upload key's settings, by the signing config's field each fills; the release signing plugin writes them into Gradle. */
const RELEASE_SIGNING_SETTINGS = Object.freeze({
  storeFile: 'SEATROVE_UPLOAD_STORE_FILE',
  storePassword: 'SEATROVE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'SEATROVE_UPLOAD_KEY_ALIAS',
  keyPassword: 'SEATROVE_UPLOAD_KEY_PASSWORD',
});

/** The upload key's settings as the environment holds them; Gradle may take them from its properties too. */
const SIGNING = Object.entries(RELEASE_SIGNING_SETTINGS).map(([field, variable]) => ({ variable, secret: field.endsWith('Password') }));

/**
 * One summary of what a build took: each setting's value, those left unset marked, and the upload
 * key's settings with the passwords masked.
 * @param {Build} build
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function describeBuild(build, env) {
  const width = Math.max(...[...build.taken, ...SIGNING].map((entry) => entry.variable.length));
  const line = (variable, shown) => `  ${variable.padEnd(width)}  ${shown}`;
  const lines = [`Build settings of this ${build.production ? 'production' : 'development'} build:`];
  for (const { variable, value, origin } of build.taken) lines.push(line(variable, origin === 'set' ? value : `${value}  (not set: ${origin} value)`));
  lines.push('Upload key, as the environment holds it (Gradle takes a Gradle property of the same name first):');
  for (const { variable, secret } of SIGNING) {
    const value = env[variable];
    lines.push(line(variable, isUnset(value) ? 'not in the environment' : secret ? '(set, not shown)' : value));
  }
  return `${lines.join('\n')}\n`;
}

// Every setting's value in a development build that sets none.
const DEMO_SETTINGS = Object.freeze(readBuildSettings({}));

module.exports = /** @satisfies {typeof import('./build_settings')} */ ({
  readBuild,
  readBuildSettings,
  describeBuild,
  BuildSettingsError,
  DEMO_SETTINGS,
  DEMO_SITE_BASE_URL,
  RELEASE_SIGNING_SETTINGS,
  TAKEN_NAMES,
});
