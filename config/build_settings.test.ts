import { PRODUCTION_ENV } from '../test/support/production_env';
import { BuildSettingsError, DEMO_SETTINGS, describeBuild, readBuild, readBuildSettings } from './build_settings';

const KB = 1024;
const MB = 1024 * KB;

/** The message `read` is refused with, or "accepted": for checks on what the message says and leaves out. */
function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
}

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
    ['GOOGLE_CLIENT_ID', '   ', /GOOGLE_CLIENT_ID must be a Google OAuth client id/],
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
    // Android's hosts file names the phone itself under these too.
    ['https://ip6-localhost', /must not name a loopback or emulator host in a production build/],
    ['https://ip6-loopback', /must not name a loopback or emulator host in a production build/],
    ['https://localhost6', /must not name a loopback or emulator host in a production build/],
    // The emulator's host and loopback written as IPv4-mapped IPv6.
    ['https://[::ffff:a00:202]', /must not name a loopback or emulator host in a production build/],
    ['https://[::ffff:a00:202]:8443', /must not name a loopback or emulator host in a production build/],
    ['https://[::ffff:7f01:203]', /must not name a loopback or emulator host in a production build/],
    ['https://tickets.example.com:0', /must not name port 0/],
    ['https://my_host.example', /must not have "_" in an https host: no public certificate can name it/],
  ])('production refuses the host of %s', (address, message) => {
    for (const variable of ['SITE_BASE_URL', 'API_BASE_URL']) {
      expect(() => readBuildSettings({ ...PRODUCTION_ENV, [variable]: address })).toThrow(new RegExp(`^${variable} ${message.source}`));
    }
  });

  test.each(['https://203.0.113.5', 'https://[2001:db8::1]', 'https://[::ffff:cb00:7105]', 'https://[::ffff:a00:203]', 'https://ip6-localhost.example'])(
    'production takes a public address or host: %s',
    (address) => {
      expect(readBuildSettings({ ...PRODUCTION_ENV, SITE_BASE_URL: address }).siteBaseUrl).toBe(address);
    },
  );

  test.each(['http://[::1]:8080', 'https://localhost:8443', 'https://my_host.test'])('development keeps its loopback or local host %s', (address) => {
    expect(readBuildSettings({ SITE_BASE_URL: address }).siteBaseUrl).toBe(address);
  });

  test('development still refuses port 0', () => {
    expect(() => readBuildSettings({ SITE_BASE_URL: 'http://localhost:0' })).toThrow(/SITE_BASE_URL must not name port 0/);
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

describe('APP_ENV', () => {
  test.each([undefined, '', 'development'])('%j makes a development build', (APP_ENV) => {
    expect(readBuild({ APP_ENV }).production).toBe(false);
  });

  // A typo must not make a development build that falls back to the demo's plain-http addresses.
  test.each(['prod', 'Production', 'production ', 'release', 'dev'])('%j is refused, and the rest is held to production rules', (APP_ENV) => {
    const message = refusal(() => readBuild({ APP_ENV }));
    expect(message).toContain(`- APP_ENV must be "production", "development" or unset (a development build): "${APP_ENV}"`);
    expect(message).toContain('- SITE_BASE_URL must be set for a production build');
    expect(message).toContain('- ANDROID_VERSION_CODE must be set for a production build');
  });
});

describe('every problem at once', () => {
  test('each missing or invalid setting is named once, in one error', () => {
    const { ONESIGNAL_APP_ID: _omitted, ...rest } = PRODUCTION_ENV;
    const env = { ...rest, SITE_BASE_URL: 'http://tickets.example.com', MAX_ANSWER_KB: '0', ANDROID_VERSION_NAME: 'v2' };
    expect(() => readBuild(env)).toThrow(
      new BuildSettingsError(
        [
          '5 build settings must be mended:',
          '- SITE_BASE_URL must be https://: "http://tickets.example.com"',
          '- ONESIGNAL_APP_ID must be set for a production build',
          '- MAX_ANSWER_KB must be a whole number from 1 to 16384: "0"',
          '- ANDROID_VERSION_NAME must be a version like 1.4.0 or 2.0.1-beta1 (numbers joined by ".", an optional "-" suffix): "v2"',
          '- ANDROID_VERSION_CODE must be set for a production build',
        ].join('\n'),
      ),
    );
  });

  test("Expo's CLI prints the error as its message alone", () => {
    expect(() => readBuildSettings({ APP_ENV: 'production' })).toThrow(expect.objectContaining({ name: 'ConfigError' }));
  });
});

describe('Google client ids', () => {
  test.each([
    ['foo'],
    ['12345678901-abcdefghijklmnopqrstuvwxyz012345'],
    ['12345678901-ABCDEFGHIJKLMNOPQRSTUVWXYZ012345.apps.googleusercontent.com'],
    ['abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com'],
    ['12345678901-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com.evil.example'],
  ])('%j is not a client id', (value) => {
    for (const variable of ['GOOGLE_SERVER_CLIENT_ID', 'GOOGLE_CLIENT_ID']) {
      expect(() => readBuildSettings({ ...PRODUCTION_ENV, [variable]: value })).toThrow(
        new BuildSettingsError(
          `${variable} must be a Google OAuth client id: "<project number>-<32 lower-case letters and digits>.apps.googleusercontent.com": "${value}"`,
        ),
      );
    }
  });

  test('a pasted client secret is named as one and never repeated', () => {
    const secret = 'GOCSPX-Zm9yZ2V0LW1lLW5vdC1zaG93bg';
    for (const env of [{}, PRODUCTION_ENV]) {
      const message = refusal(() => readBuildSettings({ ...env, GOOGLE_SERVER_CLIENT_ID: secret }));
      expect(message).toMatch(/^GOOGLE_SERVER_CLIENT_ID is a client secret \("GOCSPX-…", not shown\), not a client id/);
      expect(message).not.toContain(secret.slice(7));
    }
  });

  test('an address with a login in it is refused without repeating the login', () => {
    for (const login of ['ops:Hunter2-pw', 'ops:Hunter2@pw']) {
      const message = refusal(() => readBuildSettings({ ...PRODUCTION_ENV, API_BASE_URL: `https://${login}@api.example.com` }));
      expect(message).toBe('API_BASE_URL must be scheme and host only: "https://…@api.example.com"');
    }
  });

  test('the two ids must name two clients', () => {
    expect(() => readBuildSettings({ ...PRODUCTION_ENV, GOOGLE_CLIENT_ID: PRODUCTION_ENV.GOOGLE_SERVER_CLIENT_ID })).toThrow(
      /^GOOGLE_CLIENT_ID must name another client than GOOGLE_SERVER_CLIENT_ID/,
    );
  });
});

describe('readBuild: the Android name and version', () => {
  test.each([
    [{}, { appName: 'Seatrove', versionName: '1.0.0', versionCode: 1 }],
    [{ APP_NAME: 'Tickets & Co', ANDROID_VERSION_NAME: '2.10.3-rc1', ANDROID_VERSION_CODE: '42' }, { appName: 'Tickets & Co', versionName: '2.10.3-rc1', versionCode: 42 }],
    [{ ...PRODUCTION_ENV, ANDROID_VERSION_CODE: '2100000000' }, { appName: 'Seatrove', versionName: '1.0.0', versionCode: 2100000000 }],
  ])('%j gives %j', (env, identity) => {
    expect(readBuild(env)).toMatchObject(identity);
  });

  test.each([
    ['APP_NAME', ' Seatrove', 'must not begin or end with a blank or hold control characters'],
    ['APP_NAME', 'Sea\ntrove', 'must not begin or end with a blank or hold control characters'],
    ['APP_NAME', '   ', 'must not be empty'],
    ['ANDROID_VERSION_NAME', '1.0.0.0.1', 'must be a version like'],
    ['ANDROID_VERSION_NAME', '1.0 beta', 'must be a version like'],
    ...['0', '-3', '1.5', '07', ' 7', '2100000001', 'x'].map((value) => ['ANDROID_VERSION_CODE', value, 'must be a whole number from 1 to 2100000000']),
  ])('%s=%j is refused', (variable, value, problem) => {
    expect(() => readBuild({ [variable]: value })).toThrow(`${variable} ${problem}`);
  });
});

describe('describeBuild', () => {
  test('shows what the build took, marks what was left unset and never shows a password', () => {
    const env = {
      ...PRODUCTION_ENV,
      ANDROID_VERSION_CODE: '12',
      MAX_SAVED_FILE_MB: '64',
      SEATROVE_UPLOAD_STORE_FILE: '/keys/upload.p12',
      SEATROVE_UPLOAD_STORE_PASSWORD: 'marker-password-1',
      SEATROVE_UPLOAD_KEY_PASSWORD: 'marker-password-2',
    };
    const lines = describeBuild(readBuild(env), env).split('\n');
    const row = (variable: string) => lines.find((line) => line.trim().split(/\s+/)[0] === variable)?.trim().replace(/\s+/g, ' ');
    expect(lines[0]).toBe('Build settings of this production build:');
    expect(row('SITE_BASE_URL')).toBe('SITE_BASE_URL https://tickets.example.com');
    expect(row('MAX_SAVED_FILE_MB')).toBe('MAX_SAVED_FILE_MB 64');
    expect(row('MAX_ANSWER_KB')).toBe('MAX_ANSWER_KB 1024 (not set: default value)');
    expect(row('APP_NAME')).toBe('APP_NAME Seatrove (not set: default value)');
    expect(row('ANDROID_VERSION_CODE')).toBe('ANDROID_VERSION_CODE 12');
    expect(row('SEATROVE_UPLOAD_STORE_FILE')).toBe('SEATROVE_UPLOAD_STORE_FILE /keys/upload.p12');
    expect(row('SEATROVE_UPLOAD_STORE_PASSWORD')).toBe('SEATROVE_UPLOAD_STORE_PASSWORD (set, not shown)');
    expect(row('SEATROVE_UPLOAD_KEY_ALIAS')).toBe('SEATROVE_UPLOAD_KEY_ALIAS not in the environment');
    expect(lines.join('\n')).not.toMatch(/marker-password/);
    // One line per setting: none is shown twice.
    const names = lines.slice(1).map((line) => line.trim().split(/\s+/)[0]).filter((name) => /^[A-Z_]+$/.test(name ?? ''));
    expect(new Set(names).size).toBe(names.length);
  });

  test('marks the demo values a development build fell back to', () => {
    const text = describeBuild(readBuild({}), {});
    expect(text).toMatch(/^Build settings of this development build:\n/);
    expect(text).toMatch(/SITE_BASE_URL +http:\/\/10\.0\.2\.2:8080 +\(not set: demo value\)/);
  });
});
