import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { decodePng } from '../scripts/lib/png';
import { prebuildAndroid } from '../test/support/prebuild';
import { BRAND_COLOURS } from './brand';

// OneSignal's Android SDK shows a notification with the drawable `ic_stat_onesignal_default` when
// the app has one, tinted with the string `onesignal_notification_accent_color` (ARGB).
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

describe("the notification small icon and accent colour in prebuild's output", () => {
  const project = prebuildAndroid();
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  test.each(Object.entries(DENSITIES))('drawable-%s holds the mark, %i px, white on transparent', (density, size) => {
    const icon = decodePng(readFileSync(join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png')));
    expect([icon.width, icon.height]).toEqual([size, size]);
    let inked = 0;
    let coloured = 0;
    for (let at = 0; at < icon.data.length; at += 4) {
      if (icon.data[at + 3] === 0) continue;
      inked += 1;
      if (icon.data[at] !== 255 || icon.data[at + 1] !== 255 || icon.data[at + 2] !== 255) coloured += 1;
    }
    // Corners stay clear: the system crops nothing and a tint shows a shape, not a square.
    expect(icon.data[3]).toBe(0);
    expect(inked).toBeGreaterThan((size * size) / 6);
    expect(inked).toBeLessThan((size * size) / 2);
    expect(coloured).toBe(0);
  });

  test('the accent colour is the brand colour', () => {
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="onesignal_notification_accent_color">FF${BRAND_COLOURS.primary.slice(1)}</string>`);
  });
});
