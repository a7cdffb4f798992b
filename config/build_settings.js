"use strict";
// Build-time settings of the app, read from the environment when the Expo config is evaluated.
// Kept free of Expo imports so that it can be tested and reused by the preview server.
Object.defineProperty(exports, "__esModule", { value: true });
exports.BuildSettingsError = exports.DEMO_SETTINGS = exports.DEMO_SITE_BASE_URL = void 0;
exports.readBuildSettings = readBuildSettings;
/** Loopback and emulator hosts may use plain http while developing. */
const DEVELOPMENT_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
function checkBaseAddress(value, development) {
    let url;
    try {
        url = new URL(value);
    }
    catch {
        return 'is not an address';
    }
    if (value.endsWith('/'))
        return 'must not end with "/"';
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
        return 'must be scheme and host only';
    }
    if (url.protocol === 'https:')
        return null;
    if (url.protocol === 'http:' && development && DEVELOPMENT_HTTP_HOSTS.has(url.hostname))
        return null;
    return development
        ? 'must be https:// (http:// only for loopback or emulator hosts)'
        : 'must be https://';
}
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const checkNotBlank = (value) => (value.trim() === '' ? 'must not be empty' : null);
const checkUuid = (value) => (UUID.test(value) ? null : 'must be a 36-character UUID');
const checkIdentifier = (value) => IDENTIFIER.test(value) ? null : 'must be a JavaScript identifier';
const checkDottedIdentifier = (value) => value.split('.').every((part) => IDENTIFIER.test(part)) ? null : 'must be a dotted JavaScript identifier';
/** The bundled demo's values: an Android emulator reaches the host's preview server at 10.0.2.2. */
exports.DEMO_SITE_BASE_URL = 'http://10.0.2.2:8080';
const SPECS = [
    { key: 'siteBaseUrl', variable: 'SITE_BASE_URL', demo: exports.DEMO_SITE_BASE_URL, check: checkBaseAddress },
    { key: 'apiBaseUrl', variable: 'API_BASE_URL', demo: exports.DEMO_SITE_BASE_URL, check: checkBaseAddress },
    {
        key: 'googleServerClientId',
        variable: 'GOOGLE_SERVER_CLIENT_ID',
        demo: '10000000000-demoserver000000000000000000000.apps.googleusercontent.com',
        check: checkNotBlank,
    },
    {
        key: 'googleClientId',
        variable: 'GOOGLE_CLIENT_ID',
        demo: '10000000000-democlient000000000000000000000.apps.googleusercontent.com',
        check: checkNotBlank,
    },
    { key: 'oneSignalAppId', variable: 'ONESIGNAL_APP_ID', demo: '00000000-0000-4000-8000-000000000000', check: checkUuid },
    { key: 'pageReplyFunction', variable: 'PAGE_REPLY_FUNCTION', demo: 'onGoogleLoginResponse', check: checkDottedIdentifier },
    { key: 'pageBridgeName', variable: 'PAGE_BRIDGE_NAME', demo: 'AppBridge', check: checkIdentifier },
];
exports.DEMO_SETTINGS = Object.fromEntries(SPECS.map((spec) => [spec.key, spec.demo]));
class BuildSettingsError extends Error {
}
exports.BuildSettingsError = BuildSettingsError;
/**
 * Reads and validates every setting. Unset values fall back to the demo's in development;
 * a production build (APP_ENV=production) needs all of them.
 */
function readBuildSettings(env) {
    const development = env.APP_ENV !== 'production';
    const settings = {};
    for (const spec of SPECS) {
        const given = env[spec.variable];
        if (given === undefined || given === '') {
            if (!development)
                throw new BuildSettingsError(`${spec.variable} must be set for a production build`);
            settings[spec.key] = spec.demo;
            continue;
        }
        const problem = spec.check(given, development);
        if (problem !== null)
            throw new BuildSettingsError(`${spec.variable} ${problem}: "${given}"`);
        settings[spec.key] = given;
    }
    return settings;
}
