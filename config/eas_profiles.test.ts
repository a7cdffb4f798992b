import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { developmentClient?: boolean; withoutCredentials?: boolean; android?: { buildType?: string; gradleCommand?: string } }>;
};
const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

describe('the EAS build profiles', () => {
  test.each(Object.entries(build))('%s asks for a development client only when expo-dev-client is a dependency', (_name, profile) => {
    if (profile.developmentClient) expect(dependencies).toHaveProperty('expo-dev-client');
  });

  test('development builds the debug APK (JavaScript from Metro), which needs no upload key', () => {
    expect(build.development!.android).toEqual({ buildType: 'apk', gradleCommand: ':app:assembleDebug' });
    expect(build.development!.withoutCredentials).toBe(true);
  });

  test('production builds the bundle Play takes', () => {
    expect(build.production!.android?.buildType).toBe('app-bundle');
  });
});
