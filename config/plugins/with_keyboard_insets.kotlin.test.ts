import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prebuildAndroid } from '../../test/support/prebuild';

// The MainActivity.kt that prebuild writes, compiled by kotlinc (Debian's `kotlin`) against stubs of
// the Android, AndroidX, React Native and Expo classes it uses (test/android_stubs/, each member
// citing its source). It proves the syntax and the types the stubs declare, not the real libraries.
const STUBS = join(__dirname, '..', '..', 'test', 'android_stubs');
const PACKAGE = ['com', 'seatrove', 'app'];

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** What Gradle generates for the app: BuildConfig (React Native's plugin adds its flag) and R, its style names as AAPT writes them. */
function generatedClasses(stylesXml: string): Record<string, string> {
  const styles = [...stylesXml.matchAll(/<style name="([^"]+)"/g)].map(([, name], n) => `public static final int ${name!.replace(/\./g, '_')} = ${0x7f0f0000 + n};`);
  return {
    'BuildConfig.java': `package ${PACKAGE.join('.')};\npublic final class BuildConfig { public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true; }\n`,
    'R.java': `package ${PACKAGE.join('.')};\npublic final class R { public static final class style { ${styles.join(' ')} } }\n`,
  };
}

describe("the keyboard insets' Kotlin, compiled", () => {
  const work = mkdtempSync(join(tmpdir(), 'kotlin-'));
  let activity = '';
  beforeAll(() => {
    const project = prebuildAndroid();
    try {
      const main = join(project, 'android', 'app', 'src', 'main');
      activity = readFileSync(join(main, 'java', ...PACKAGE, 'MainActivity.kt'), 'utf8');
      mkdirSync(join(work, 'generated'));
      for (const [name, text] of Object.entries(generatedClasses(readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8')))) {
        writeFileSync(join(work, 'generated', name), text);
      }
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  function compile(source: string): { status: number | null; errors: string[] } {
    const file = join(work, 'MainActivity.kt');
    writeFileSync(file, source);
    const result = spawnSync('kotlinc', ['-nowarn', '-d', join(work, 'classes'), file, ...filesUnder(STUBS), ...filesUnder(join(work, 'generated'))], { encoding: 'utf8' });
    if (result.error) throw new Error(`kotlinc could not run (Debian's kotlin package; .ci/run installs it): ${result.error.message}`);
    return { status: result.status, errors: result.stderr.split('\n').filter((line) => line.includes(': error: ')).map((line) => line.replace(`${file}:`, '')) };
  }

  test('the MainActivity.kt prebuild writes compiles, the listener in it', () => {
    expect(activity).toContain('// @generated begin keyboard-insets');
    expect(compile(activity)).toEqual({ status: 0, errors: [] });
    expect(readdirSync(join(work, 'classes', ...PACKAGE))).toContain('MainActivity.class');
  });

  // Faults planted in the plugin's block, as a slip in with_keyboard_insets.js would write them.
  test.each([
    ['a brace left out (syntax)', (block: string) => block.replace(/\n {6}insets\n {4}\}/, '\n      insets\n'), /error: missing '}/],
    ['the listener giving back nothing (type)', (block: string) => block.replace(/\n {6}insets\n/, '\n'), /error: type mismatch: inferred type is Unit but WindowInsetsCompat.? was expected/],
    ['an inset type that does not exist', (block: string) => block.replace('Type.ime()', 'Type.keyboard()'), /error: unresolved reference: keyboard/],
    ['a padding of the wrong type', (block: string) => block.replace('setPadding(0, 0, 0, keyboard)', 'setPadding(0, 0, 0, insets)'), /error: type mismatch: inferred type is WindowInsetsCompat.? but Int was expected/],
  ])('%s fails the compile', (_fault, plant, error) => {
    const [before, block, after] = activity.split(/(\/\/ @generated begin keyboard-insets[\s\S]*?\/\/ @generated end keyboard-insets)/);
    const planted = `${before}${plant(block!)}${after}`;
    expect(planted).not.toBe(activity);
    const { status, errors } = compile(planted);
    expect(status).not.toBe(0);
    expect(errors).toEqual(expect.arrayContaining([expect.stringMatching(error)]));
  });
});
