import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { describeBuild, readBuild } from './build_settings';

const ROOT = join(__dirname, '..');

describe('.env files', () => {
  test('git ignores the real ones and keeps the example', () => {
    const ignored = (path: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: ROOT });
        return true;
      } catch {
        return false;
      }
    };
    expect(['.env', '.env.local', '.env.production', '.env.production.local', '.env.example'].map(ignored)).toEqual([true, true, true, true, false]);
  });

  test('the example names every build setting', () => {
    const example = Object.keys(parseEnv(readFileSync(join(ROOT, '.env.example'), 'utf8')));
    const settings = describeBuild(readBuild({}), {})
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/)[0] ?? '')
      .filter((name) => /^[A-Z_]+$/.test(name) && !name.startsWith('SEATROVE_UPLOAD_'));
    expect(settings.length).toBeGreaterThan(10);
    expect(example.sort()).toEqual(settings.sort());
  });
});
