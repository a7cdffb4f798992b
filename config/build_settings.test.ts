import { BuildSettingsError, DEMO_SETTINGS, readBuildSettings } from './build_settings';

const PRODUCTION = {
  APP_ENV: 'production',
  SITE_BASE_URL: 'https://tickets.example.com',
  API_BASE_URL: 'https://api.example.com:8443',
  GOOGLE_SERVER_CLIENT_ID: '12345678901-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  GOOGLE_CLIENT_ID: '12345678901-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  ONESIGNAL_APP_ID: '3f2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c',
  PAGE_REPLY_FUNCTION: 'app.onGoogleLogin',
  PAGE_BRIDGE_NAME: 'SiteBridge',
};

describe('readBuildSettings', () => {
  test('development falls back to the demo values', () => {
    expect(readBuildSettings({})).toEqual(DEMO_SETTINGS);
  });

  test('a complete production environment is taken as given', () => {
    expect(readBuildSettings(PRODUCTION)).toEqual({
      siteBaseUrl: PRODUCTION.SITE_BASE_URL,
      apiBaseUrl: PRODUCTION.API_BASE_URL,
      googleServerClientId: PRODUCTION.GOOGLE_SERVER_CLIENT_ID,
      googleClientId: PRODUCTION.GOOGLE_CLIENT_ID,
      oneSignalAppId: PRODUCTION.ONESIGNAL_APP_ID,
      pageReplyFunction: PRODUCTION.PAGE_REPLY_FUNCTION,
      pageBridgeName: PRODUCTION.PAGE_BRIDGE_NAME,
    });
  });

  test.each([
    ['SITE_BASE_URL', 'https://tickets.example.com/', /SITE_BASE_URL must not end with "\/"/],
    ['SITE_BASE_URL', 'https://tickets.example.com/shop', /SITE_BASE_URL must be scheme and host only/],
    ['API_BASE_URL', 'http://api.example.com', /API_BASE_URL must be https:\/\//],
    ['API_BASE_URL', 'http://127.0.0.1:8080', /API_BASE_URL must be https:\/\/"?/],
    ['API_BASE_URL', 'not an address', /API_BASE_URL is not an address/],
    ['ONESIGNAL_APP_ID', '3f2a9c1e7b4d4e8a9c210d5e6f7a8b9c', /ONESIGNAL_APP_ID must be a 36-character UUID/],
    ['PAGE_REPLY_FUNCTION', 'alert(1);x', /PAGE_REPLY_FUNCTION must be a dotted JavaScript identifier/],
    ['PAGE_BRIDGE_NAME', 'my-bridge', /PAGE_BRIDGE_NAME must be a JavaScript identifier/],
    ['GOOGLE_CLIENT_ID', '   ', /GOOGLE_CLIENT_ID must not be empty/],
  ])('production refuses %s=%j', (variable, value, message) => {
    expect(() => readBuildSettings({ ...PRODUCTION, [variable]: value })).toThrow(message);
  });

  test('production refuses to build without every setting', () => {
    const { ONESIGNAL_APP_ID: _omitted, ...rest } = PRODUCTION;
    expect(() => readBuildSettings(rest)).toThrow(new BuildSettingsError('ONESIGNAL_APP_ID must be set for a production build'));
  });

  test.each(['http://127.0.0.1:8080', 'http://localhost:8080', 'http://10.0.2.2:8080'])(
    'development accepts plain http for the loopback or emulator host %s',
    (address) => {
      expect(readBuildSettings({ SITE_BASE_URL: address }).siteBaseUrl).toBe(address);
    },
  );

  test('development still refuses plain http for any other host', () => {
    expect(() => readBuildSettings({ SITE_BASE_URL: 'http://tickets.example.com' })).toThrow(/SITE_BASE_URL must be https/);
  });
});
