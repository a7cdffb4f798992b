import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'yaml';

// The workflow's scripts (.github/scripts/) run here over stand-ins for what only a runner with the
// Android SDK has: adb, the device's shell and its `content` tool, maestro, Gradle. What each is
// handed, split as the device's shell splits it, and what the script makes of their answers.
const ROOT = join(__dirname, '..');
const SCRIPTS = join(ROOT, '.github', 'scripts');

/** Writes executable stand-ins into `dir`. */
function writeStandIns(dir: string, standIns: Record<string, string>): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(standIns)) {
    writeFileSync(join(dir, name), text);
    chmodSync(join(dir, name), 0o755);
  }
}

/** adb: `shell` joins its arguments with blanks and runs the text in the device's shell (adb's shell protocol). */
const ADB = `#!/bin/sh
echo "adb $*" >> "$STAND_IN_LOG"
if [ "$1" = shell ]; then
  shift
  PATH="$DEVICE_BIN:$PATH" exec sh -c "$*"
fi
`;

/**
 * Android's `content` tool (frameworks/base/cmds/content, Content.java) over the calendar provider:
 * `insert --uri <address> --bind <column>:<type>:<value>…` and `query --uri <address> --projection
 * <a>:<b>`, printing "Row: <n> a=…, b=…" or "No result found.". The provider takes a calendar only
 * from a sync adapter, with the account's name and type in the address. CONTENT_DROPS_BINDS plays
 * an insert that reached the tool without its values.
 */
const CONTENT = `#!/usr/bin/env node
const fs = require('node:fs');
const [command, ...rest] = process.argv.slice(2);
fs.appendFileSync(process.env.STAND_IN_LOG, 'content ' + JSON.stringify([command, ...rest]) + '\\n');
const option = (name) => rest.flatMap((value, at) => (rest[at - 1] === name ? [value] : []));
const db = process.env.CALENDAR_DB;
const rows = fs.existsSync(db) ? JSON.parse(fs.readFileSync(db, 'utf8')) : [];
const [uri] = option('--uri');
if (command === 'insert') {
  const query = new URL(uri).searchParams;
  if (query.get('caller_is_syncadapter') !== 'true' || !query.get('account_name') || !query.get('account_type')) {
    console.error('Error while accessing provider:com.android.calendar');
    process.exit(1);
  }
  const binds = process.env.CONTENT_DROPS_BINDS ? [] : option('--bind');
  rows.push(Object.fromEntries(binds.map((bind) => [bind.split(':')[0], bind.split(':').slice(2).join(':')])));
  fs.writeFileSync(db, JSON.stringify(rows));
} else if (command === 'query') {
  const columns = option('--projection')[0].split(':');
  if (rows.length === 0) console.log('No result found.');
  rows.forEach((row, n) => console.log('Row: ' + n + ' ' + columns.map((column) => column + '=' + (row[column] ?? 'NULL')).join(', ')));
}
`;

/** maestro: `test <flow or folder> …`; fails for a flow named in MAESTRO_FAILS, and for a path that is not there. */
const MAESTRO = `#!/bin/sh
echo "maestro $*" >> "$STAND_IN_LOG"
[ -e "$2" ] || { echo "no flow at $2" >&2; exit 2; }
case "$2" in "$MAESTRO_FAILS") exit 1 ;; esac
`;

interface Run {
  status: number | null;
  stderr: string;
  /** Every stand-in call in order: "adb …", "content [argv]", "maestro …". */
  calls: string[];
}

function runScript(env: Record<string, string> = {}): Run {
  const folder = mkdtempSync(join(tmpdir(), 'journeys-script-'));
  try {
    const [bin, device] = [join(folder, 'bin'), join(folder, 'device')];
    writeStandIns(bin, { adb: ADB, maestro: MAESTRO });
    writeStandIns(device, { content: CONTENT });
    const log = join(folder, 'calls.log');
    const result = spawnSync('bash', [join(SCRIPTS, 'android-journeys.sh'), 'debug.apk', 'release.apk', join(folder, 'reports')], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, DEVICE_BIN: device, STAND_IN_LOG: log, CALENDAR_DB: join(folder, 'calendars.json'), ...env },
    });
    const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
    return { status: result.status, stderr: result.stderr, calls };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const shape = (call: string) => call.replace(/ --format .*$/, '').replace(/^(content|adb shell) .*?(insert|query).*$/, '$1 $2');

