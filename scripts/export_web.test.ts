/*
 * Runs the real npm script with a fake `npx` first on the PATH, so the settings are read and
 * checked but no export takes place. The fake leaves its arguments in a file, which shows what
 * would have run, or by its absence that nothing did.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRODUCTION_ENV } from '../test/support/production_env';
import { WEB_BUILD_DIR, WEB_EXPORT_DIR } from './lib/web_build_dir';

const ROOT = join(__dirname, '..');

describe('npm run export:web', () => {
  let bin: string;
  beforeEach(() => {
    // An npx that only records what it was asked to run.
    bin = mkdtempSync(join(tmpdir(), 'export-web-'));
    writeFileSync(join(bin, 'npx'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${join(bin, 'args')}"\n`);
    // Without the execute bit the PATH lookup would pass over the fake.
    chmodSync(join(bin, 'npx'), 0o755);
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  // The environment is built afresh, so build settings in the caller's shell cannot leak in. A
  // non-zero exit throws, with stderr in the message.
  const run = (env: Record<string, string>) =>
    execFileSync('npm', ['run', '--silent', 'export:web'], {
      cwd: ROOT,
      env: { PATH: `${bin}:${process.env.PATH}`, HOME: process.env.HOME ?? '', NODE_ENV: 'production', EXPO_NO_DOTENV: '1', ...env },
      encoding: 'utf8',
    });

  test('prints the settings it takes once, then exports beside the folder a running preview serves', () => {
    const output = run({ ...PRODUCTION_ENV, ANDROID_VERSION_CODE: '5' });

    // Two parts mean that the heading occurs exactly once.
    expect(output.split('Build settings of this production build:')).toHaveLength(2);
    expect(output).toMatch(/ANDROID_VERSION_CODE +5\n/);
    const args = readFileSync(join(bin, 'args'), 'utf8').trim().split('\n');
    expect(args.slice(0, 4)).toEqual(['expo', 'export', '--platform', 'web']);
    expect(args[args.indexOf('--output-dir') + 1]).toBe(WEB_EXPORT_DIR);
    expect(WEB_EXPORT_DIR).not.toBe(WEB_BUILD_DIR);
    // The added slash keeps siblings apart: `a-b` starts with `a` but not with `a/`.
    expect(WEB_EXPORT_DIR.startsWith(`${WEB_BUILD_DIR}/`) || WEB_BUILD_DIR.startsWith(`${WEB_EXPORT_DIR}/`)).toBe(false);
  });

  test('refuses bad settings before exporting anything', () => {
    expect(() => run({ APP_ENV: 'prod' })).toThrow(/APP_ENV must be "production", "development" or unset/);
    expect(() => readFileSync(join(bin, 'args'))).toThrow(/ENOENT/);
  });
});
