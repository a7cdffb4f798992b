import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getConfig, modifyConfigAsync } from 'expo/config';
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

  test("`eas init` links the project: the id it writes into app.json comes out of the dynamic config, beside the settings", async () => {
    // What `eas init` calls (@expo/config's modifyConfigAsync): with a function config it writes the
    // static app.json, evaluates the config again and rolls the write back when the id is not in it.
    const project = mkdtempSync(join(tmpdir(), 'eas-init-'));
    try {
      for (const name of ['package.json', 'app.config.ts', 'config', 'assets']) cpSync(join(ROOT, name), join(project, name), { recursive: true });
      symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
      writeFileSync(join(project, 'app.json'), '{ "expo": { "owner": "seatrove" } }\n');
      const projectId = '0b6e2c1a-5d3f-4e8b-9a7c-2f1d0e9b8a76';
      const result = await modifyConfigAsync(project, { extra: { eas: { projectId } } }, { skipSDKVersionRequirement: true });
      expect(result.type).toBe('success');
      const { exp } = getConfig(project, { skipSDKVersionRequirement: true });
      expect(exp.owner).toBe('seatrove');
      expect(exp.extra).toEqual({ eas: { projectId }, settings: config.extra?.settings });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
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
