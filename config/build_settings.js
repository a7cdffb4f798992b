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
  return null;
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
 * @property {keyof BuildSettings} key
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

// Object.fromEntries forgets the keys; SETTINGS holds one entry per key of BuildSettings.
const DEMO_SETTINGS = Object.freeze(
  /** @type {BuildSettings} */ (/** @type {unknown} */ (Object.fromEntries(SETTINGS.map((setting) => [setting.key, setting.demo])))),
);

class BuildSettingsError extends Error {}

/**
 * Reads and validates every setting. Unset values fall back to the demo's in development;
 * a production build (APP_ENV=production) needs all of them.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const development = env.APP_ENV !== 'production';
  const settings = /** @type {BuildSettings} */ ({});
  for (const setting of SETTINGS) {
    const given = env[setting.variable];
    if (given === undefined || given === '') {
      if (!development) throw new BuildSettingsError(`${setting.variable} must be set for a production build`);
      settings[setting.key] = setting.demo;
      continue;
    }
    const problem = setting.check(given, development);
    if (problem !== null) throw new BuildSettingsError(`${setting.variable} ${problem}: "${given}"`);
    settings[setting.key] = given;
  }
  return settings;
}

module.exports = /** @satisfies {typeof import('./build_settings')} */ ({
  readBuildSettings,
  BuildSettingsError,
  DEMO_SETTINGS,
  DEMO_SITE_BASE_URL,
  TAKEN_NAMES,
});
