// Build-time settings of the app, read from the environment when the Expo config is evaluated.
// Plain CommonJS so that app.config.ts, the preview server and the tests can all load it.
'use strict';

/** @typedef {import('./build_settings').BuildSettings} BuildSettings */

/** Loopback and emulator hosts may use plain http while developing. */
const DEVELOPMENT_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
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

/** The IPv4 address an IPv6 literal maps (::ffff:a.b.c.d), as its first octet, or null. */
function mappedIpv4FirstOctet(groups) {
  return groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff ? groups[6] >> 8 : null;
}

/** Addresses that reach the phone itself, or nothing: this device, not the operator's servers. */
function isLoopbackOrUnspecified(hostname) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (IPV4.test(hostname)) return ['127', '0'].includes(hostname.split('.')[0]);
  if (!hostname.startsWith('[')) return false;
  const groups = ipv6Groups(hostname);
  const firstOctet = mappedIpv4FirstOctet(groups);
  if (firstOctet !== null) return firstOctet === 127 || firstOctet === 0;
  return groups.slice(0, 7).every((group) => group === 0) && groups[7] <= 1;
}

/** A host name that DNS can answer, that means one origin only, and that a production build may use. */
function checkHost(hostname, development) {
  // "tickets.example." is another origin than "tickets.example": every origin check would refuse it.
  if (hostname.endsWith('.')) return 'must not end its host with "."';
  if (!hostname.startsWith('[') && !DNS_NAME.test(hostname)) return 'must name its host with letters, digits, "-" and "." only';
  if (!development && (isLoopbackOrUnspecified(hostname) || DEVELOPMENT_HTTP_HOSTS.has(hostname))) {
    return 'must not name a loopback or emulator host in a production build';
  }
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
  return checkHost(url.hostname, development);
}

const checkNotBlank = (value) => (value.trim() === '' ? 'must not be empty' : null);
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

/** An Android emulator reaches the host's preview server at 10.0.2.2. */
const DEMO_SITE_BASE_URL = 'http://10.0.2.2:8080';

/**
 * @typedef {object} Setting
 * @property {Exclude<keyof BuildSettings, Limit['key']>} key
 * @property {string} variable
 * @property {string} demo
 * @property {(value: string, development: boolean) => string | null} check
 */
/** @type {Setting[]} */
const SETTINGS = [
  { key: 'siteBaseUrl', variable: 'SITE_BASE_URL', demo: DEMO_SITE_BASE_URL, check: checkBaseAddress },
  { key: 'apiBaseUrl', variable: 'API_BASE_URL', demo: DEMO_SITE_BASE_URL, check: checkBaseAddress },
  {
    key: 'googleServerClientId',
    variable: 'GOOGLE_SERVER_CLIENT_ID',
    demo: '10000000000-demoserverclient0000000000000000.apps.googleusercontent.com',
    check: checkNotBlank,
  },
  {
    key: 'googleClientId',
    variable: 'GOOGLE_CLIENT_ID',
    demo: '10000000000-democlient00000000000000000000000.apps.googleusercontent.com',
    check: checkNotBlank,
  },
  { key: 'oneSignalAppId', variable: 'ONESIGNAL_APP_ID', demo: '00000000-0000-4000-8000-000000000000', check: checkUuid },
  { key: 'pageReplyFunction', variable: 'PAGE_REPLY_FUNCTION', demo: 'onGoogleLoginResponse', check: checkDottedIdentifier },
  { key: 'pageBridgeName', variable: 'PAGE_BRIDGE_NAME', demo: 'AppBridge', check: checkIdentifier },
];

const KB = 1024;
const MB = 1024 * KB;

/**
 * Size limits of the app's roads, each set as a whole number of its unit. Optional in every build:
 * unset, each keeps its default.
 * @typedef {object} Limit
 * @property {'maxFileBytes' | 'maxAnswerBytes'} key
 * @property {string} variable
 * @property {number} unitBytes
 * @property {number} defaultUnits
 * @property {number} maxUnits
 */
/** @type {Limit[]} */
const LIMITS = [
  // The largest file saved from the page; 2 GB at most, far past any ticket, poster or video pass.
  { key: 'maxFileBytes', variable: 'MAX_SAVED_FILE_MB', unitBytes: MB, defaultUnits: 512, maxUnits: 2048 },
  // The largest back-end answer read: it is small JSON, held whole, then decoded and parsed; 16 MB at most.
  { key: 'maxAnswerBytes', variable: 'MAX_ANSWER_KB', unitBytes: KB, defaultUnits: 1024, maxUnits: 16 * 1024 },
];

// Object.fromEntries forgets the keys; SETTINGS and LIMITS hold one entry per key of BuildSettings.
const DEMO_SETTINGS = Object.freeze(
  /** @type {BuildSettings} */ (
    /** @type {unknown} */ (
      Object.fromEntries([
        ...SETTINGS.map((setting) => [setting.key, setting.demo]),
        ...LIMITS.map((limit) => [limit.key, limit.defaultUnits * limit.unitBytes]),
      ])
    )
  ),
);

class BuildSettingsError extends Error {}

/** @param {string | undefined} value @returns {value is undefined | ''} */
const isUnset = (value) => value === undefined || value === '';

/**
 * A whole number from 1 to `max`, written without sign, blanks or leading zeros.
 * @param {string} variable
 * @param {string} given
 * @param {number} max
 * @returns {number}
 */
function readWholeNumber(variable, given, max) {
  const number = /^[1-9]\d*$/.test(given) ? Number(given) : NaN;
  if (!(number <= max)) throw new BuildSettingsError(`${variable} must be a whole number from 1 to ${max}: "${given}"`);
  return number;
}

/**
 * Reads and validates every setting. Unset values fall back to the demo's in development;
 * a production build (APP_ENV=production) needs all of them but the limits, which keep their defaults.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const development = env.APP_ENV !== 'production';
  const settings = /** @type {BuildSettings} */ ({});
  for (const setting of SETTINGS) {
    const given = env[setting.variable];
    if (isUnset(given)) {
      if (!development) throw new BuildSettingsError(`${setting.variable} must be set for a production build`);
      settings[setting.key] = setting.demo;
      continue;
    }
    const problem = setting.check(given, development);
    if (problem !== null) throw new BuildSettingsError(`${setting.variable} ${problem}: "${given}"`);
    settings[setting.key] = given;
  }
  for (const limit of LIMITS) {
    const given = env[limit.variable];
    const units = isUnset(given) ? limit.defaultUnits : readWholeNumber(limit.variable, given, limit.maxUnits);
    settings[limit.key] = units * limit.unitBytes;
  }
  return settings;
}

/** The highest versionCode Google Play takes. */
const MAX_VERSION_CODE = 2100000000;

/**
 * The Android versionCode: Play refuses an upload whose code is not above the last one, so a
 * production build must be given it (ANDROID_VERSION_CODE); development builds are 1.
 * @param {Record<string, string | undefined>} env
 * @returns {number}
 */
function readVersionCode(env) {
  const given = env.ANDROID_VERSION_CODE;
  if (isUnset(given)) {
    if (env.APP_ENV === 'production') throw new BuildSettingsError('ANDROID_VERSION_CODE must be set for a production build');
    return 1;
  }
  return readWholeNumber('ANDROID_VERSION_CODE', given, MAX_VERSION_CODE);
}

module.exports = /** @satisfies {typeof import('./build_settings')} */ ({
  readBuildSettings,
  readVersionCode,
  BuildSettingsError,
  DEMO_SETTINGS,
  DEMO_SITE_BASE_URL,
  TAKEN_NAMES,
});
