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

  /** One kotlinc run over the sources by file name: its status and each file's errors. */
  function compile(sources: Record<string, string>): { status: number | null; errors: Record<string, string[]> } {
    const files = Object.entries(sources).map(([name, text]) => {
      writeFileSync(join(work, name), text);
      return join(work, name);
    });
    const result = spawnSync('kotlinc', ['-nowarn', '-d', join(work, 'classes'), ...files, ...filesUnder(STUBS), ...filesUnder(join(work, 'generated'))], { encoding: 'utf8' });
    if (result.error) throw new Error(`kotlinc could not run (Debian's kotlin package; .ci/run installs it): ${result.error.message}`);
    // kotlinc names a file by its path, relative to the working folder where it can.
    const lines = result.stderr.split('\n').filter((line) => line.includes(': error: '));
    const inFile = (name: string) => (line: string) => line.startsWith(`${name}:`) || line.includes(`/${name}:`);
    const errors = Object.fromEntries(Object.keys(sources).map((name) => [name, lines.filter(inFile(name))]));
    return { status: result.status, errors: { ...errors, others: lines.filter((line) => !Object.keys(sources).some((name) => inFile(name)(line))) } };
  }

  test('the MainActivity.kt prebuild writes compiles, the listener in it', () => {
    expect(activity).toContain('// @generated begin keyboard-insets');
    expect(compile({ 'MainActivity.kt': activity })).toEqual({ status: 0, errors: { 'MainActivity.kt': [], others: [] } });
    expect(readdirSync(join(work, 'classes', ...PACKAGE))).toContain('MainActivity.class');
  });

  // Faults planted in the plugin's block, as a slip in with_keyboard_insets.js would write them; all
  // compiled in one kotlinc run (its start-up is most of the time), each as an activity of its own.
  const FAULTS: [fault: string, plant: (block: string) => string, error: RegExp][] = [
    ['a brace left out (syntax)', (block) => block.replace(/\n {6}insets\n {4}\}/, '\n      insets\n'), /error: missing '}/],
    ['the listener giving back nothing (type)', (block) => block.replace(/\n {6}insets\n/, '\n'), /error: type mismatch: inferred type is Unit but WindowInsetsCompat.? was expected/],
    ['an inset type that does not exist', (block) => block.replace('Type.ime()', 'Type.keyboard()'), /error: unresolved reference: keyboard/],
    ['a padding of the wrong type', (block) => block.replace('setPadding(0, 0, 0, keyboard)', 'setPadding(0, 0, 0, insets)'), /error: type mismatch: inferred type is WindowInsetsCompat.? but Int was expected/],
  ];
  let plantedBlocks: string[] = [];
  let planted: ReturnType<typeof compile>;
  beforeAll(() => {
    const [before, block, after] = activity.split(/(\/\/ @generated begin keyboard-insets[\s\S]*?\/\/ @generated end keyboard-insets)/);
    plantedBlocks = FAULTS.map(([, plant]) => plant(block!));
    planted = compile(
      Object.fromEntries(plantedBlocks.map((text, n) => [`Planted${n}.kt`, `${before}${text}${after}`.replace('class MainActivity ', `class MainActivity${n} `)])),
    );
  });

  test.each(FAULTS.map(([fault, , error], n) => [fault, n, error] as const))('%s fails the compile', (_fault, n, error) => {
    expect(activity).not.toContain(plantedBlocks[n]);
    expect(planted.status).not.toBe(0);
    expect(planted.errors[`Planted${n}.kt`]).toEqual(expect.arrayContaining([expect.stringMatching(error)]));
  });

  test('no planted fault reaches the stubs or another file', () => {
    expect(planted.errors.others).toEqual([]);
  });
});
