import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig, XML } from '@expo/config-plugins';
import type { ResourceXML } from '@expo/config-plugins/build/android/Resources';
import { setSplashTheme, writeSplashDrawables } from './with_splash_screen';

// The SDK 56 bare template's launch theme: its window background is the logo bitmap itself.
const TEMPLATE_STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="colorPrimary">@color/colorPrimary</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen_logo</item>
  </style>
</resources>`;

describe('splash screen', () => {
  test('the launch theme shows the centred-logo layer list, and Android 12+ its background colour', async () => {
    const styles = setSplashTheme((await XML.parseXMLAsync(TEMPLATE_STYLES)) as ResourceXML);
    const launch = AndroidConfig.Styles.getStyleParent(styles, { name: 'Theme.App.SplashScreen' });
    const items = Object.fromEntries((launch?.item ?? []).map((item) => [item.$.name, [item._, item.$['tools:targetApi']]]));
    expect(items).toEqual({
      'android:windowBackground': ['@drawable/splashscreen', undefined],
      'android:windowSplashScreenBackground': ['@color/splashscreen_background', '31'],
    });
  });

  test('the template\'s logos give way to the app\'s, drawn once for the highest density', () => {
    const resources = mkdtempSync(join(tmpdir(), 'splash-res-'));
    try {
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        mkdirSync(join(resources, `drawable-${density}`));
        writeFileSync(join(resources, `drawable-${density}`, 'splashscreen_logo.png'), 'template logo');
      }
      const logo = join(__dirname, '..', '..', 'assets', 'images', 'splash_logo.png');
      writeSplashDrawables(resources, logo);
      const logos = readdirSync(resources).filter((folder) => readdirSync(join(resources, folder)).includes('splashscreen_logo.png'));
      expect(logos).toEqual(['drawable-xxxhdpi']);
      expect(readFileSync(join(resources, 'drawable-xxxhdpi', 'splashscreen_logo.png')).equals(readFileSync(logo))).toBe(true);
      const layers = readFileSync(join(resources, 'drawable', 'splashscreen.xml'), 'utf8');
      expect(layers).toContain('<item android:drawable="@color/splashscreen_background"/>');
      expect(layers).toContain('<bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>');
    } finally {
      rmSync(resources, { recursive: true, force: true });
    }
  });
});
