import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildAndroid } from '../../test/support/prebuild';

// What prebuild writes into the app's main manifest, which every variant (release too) builds on.
function mainApplicationTag(env: Record<string, string>): string {
  const project = prebuildAndroid(env);
  try {
    const manifest = readFileSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    return /<application [^>]*>/.exec(manifest)![0];
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

const PRODUCTION = {
  APP_ENV: 'production',
  ANDROID_VERSION_CODE: '3',
  SITE_BASE_URL: 'https://tickets.example.com',
  API_BASE_URL: 'https://api.example.com',
  GOOGLE_SERVER_CLIENT_ID: '12345678901-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  GOOGLE_CLIENT_ID: '12345678901-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  ONESIGNAL_APP_ID: '3f2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c',
  PAGE_REPLY_FUNCTION: 'onGoogleLogin',
  PAGE_BRIDGE_NAME: 'SiteBridge',
};

describe('plain http in the main manifest', () => {
  test("a build for the emulator's demo (http://10.0.2.2:8080) may reach it from a release APK too", () => {
    expect(mainApplicationTag({})).toContain('android:usesCleartextTraffic="true"');
  });

  test('a production build keeps Android\'s refusal of plain http', () => {
    expect(mainApplicationTag(PRODUCTION)).not.toContain('usesCleartextTraffic');
  });
});
