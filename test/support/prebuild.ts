import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
/** What prebuild reads of the project: the Expo config, its modules and plugins, the launcher art. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'config', 'assets'];
/** The build settings and the upload key's: a case's own environment gives them. */
const SETTING_NAMES = /^(APP_|ANDROID_VERSION_|SITE_BASE_URL$|API_BASE_URL$|GOOGLE_|ONESIGNAL_|PAGE_|MAX_|SEATROVE_UPLOAD_)/;

/**
 * `npm run prebuild:android` on a copy of the project in a temporary folder (the worktree's own
 * android/ stays as it is); returns the folder, which the caller removes, and what prebuild printed.
 */
export function prebuildAndroidWithOutput(env: Record<string, string> = {}): { folder: string; output: string } {
  const folder = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const name of PROJECT_FILES) cpSync(join(ROOT, name), join(folder, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // The build settings are the case's alone, whatever the shell running the tests has set.
  const inherited = { ...process.env };
  for (const name of Object.keys(inherited)) if (SETTING_NAMES.test(name)) delete inherited[name];
  const output = execFileSync('npm', ['run', '--silent', 'prebuild:android'], { cwd: folder, env: { ...inherited, ...env }, stdio: 'pipe', encoding: 'utf8' });
  return { folder, output };
}

/** `prebuildAndroidWithOutput`, for the generated folder alone. */
export function prebuildAndroid(env: Record<string, string> = {}): string {
  return prebuildAndroidWithOutput(env).folder;
}
