import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildAndroidWithOutput } from '../../test/support/prebuild';
import { PRODUCTION_ENV } from '../../test/support/production_env';
import { applyTaskLabel } from './with_task_label';

// The SDK 56 bare template's MainActivity.kt, up to the parts the plugin touches.
const TEMPLATE = `package com.seatrove.app

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

describe('the task switcher\'s label', () => {
  test('onCreate sets the task description "Application" right after the activity is created, once', () => {
    const once = applyTaskLabel(TEMPLATE);
    expect(applyTaskLabel(once)).toBe(once);
    const lines = once.split('\n').map((line) => line.trim());
    const superCall = lines.indexOf('super.onCreate(null)');
    const label = lines.indexOf('setTaskDescription(android.app.ActivityManager.TaskDescription("Application"))');
    expect(superCall).toBeGreaterThan(0);
    expect(label).toBeGreaterThan(superCall);
    expect(label).toBeLessThan(lines.indexOf('}', superCall));
  });

  test('a MainActivity without super.onCreate stops the prebuild with a message', () => {
    expect(() => applyTaskLabel(TEMPLATE.replace('super.onCreate(null)', ''))).toThrow(
      "MainActivity.kt calls no super.onCreate: cannot set the task switcher's label",
    );
  });
});

describe('what a production prebuild writes and prints', () => {
  const env = { ...PRODUCTION_ENV, APP_NAME: "Tickets d'Or", ANDROID_VERSION_NAME: '2.4.1', ANDROID_VERSION_CODE: '31', SEATROVE_UPLOAD_KEY_PASSWORD: 'marker-key-password' };
  let folder = '';
  let output = '';
  const read = (...path: string[]) => readFileSync(join(folder, 'android', 'app', ...path), 'utf8');
  beforeAll(() => ({ folder, output } = prebuildAndroidWithOutput(env)));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('the launcher shows APP_NAME, the task switcher "Application"', () => {
    expect(read('src', 'main', 'res', 'values', 'strings.xml')).toContain(`<string name="app_name">Tickets d\\'Or</string>`);
    // The launcher takes the application's label: the activity has none of its own.
    const manifest = read('src', 'main', 'AndroidManifest.xml');
    expect(/<application [^>]*>/.exec(manifest)?.[0]).toContain('android:label="@string/app_name"');
    expect(/<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0]).not.toContain('android:label');
    expect(read('src', 'main', 'java', 'com', 'seatrove', 'app', 'MainActivity.kt')).toContain(
      'setTaskDescription(android.app.ActivityManager.TaskDescription("Application"))',
    );
  });

  test('the version name and code are the settings', () => {
    expect(read('build.gradle')).toMatch(/versionCode 31\s+versionName "2\.4\.1"/);
  });

  test('the settings it took are printed once, the key password not', () => {
    expect(output.split('Build settings of this production build:')).toHaveLength(2);
    expect(output).toMatch(/APP_NAME +Tickets d'Or\n/);
    expect(output).toMatch(/MAX_ANSWER_KB +1024 +\(not set: default value\)/);
    expect(output).not.toContain('marker-key-password');
  });
});
