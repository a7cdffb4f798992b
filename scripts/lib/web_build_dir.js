'use strict';
// Where the app's web export for the browser preview goes: one place for the build script and the
// end-to-end harness, which cannot load that ES module.
const { join } = require('node:path');

const WEB_BUILD_DIR = join(__dirname, '..', '..', 'dist', 'web'); // eslint-disable-line no-undef -- CommonJS module scope

module.exports = /** @satisfies {typeof import('./web_build_dir')} */ ({ WEB_BUILD_DIR });
