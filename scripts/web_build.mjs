#!/usr/bin/env node
// The app's web export for the browser preview, rebuilt only when it is missing or older than its
// sources, or was built with other settings. Run directly, it brings the build up to date.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { readBuildSettings } = require('../config/build_settings.js');
const { WEB_BUILD_DIR } = require('./lib/web_build_dir.js');
const { projectEnv } = require('./lib/project_env.js');

export { WEB_BUILD_DIR };
/** The preview serves the export under this path. */
export const WEB_BASE_PATH = '/app';
// A dot file: the preview server never serves those.
const STAMP = join(WEB_BUILD_DIR, '.build-stamp.json');
const SOURCE_DIRS = ['src', 'assets', 'config'];
const SOURCE_FILES = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'tsconfig.json', 'tsconfig.web.json', 'tsconfig.base.json'];
const isTest = (name) => /\.test\.tsx?$/.test(name);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (isTest(entry.name)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

const indexDigest = () => createHash('sha256').update(readFileSync(join(WEB_BUILD_DIR, 'index.html'))).digest('hex');

function sourcesMtime() {
  return Math.max(...SOURCE_DIRS.map((dir) => newestMtime(join(root, dir))), ...SOURCE_FILES.map((file) => newestMtime(join(root, file))));
}

/** The settings the export bakes in, read as `expo export` reads them: the environment, then the .env files. */
export function webBuildSettings(env = process.env) {
  return readBuildSettings(projectEnv(root, { mode: 'production', systemEnv: env }).env);
}

/**
 * What the build depends on besides its sources: the settings it bakes in. The two addresses are
 * left out: in the browser the site is the preview's own origin and the server names the back end.
 */
function fingerprint(env) {
  const { siteBaseUrl, apiBaseUrl, ...baked } = webBuildSettings(env);
  return JSON.stringify({ basePath: WEB_BASE_PATH, settings: baked });
}

/** Why the web build has to be made again, or null when it is up to date. */
export function webBuildStaleReason(env = process.env) {
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html')) || !existsSync(STAMP)) return 'there is no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return 'the web build is incomplete';
  }
  if (stamp.fingerprint !== fingerprint(env)) return 'the build settings changed';
  // Another export into the same folder (an `expo export` run by hand serves from "/", not from /app/).
  if (stamp.index !== indexDigest()) return 'the web build was made by another command';
  if (typeof stamp.sourcesMtime !== 'number' || sourcesMtime() > stamp.sourcesMtime) return 'the sources changed';
  return null;
}

/** Builds the web export when it is stale; returns true when it built. Throws when the export fails. */
export function ensureWebBuild({ env = process.env, force = false } = {}) {
  const reason = force ? 'a build was asked for' : webBuildStaleReason(env);
  if (reason === null) return false;
  const print = fingerprint(env);
  // Taken before the build, so that an edit made while it runs still counts as newer.
  const builtFrom = sourcesMtime();
  console.log(`Building the app for the browser (${reason})...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', APP_WEB_BASE_URL: WEB_BASE_PATH },
  });
  if (result.status !== 0) throw new Error(`expo export --platform web failed (${result.error?.message ?? `exit ${result.status}`})`);
  writeFileSync(STAMP, JSON.stringify({ fingerprint: print, sourcesMtime: builtFrom, index: indexDigest() }));
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
