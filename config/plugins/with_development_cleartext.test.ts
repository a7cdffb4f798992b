import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildAndroid } from '../../test/support/prebuild';
import { PRODUCTION_ENV } from '../../test/support/production_env';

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


describe('plain http in the main manifest', () => {
  test("a build for the emulator's demo (http://10.0.2.2:8080) may reach it from a release APK too", () => {
    expect(mainApplicationTag({})).toContain('android:usesCleartextTraffic="true"');
  });

  test('a production build keeps Android\'s refusal of plain http', () => {
    expect(mainApplicationTag({ ...PRODUCTION_ENV, ANDROID_VERSION_CODE: '3' })).not.toContain('usesCleartextTraffic');
  });
});