describe('the journeys script', () => {
  test('seeds the calendar with every value, checks it, runs the journeys on the debug build, then the start journey on the release build', () => {
    const run = runScript();
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.calls.map(shape)).toEqual([
      'adb install -r -g debug.apk',
      'adb shell insert',
      'content insert',
      'adb shell query',
      'content query',
      'maestro test .maestro',
      'adb uninstall com.seatrove.app',
      'adb install -g release.apk',
      'maestro test .maestro/start.yaml',
    ]);
    // The device's shell hands the tool the address whole, "&" and all, and every value.
    const insert = JSON.parse(run.calls.find((call) => call.startsWith('content ["insert"'))!.slice('content '.length)) as string[];
    expect(insert).toEqual([
      'insert',
      '--uri',
      'content://com.android.calendar/calendars?caller_is_syncadapter=true&account_name=journeys&account_type=LOCAL',
      ...['account_name:s:journeys', 'account_type:s:LOCAL', 'name:s:Journeys', 'calendar_displayName:s:Journeys', 'calendar_access_level:i:700']
        .concat(['ownerAccount:s:journeys', 'visible:i:1', 'sync_events:i:1', 'calendar_color:i:-16744272'])
        .flatMap((bind) => ['--bind', bind]),
    ]);
  });

  test('a calendar inserted without its values fails the job before any journey', () => {
    const run = runScript({ CONTENT_DROPS_BINDS: '1' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("::error::the calendar journey's local calendar was not seeded");
    expect(run.calls.some((call) => call.startsWith('maestro'))).toBe(false);
  });

  test('a failed debug journey still lets the release build start, and fails the job', () => {
    const run = runScript({ MAESTRO_FAILS: '.maestro' });
    expect(run.status).toBe(1);
    expect(run.calls.filter((call) => call.startsWith('maestro')).map(shape)).toEqual(['maestro test .maestro', 'maestro test .maestro/start.yaml']);
  });

  test('a failed release start fails the job', () => {
    expect(runScript({ MAESTRO_FAILS: '.maestro/start.yaml' }).status).toBe(1);
  });
});

describe('the throwaway upload key', () => {
  test('is a real keystore with the upload alias; its settings go to the later steps and its password only into the mask', () => {
    const folder = mkdtempSync(join(tmpdir(), 'throwaway-key-'));
    try {
      const [keystore, githubEnv] = [join(folder, 'upload.p12'), join(folder, 'github-env')];
      const run = spawnSync('bash', [join(SCRIPTS, 'throwaway-upload-key.sh'), keystore], { encoding: 'utf8', env: { ...process.env, GITHUB_ENV: githubEnv } });
      expect(run.status).toBe(0);
      const password = /^::add-mask::([0-9a-f]{48})$/m.exec(run.stdout)?.[1];
      expect(password).toBeDefined();
      expect(`${run.stdout}${run.stderr}`.split(password!).length).toBe(2);
      expect(readFileSync(githubEnv, 'utf8')).toBe(
        [`SEATROVE_UPLOAD_STORE_FILE=${keystore}`, 'SEATROVE_UPLOAD_KEY_ALIAS=upload', `SEATROVE_UPLOAD_STORE_PASSWORD=${password}`, `SEATROVE_UPLOAD_KEY_PASSWORD=${password}`, ''].join('\n'),
      );
      const listed = spawnSync('keytool', ['-list', '-v', '-keystore', keystore, '-storepass', password!, '-alias', 'upload'], { encoding: 'utf8' });
      expect(listed.stdout).toContain('Owner: CN=Seatrove CI throwaway upload key');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('expecting a Gradle failure', () => {
  /** ./gradlew: prints its output and ends with the status given. */
  const gradlew = (output: string, status: number) => `#!/bin/sh\necho '${output}'\nexit ${status}\n`;

  test.each([
    ['a failure with the message', gradlew('FAILURE: Release signing is not set up: set X', 1), 0, ''],
    ['a failure for another reason', gradlew('FAILURE: Could not resolve all files', 1), 1, 'the failure does not say: Release signing is not set up'],
    ['a build that passes', gradlew('BUILD SUCCESSFUL', 0), 1, 'expected ./gradlew :app:assembleRelease to fail'],
  ])('%s', (_case, standIn, status, complaint) => {
    const folder = mkdtempSync(join(tmpdir(), 'gradle-failure-'));
    try {
      writeStandIns(folder, { gradlew: standIn });
      const run = spawnSync('bash', [join(SCRIPTS, 'expect-gradle-failure.sh'), 'Release signing is not set up', ':app:assembleRelease'], { cwd: folder, encoding: 'utf8' });
      expect(run.status).toBe(status);
      expect(run.stderr.trim()).toBe(complaint);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the workflow', () => {
  const workflow = parse(readFileSync(join(ROOT, '.github', 'workflows', 'android.yml'), 'utf8')) as {
    env: Record<string, string>;
    jobs: Record<string, { steps: { uses?: string; with?: Record<string, string | number>; run?: string }[] }>;
  };
  const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);

  test("runs a Node release line that package.json's engines names", () => {
    const engines = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;
    const lines = engines.split('||').map((range) => /^\s*\^(\d+)\./.exec(range)?.[1]);
    const used = steps.filter((step) => step.uses?.startsWith('actions/setup-node@')).map((step) => step.with?.['node-version']);
    expect(used.length).toBeGreaterThan(0);
    for (const version of used) expect(lines).toContain(version);
  });

  test("runs the journeys on a google_apis emulator (Play services) of the app's target API", () => {
    // The template's expo-root-project plugin takes targetSdk from React Native's version catalog.
    const catalog = readFileSync(join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
    const targetSdk = /^targetSdk = "(\d+)"$/m.exec(catalog)![1];
    const emulator = workflow.jobs.journeys!.steps.find((step) => step.uses?.startsWith('reactivecircus/android-emulator-runner@'));
    expect(emulator?.with).toMatchObject({ 'api-level': Number(targetSdk), target: 'google_apis' });
  });

  test('builds the bundle Play takes, keeps it, and checks the APK and the bundle for 16 KB pages', () => {
    const release = workflow.jobs['release-signing']!.steps;
    const runs = release.map((step) => step.run ?? '').join('\n');
    const apk = 'app/build/outputs/apk/release/app-release.apk';
    const aab = 'app/build/outputs/bundle/release/app-release.aab';
    expect(runs).toMatch(/\.\/gradlew :app:bundleRelease "\$RELEASE_ARCHITECTURES"/);
    expect(runs).toContain(`"$zipalign" -c -P 16 -v 4 ${apk}`);
    expect(runs).toContain(`../.github/scripts/check-16k-pages.mjs ${apk} ${aab}`);
    expect(release.find((step) => step.uses?.startsWith('actions/upload-artifact@'))?.with).toMatchObject({ path: `android/${aab}`, 'if-no-files-found': 'error' });
    expect(workflow.env.RELEASE_ARCHITECTURES).toBe('-PreactNativeArchitectures=arm64-v8a,x86_64');
  });

  test('names only scripts that are there and executable', () => {
    const named = steps.flatMap((step) => [...`${step.run ?? ''} ${step.with?.script ?? ''}`.matchAll(/\.github\/scripts\/[\w.-]+/g)].map(([path]) => path));
    expect(named.length).toBeGreaterThan(0);
    for (const path of new Set(named)) expect(statSync(join(ROOT, path)).mode & 0o111).not.toBe(0);
  });
});
