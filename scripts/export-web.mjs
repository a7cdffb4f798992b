#!/usr/bin/env node
// `npm run export:web`: the app's web export into dist/web-export, after one summary of the settings
// it takes (read as `expo export` reads them: the environment, then the project's .env files).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { describeBuild, readBuild } = require('../config/build_settings.js');
const { projectEnv } = require('./lib/project_env.js');
const { WEB_EXPORT_DIR } = require('./lib/web_build_dir.js');

const { env } = projectEnv(root, { mode: 'production' });
try {
  process.stdout.write(describeBuild(readBuild(env), env));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_EXPORT_DIR, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
process.exit(result.status ?? 1);
