#!/usr/bin/env node
// `npm run gen`: writes every file under src/generated/ from its sources. `--check` writes nothing
// and fails when one is out of date or its sources are refused (`npm test` runs it first).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAppTranslation } from './build-app-translation.mjs';
import { renderPageScripts } from './build-page-scripts.mjs';
import { renderWindowsZones } from './build-windows-zones.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const OUTPUTS = [
  { file: 'src/generated/page_scripts.ts', render: renderPageScripts },
  { file: 'src/generated/app_translation.ts', render: renderAppTranslation },
  { file: 'src/generated/windows_zones.ts', render: renderWindowsZones },
];

function main(check) {
  let failed = false;
  for (const { file, render } of OUTPUTS) {
    let rendered;
    try {
      rendered = render();
    } catch (error) {
      console.error(error.message);
      failed = true;
      continue;
    }
    const path = join(root, file);
    if (!check) writeFileSync(path, rendered);
    else if (!existsSync(path) || readFileSync(path, 'utf8') !== rendered) {
      console.error(`${file} is out of date: run \`npm run gen\`.`);
      failed = true;
    }
  }
  return failed ? 1 : 0;
}

process.exitCode = main(process.argv.includes('--check'));
