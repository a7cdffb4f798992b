'use strict';
// Where the app's web exports go: the preview's own (served by `npm start`, rebuilt by it) and the
// one `npm run export:web` writes, kept apart so an export never replaces what a running preview serves.
const { join } = require('node:path');

const DIST = join(__dirname, '..', '..', 'dist'); // eslint-disable-line no-undef -- CommonJS module scope
const WEB_BUILD_DIR = join(DIST, 'web');
const WEB_EXPORT_DIR = join(DIST, 'web-export');

module.exports = /** @satisfies {typeof import('./web_build_dir')} */ ({ WEB_BUILD_DIR, WEB_EXPORT_DIR });
