import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
/** What prebuild reads of the project: the Expo config, its modules and plugins, the launcher art. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'config', 'assets'];

/**
 * `npm run prebuild:android` on a copy of the project in a temporary folder (the worktree's own
 * android/ stays as it is); returns the folder, which the caller removes.
 */
export function prebuildAndroid(env: Record<string, string> = {}): string {
  const folder = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const name of PROJECT_FILES) cpSync(join(ROOT, name), join(folder, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // The build settings are the case's alone, whatever the shell running the tests has set.
  const inherited = { ...process.env };
  delete inherited.APP_ENV;
  delete inherited.ANDROID_VERSION_CODE;
  execFileSync('npm', ['run', '--silent', 'prebuild:android'], { cwd: folder, env: { ...inherited, ...env }, stdio: 'pipe' });
  return folder;
}
