import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import appConfig from '../app.config';
import { decodePng } from '../scripts/lib/png';

const ROOT = join(__dirname, '..');
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
const localPlugins = (config.plugins ?? [])
  .map((entry) => (Array.isArray(entry) ? entry : [entry]) as [string, Record<string, string>?])
  .filter(([name]) => name.startsWith('./'));

describe('the Android parts of the Expo config', () => {
  test.each([
    ['launcher icon', config.icon],
    ['adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage],
    ['themed (monochrome) icon', config.android?.adaptiveIcon?.monochromeImage],
    ['splash logo', localPlugins.find(([name]) => name.endsWith('with_splash_screen'))?.[1]?.image],
  ])('the %s is one of the app\'s own images, drawn large enough for every density', (_name, file) => {
    expect(file).toMatch(/^\.\/assets\/images\/(?!logo\.png).+\.png$/);
    const image = decodePng(readFileSync(join(ROOT, file!)));
    expect(image.width).toBeGreaterThanOrEqual(512);
    if (!file!.includes('splash')) expect(image.height).toBe(image.width);
  });

  test('the versionCode is the build setting a release must raise', () => {
    const previous = process.env.ANDROID_VERSION_CODE;
    process.env.ANDROID_VERSION_CODE = '17';
    try {
      expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).android?.versionCode).toBe(17);
    } finally {
      if (previous === undefined) delete process.env.ANDROID_VERSION_CODE;
      else process.env.ANDROID_VERSION_CODE = previous;
    }
  });

  test('what app.json and EAS bring in extra survives beside the settings (EAS finds its project by eas.projectId)', () => {
    const linked = appConfig({ config: { extra: { eas: { projectId: '0b6e2c1a-5d3f-4e8b-9a7c-2f1d0e9b8a76' }, router: {} } } } as unknown as Parameters<typeof appConfig>[0]);
    expect(linked.extra).toEqual({ eas: { projectId: '0b6e2c1a-5d3f-4e8b-9a7c-2f1d0e9b8a76' }, router: {}, settings: config.extra?.settings });
    expect(linked.extra?.settings).toHaveProperty('siteBaseUrl');
  });

  test('drawing over other apps is blocked', () => {
    expect(config.android?.blockedPermissions).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  test('the project\'s own plugins resolve, release signing among them', () => {
    const names = localPlugins.map(([name]) => name);
    expect(names).toContain('./config/plugins/with_release_signing');
    for (const name of names) expect(typeof jest.requireActual(join(ROOT, name))).toBe('function');
  });
});
