import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { prebuildAndroid } from '../../test/support/prebuild';
import { RELEASE_SIGNING_SETTINGS } from './with_release_signing';

// The app/build.gradle that prebuild writes, run by Groovy over stand-ins for the Gradle objects its
// signing touches (release_signing_harness.groovy).
// One Groovy process runs every case: its start-up is most of the time.
const ROOT = join(__dirname, '..', '..');
const HARNESS = join(__dirname, 'release_signing_harness.groovy');

const templateBuildGradle = execFileSync('tar', ['-xzOf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), 'package/android/app/build.gradle'], {
  encoding: 'utf8',
});

const { storeFile: STORE_FILE, storePassword: STORE_PASSWORD, keyAlias: KEY_ALIAS, keyPassword: KEY_PASSWORD } = RELEASE_SIGNING_SETTINGS;

interface SigningCase {
  name: string;
  task?: 'preReleaseBuild' | 'preDebugBuild';
  /** Gradle properties and environment variables; "$APP" is the android/app folder. */
  properties?: Record<string, string>;
  env?: Record<string, string>;
  /** Files under android/app. */
  files?: string[];
  /** A signing config a build service fills in after the script. */
  injected?: { storeFile: string; storePassword: string; keyAlias: string; keyPassword: string };
  expected: { outcome: 'built' | 'refused'; message: string | RegExp };
}

const UPLOAD_KEY = { [STORE_FILE]: '$APP/upload.p12', [STORE_PASSWORD]: 'store-secret', [KEY_ALIAS]: 'upload', [KEY_PASSWORD]: 'key-secret' };
const without = (name: string): Record<string, string> => Object.fromEntries(Object.entries(UPLOAD_KEY).filter(([key]) => key !== name));
const notSetUp = (...names: string[]) => ({
  outcome: 'refused' as const,
  message: `Release signing is not set up: set ${names.join(', ')} as Gradle properties or environment variables (docs/operator.md, Release build).`,
});
const DEBUG_KEY_REFUSAL = { outcome: 'refused' as const, message: /^A release build is never signed with the debug key/ };
const SIGNED_BY_UPLOAD_KEY = { outcome: 'built' as const, message: 'signed by upload.p12 as upload' };

const CASES: SigningCase[] = [
  { name: 'a release build with no setting', expected: notSetUp(STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD) },
  { name: 'a debug build with no setting', task: 'preDebugBuild', expected: { outcome: 'built', message: 'signed by null as null' } },
  ...[STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD].map((name) => ({
    name: `a release build without ${name}`,
    env: without(name),
    files: ['upload.p12'],
    expected: notSetUp(name),
  })),
  { name: 'an empty key password', env: { ...UPLOAD_KEY, [KEY_PASSWORD]: '' }, files: ['upload.p12'], expected: notSetUp(KEY_PASSWORD) },
  { name: 'the upload key from the environment', env: UPLOAD_KEY, files: ['upload.p12'], expected: SIGNED_BY_UPLOAD_KEY },
  { name: 'the upload key as Gradle properties', properties: UPLOAD_KEY, files: ['upload.p12'], expected: SIGNED_BY_UPLOAD_KEY },
  {
    name: 'a Gradle property over the environment',
    properties: { [KEY_ALIAS]: 'upload' },
    env: { ...UPLOAD_KEY, [KEY_ALIAS]: 'androiddebugkey' },
    files: ['upload.p12'],
    expected: SIGNED_BY_UPLOAD_KEY,
  },
  { name: 'a keystore path relative to android/app', env: { ...UPLOAD_KEY, [STORE_FILE]: 'keys/upload.p12' }, files: ['keys/upload.p12'], expected: SIGNED_BY_UPLOAD_KEY },
  {
    name: 'a keystore that does not exist',
    env: UPLOAD_KEY,
    expected: { outcome: 'refused', message: `Release keystore not found: $APP/upload.p12 (${STORE_FILE}).` },
  },
  {
    name: 'the debug keystore',
    env: { [STORE_FILE]: '$APP/debug.keystore', [STORE_PASSWORD]: 'android', [KEY_ALIAS]: 'androiddebugkey', [KEY_PASSWORD]: 'android' },
    files: ['debug.keystore'],
    expected: DEBUG_KEY_REFUSAL,
  },
  { name: 'the debug key alias in another keystore', env: { ...UPLOAD_KEY, [KEY_ALIAS]: 'androiddebugkey' }, files: ['upload.p12'], expected: DEBUG_KEY_REFUSAL },
  {
    name: "a build service's own upload key and no settings",
    files: ['eas.jks'],
    injected: { storeFile: '$APP/eas.jks', storePassword: 'eas-store', keyAlias: 'eas', keyPassword: 'eas-key' },
    expected: { outcome: 'built', message: 'signed by eas.jks as eas' },
  },
];

/** JAVA_HOME for Debian's groovy launcher, which otherwise looks for a default-java that a bare JRE lacks. */
function javaHome(): string {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  const java = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
  return dirname(dirname(realpathSync(java)));
}

function runCases(buildGradle: string, cases: SigningCase[] = CASES): Map<string, { outcome: string; message: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'release-signing-'));
  try {
    writeFileSync(join(folder, 'build.gradle'), buildGradle);
    writeFileSync(join(folder, 'cases.json'), JSON.stringify(cases.map(({ expected: _expected, ...rest }) => ({ task: 'preReleaseBuild', ...rest }))));
    const output = execFileSync('groovy', [HARNESS, join(folder, 'build.gradle'), join(folder, 'cases.json')], {
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: javaHome() },
    });
    const lines = output.trim().split('\n').map((line) => JSON.parse(line) as { name: string; outcome: string; message: string });
    return new Map(lines.map(({ name, ...result }) => [name, result]));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('release signing, run by Groovy', () => {
  let generated: string;
  let results: Map<string, { outcome: string; message: string }>;
  beforeAll(() => {
    const project = prebuildAndroid({ ANDROID_VERSION_CODE: '17' });
    try {
      generated = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
    results = runCases(generated);
  });

  test.each(CASES.map((signingCase) => [signingCase.name, signingCase]))('%s', (name, { expected }) => {
    expect(results.get(name)).toEqual({ outcome: expected.outcome, message: expected.message instanceof RegExp ? expect.stringMatching(expected.message) : expected.message });
  });

  test('prebuild writes the versionCode build setting', () => {
    expect(generated).toMatch(/^ {8}versionCode 17$/m);
  });

  test("the template's own release build type, before the plugin, signs with the debug key", () => {
    const unsigned = runCases(templateBuildGradle, CASES.slice(0, 1));
    expect(unsigned.get(CASES[0]!.name)).toEqual({ outcome: 'built', message: 'signed by debug.keystore as androiddebugkey' });
  });
});
