'use strict';
// Loads the app's own TypeScript modules into plain node for the benchmarks: the repo's on-the-fly
// transpiler, the browser preview's module choice (`index.web.ts` for a platform folder), and a
// stand-in for the one screen module the download path imports, whose React Native views cannot
// load here. The benchmarks pass their own dialog function, so the stand-in is never shown.
const Module = require('node:module');
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');

require('../../scripts/lib/ts_require.cjs');

const root = resolve(require.resolve('../../package.json'), '..');

const STAND_INS = {
  [join(root, 'src/app/global_widgets/app_dialog')]: {
    // Same members, same order as the real enum.
    DialogType: { WARNING: 0, ERROR: 1, SUCCESS: 2, INFO: 3, 0: 'WARNING', 1: 'ERROR', 2: 'SUCCESS', 3: 'INFO' },
    showAppDialog: () => Promise.reject(new Error('The benchmarks pass their own showDialog')),
  },
};

const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolveAppModule(request, parent, ...rest) {
  if (request.startsWith('.') && parent && parent.filename) {
    const base = resolve(parent.filename, '..', request);
    if (STAND_INS[base]) return base;
    for (const candidate of [`${base}.web.ts`, join(base, 'index.web.ts'), `${base}.ts`, join(base, 'index.ts')]) {
      if (existsSync(candidate)) return candidate;
    }
  }
  return originalResolve.call(this, request, parent, ...rest);
};

const originalLoad = Module._load;
Module._load = function loadAppModule(request, parent, ...rest) {
  if (request.startsWith('.') && parent && parent.filename) {
    const standIn = STAND_INS[resolve(parent.filename, '..', request)];
    if (standIn) return standIn;
  }
  return originalLoad.call(this, request, parent, ...rest);
};

/** Requires an app module by its path from the repository root. */
function appModule(path) {
  return require(join(root, path));
}

module.exports = { appModule, root };
