import { PRODUCTION_ENV } from '../test/support/production_env';
import { BuildSettingsError, DEMO_SETTINGS, readBuildSettings, readVersionCode } from './build_settings';

const KB = 1024;
const MB = 1024 * KB;

describe('readBuildSettings', () => {
  test('development falls back to the demo values', () => {
    expect(readBuildSettings({})).toEqual(DEMO_SETTINGS);
  });

  test('a complete production environment is taken as given', () => {
    expect(readBuildSettings(PRODUCTION_ENV)).toEqual({
      siteBaseUrl: PRODUCTION_ENV.SITE_BASE_URL,
      apiBaseUrl: PRODUCTION_ENV.API_BASE_URL,
      googleServerClientId: PRODUCTION_ENV.GOOGLE_SERVER_CLIENT_ID,
      googleClientId: PRODUCTION_ENV.GOOGLE_CLIENT_ID,
      oneSignalAppId: PRODUCTION_ENV.ONESIGNAL_APP_ID,
      pageReplyFunction: PRODUCTION_ENV.PAGE_REPLY_FUNCTION,
      pageBridgeName: PRODUCTION_ENV.PAGE_BRIDGE_NAME,
      maxFileBytes: 512 * MB,
      maxAnswerBytes: MB,
    });
  });

  test.each([
    ['SITE_BASE_URL', 'https://tickets.example.com/', /SITE_BASE_URL must not end with "\/"/],
    ['SITE_BASE_URL', 'https://tickets.example.com/shop', /SITE_BASE_URL must be scheme and host only/],
    ['API_BASE_URL', 'http://api.example.com', /API_BASE_URL must be https:\/\//],
    ['API_BASE_URL', 'http://127.0.0.1:8080', /API_BASE_URL must be https:\/\/"?/],
    ['API_BASE_URL', 'not an address', /API_BASE_URL is not an address/],
    ['ONESIGNAL_APP_ID', '3f2a9c1e7b4d4e8a9c210d5e6f7a8b9c', /ONESIGNAL_APP_ID must be a 36-character UUID/],
    ['PAGE_REPLY_FUNCTION', 'alert(1);x', /PAGE_REPLY_FUNCTION must be a dotted JavaScript identifier free in the page: "alert\(1\);x" is not/],
    ['PAGE_BRIDGE_NAME', 'my-bridge', /PAGE_BRIDGE_NAME must be a JavaScript identifier that is free in the page: "my-bridge" is not/],
    ['GOOGLE_CLIENT_ID', '   ', /GOOGLE_CLIENT_ID must not be empty/],
  ])('production refuses %s=%j', (variable, value, message) => {
    expect(() => readBuildSettings({ ...PRODUCTION_ENV, [variable]: value })).toThrow(message);
  });

  // Each of these parses, but to an origin other than the text: appending a path to the text
  // would then reach another place than the origin does.
  test.each([
    'https://tickets.example.com?',
    'https://tickets.example.com#',
    'https://tickets.example.com ',
    ' https://tickets.example.com',
    'https://tickets.example.com\t',
    'https:\\\\tickets.example.com',
    'https://tickets.example.com\\',
    'https:tickets.example.com',
    'https:/tickets.example.com',
    'https:///tickets.example.com',
    'https://tickets.example.com/.',
    'https://tickets.example.com/%2e',
    'https://Tickets.Example.com',
    'https://tickets.example.com:443',
    'https://tickets.example.com.:8443/..',
  ])('production refuses a base address that is not its own origin: %j', (address) => {
    for (const variable of ['SITE_BASE_URL', 'API_BASE_URL']) {
      expect(() => readBuildSettings({ ...PRODUCTION_ENV, [variable]: address })).toThrow(
        new RegExp(`^${variable} must (not end with "/"|be scheme and host only|be written exactly as its origin "https://tickets\\.example\\.com\\.?(:8443)?")`),
      );
    }
  });

  test.each(['https://tickets.example.com', 'https://api.example.com:8443', 'https://xn--bcher-kva.example'])(
    'production takes a base address written as its origin: %s',
    (address) => {
      expect(readBuildSettings({ ...PRODUCTION_ENV, SITE_BASE_URL: address, API_BASE_URL: address })).toMatchObject({
        siteBaseUrl: address,
        apiBaseUrl: address,
      });
    },
  );

  // A bridge or reply function under one of these names either cannot be declared or replaces
  // something the page or the web view already uses.
  test.each([
    ['PAGE_BRIDGE_NAME', 'class', 'class', 'is a reserved word'],
    ['PAGE_BRIDGE_NAME', 'let', 'let', 'is a reserved word'],
    ['PAGE_BRIDGE_NAME', 'ReactNativeWebView', 'ReactNativeWebView', 'is already a property of every window'],
    ['PAGE_BRIDGE_NAME', 'location', 'location', 'is already a property of every window'],
    ['PAGE_BRIDGE_NAME', 'name', 'name', 'is already a property of every window'],
    ['PAGE_BRIDGE_NAME', 'opener', 'opener', 'is already a property of every window'],
    ['PAGE_BRIDGE_NAME', 'postMessage', 'postMessage', 'is already a property of every window'],
    ['PAGE_BRIDGE_NAME', 'constructor', 'constructor', 'is already a property of every window'],
    ['PAGE_REPLY_FUNCTION', 'document', 'document', 'is already a property of every window'],
    ['PAGE_REPLY_FUNCTION', 'top.onLogin', 'top', 'is already a property of every window'],
    ['PAGE_REPLY_FUNCTION', 'app.self', 'self', 'is already a property of every window'],
    ['PAGE_REPLY_FUNCTION', 'app.default', 'default', 'is a reserved word'],
    ['PAGE_REPLY_FUNCTION', 'ReactNativeWebView.postMessage', 'ReactNativeWebView', 'is already a property of every window'],
  ])('production refuses %s=%j', (variable, value, part, problem) => {
    expect(() => readBuildSettings({ ...PRODUCTION_ENV, [variable]: value })).toThrow(`"${part}" ${problem}`);
  });

  test('production refuses to build without every setting', () => {
    const { ONESIGNAL_APP_ID: _omitted, ...rest } = PRODUCTION_ENV;
    expect(() => readBuildSettings(rest)).toThrow(new BuildSettingsError('ONESIGNAL_APP_ID must be set for a production build'));
  });

  test.each(['http://127.0.0.1:8080', 'http://localhost:8080', 'http://10.0.2.2:8080'])(
    'development accepts plain http for the loopback or emulator host %s',
    (address) => {
      expect(readBuildSettings({ SITE_BASE_URL: address }).siteBaseUrl).toBe(address);
    },
  );

  // Each is written as its origin, yet misroutes the phone: another origin than the site's own
  // (every bridge message and the Google answer would be refused), no host DNS can answer, or the phone itself.
  test.each([
    ['https://tickets.example.', /must not end its host with "\."/],
    ['https://tickets.example.:8443', /must not end its host with "\."/],
    ['https://*.example', /must name its host with letters, digits, "-" and "\." only/],
    ['https://tickets$.example', /must name its host with letters/],
    ['https://localhost', /must not name a loopback or emulator host in a production build/],
    ['https://app.localhost', /must not name a loopback or emulator host in a production build/],
    ['https://127.0.0.1', /must not name a loopback or emulator host in a production build/],
    ['https://127.8.9.10:8443', /must not name a loopback or emulator host in a production build/],
    ['https://0.0.0.0', /must not name a loopback or emulator host in a production build/],
    ['https://[::1]', /must not name a loopback or emulator host in a production build/],
    ['https://[::]', /must not name a loopback or emulator host in a production build/],
    ['https://[::ffff:7f00:1]', /must not name a loopback or emulator host in a production build/],
    ['https://10.0.2.2', /must not name a loopback or emulator host in a production build/],
  ])('production refuses the host of %s', (address, message) => {
    for (const variable of ['SITE_BASE_URL', 'API_BASE_URL']) {
      expect(() => readBuildSettings({ ...PRODUCTION_ENV, [variable]: address })).toThrow(new RegExp(`^${variable} ${message.source}`));
    }
  });

  test.each(['https://203.0.113.5', 'https://[2001:db8::1]', 'https://[::ffff:cb00:7105]', 'https://my_host.example'])(
    'production takes a public address or host: %s',
    (address) => {
      expect(readBuildSettings({ ...PRODUCTION_ENV, SITE_BASE_URL: address }).siteBaseUrl).toBe(address);
    },
  );

  test.each(['http://[::1]:8080', 'https://localhost:8443'])('development keeps its loopback host %s', (address) => {
    expect(readBuildSettings({ SITE_BASE_URL: address }).siteBaseUrl).toBe(address);
  });

  test('development still refuses a wildcard host', () => {
    expect(() => readBuildSettings({ SITE_BASE_URL: 'https://*.example' })).toThrow(/SITE_BASE_URL must name its host/);
  });

  test('development still refuses plain http for any other host', () => {
    expect(() => readBuildSettings({ SITE_BASE_URL: 'http://tickets.example.com' })).toThrow(/SITE_BASE_URL must be https/);
  });
});

describe('the size limits', () => {
  // Optional in a production build too: unset, each keeps its default.
  test.each([
    ['development, unset', {}, 512 * MB, MB],
    ['production, unset', PRODUCTION_ENV, 512 * MB, MB],
    ['development, empty', { MAX_SAVED_FILE_MB: '', MAX_ANSWER_KB: '' }, 512 * MB, MB],
    ['development, the least', { MAX_SAVED_FILE_MB: '1', MAX_ANSWER_KB: '1' }, MB, KB],
    ['production, the most', { ...PRODUCTION_ENV, MAX_SAVED_FILE_MB: '2048', MAX_ANSWER_KB: '16384' }, 2048 * MB, 16384 * KB],
  ])('%s: files up to %d bytes, answers up to %d bytes', (_case, env, maxFileBytes, maxAnswerBytes) => {
    expect(readBuildSettings(env)).toMatchObject({ maxFileBytes, maxAnswerBytes });
  });

  test.each(
    (
      [
        ['MAX_SAVED_FILE_MB', 2048],
        ['MAX_ANSWER_KB', 16384],
      ] as const
    ).flatMap(([variable, max]) =>
      ['0', '-3', '1.5', '07', ' 7', '7 ', '1e3', '0x10', 'x', String(max + 1)].map((value) => [variable, value, max] as const),
    ),
  )('%s=%j is refused in development and production', (variable, value, max) => {
    for (const env of [{}, PRODUCTION_ENV]) {
      expect(() => readBuildSettings({ ...env, [variable]: value })).toThrow(
        new BuildSettingsError(`${variable} must be a whole number from 1 to ${max}: "${value}"`),
      );
    }
  });
});

describe('readVersionCode', () => {
  test.each([
    [{}, 1],
    [{ ANDROID_VERSION_CODE: '42' }, 42],
    [{ APP_ENV: 'production', ANDROID_VERSION_CODE: '2100000000' }, 2100000000],
  ])('%j gives %d', (env, code) => {
    expect(readVersionCode(env)).toBe(code);
  });

  test.each([
    [{ APP_ENV: 'production' }, 'ANDROID_VERSION_CODE must be set for a production build'],
    ...['0', '-3', '1.5', '07', ' 7', '2100000001', 'x'].map((value) => [
      { APP_ENV: 'production', ANDROID_VERSION_CODE: value },
      `ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000: "${value}"`,
    ]),
  ] as [Record<string, string>, string][])('%j is refused', (env, message) => {
    expect(() => readVersionCode(env)).toThrow(new BuildSettingsError(message));
  });
});
