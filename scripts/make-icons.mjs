#!/usr/bin/env node
// Draws the launcher icon, the adaptive icon's layers, the notification icon and the splash logo from assets/images/logo.png
// into assets/images/. `--check` only reports images that differ from what would be drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { BRAND_COLOURS } = require('../config/brand.js');
const { launcherArtFiles } = require('./lib/launcher_files.js');

const IMAGES = join(import.meta.dirname, '..', 'assets', 'images');
const check = process.argv.includes('--check');

const files = launcherArtFiles(readFileSync(join(IMAGES, 'logo.png')), BRAND_COLOURS);
const stale = Object.entries(files).filter(([name, png]) => {
  try {
    return !readFileSync(join(IMAGES, name)).equals(png);
  } catch {
    return true;
  }
});
if (check) {
  for (const [name] of stale) console.error(`assets/images/${name} is stale: run node scripts/make-icons.mjs`);
  process.exit(stale.length === 0 ? 0 : 1);
}
for (const [name, png] of stale) {
  writeFileSync(join(IMAGES, name), png);
  console.log(`wrote assets/images/${name} (${png.length} bytes)`);
}
