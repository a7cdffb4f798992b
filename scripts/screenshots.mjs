#!/usr/bin/env node
// `npm run screenshots`: phone-size pictures (412×915, touch) of the app's main screens in each
// language, written to docs/screenshots/. Needs Chromium as `npm test` does, and a CJK font for
// the Chinese labels.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, WEB_BUILD_DIR } from './web_build.mjs';

const require = createRequire(import.meta.url);
require('./lib/ts_require.cjs');
const { takeScreenshots } = require('./lib/screenshots.ts');

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');
try {
  ensureWebBuild();
  console.log(`Screenshots in ${outDir}:`);
  await takeScreenshots(WEB_BUILD_DIR, outDir);
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
}
