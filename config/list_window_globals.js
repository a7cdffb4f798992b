#!/usr/bin/env node
// Writes config/window_globals.json: every name a fresh Chromium window answers to, from the
// window itself up its prototype chain. A page bridge or reply function under one of these names
// would replace something the site's own scripts rely on. Run again (`node config/list_window_globals.js`)
// after a Chromium update when the browser tests say the list is behind.
'use strict';
const { execFileSync } = require('node:child_process');
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { chromium } = require('playwright-core');

const SECURE_PAGE = 'https://window-globals.invalid/';

/** Runs in the page: own names of the window and of each prototype above it. */
function windowNamesInPage() {
  const names = new Set();
  for (let object = window; object; object = Object.getPrototypeOf(object)) {
    for (const name of Object.getOwnPropertyNames(object)) names.add(name);
  }
  return [...names].sort();
}

const chromiumOnPath = () => execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/** @param {string} [executablePath] */
async function listWindowGlobals(executablePath = process.env.CHROMIUM_PATH || chromiumOnPath()) {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    // A secure document, as the site's pages are: some names exist only there.
    await page.route(SECURE_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.goto(SECURE_PAGE);
    return await page.evaluate(windowNamesInPage);
  } finally {
    await browser.close();
  }
}

module.exports = /** @satisfies {typeof import('./list_window_globals')} */ ({ listWindowGlobals });

if (require.main === module) {
  listWindowGlobals()
    .then((names) => {
      writeFileSync(join(/** @type {NodeModule} */ (module).path, 'window_globals.json'), `${JSON.stringify(names, null, 2)}\n`);
      console.log(`${names.length} names written to config/window_globals.json`);
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
