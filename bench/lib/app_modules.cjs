'use strict';
// Loads the app's own TypeScript modules into plain node for the benchmarks: the repo's on-the-fly
// transpiler and the browser preview's module choice (`index.web.ts` for a platform folder).
const Module = require('node:module');
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');

require('../../scripts/lib/ts_require.cjs');

const root = resolve(require.resolve('../../package.json'), '..');

const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolveAppModule(request, parent, ...rest) {
  if (request.startsWith('.') && parent && parent.filename) {
    const base = resolve(parent.filename, '..', request);
    for (const candidate of [`${base}.web.ts`, join(base, 'index.web.ts'), `${base}.ts`, join(base, 'index.ts')]) {
      if (existsSync(candidate)) return candidate;
    }
  }
  return originalResolve.call(this, request, parent, ...rest);
};

/** Requires an app module by its path from the repository root. */
function appModule(path) {
  return require(join(root, path));
}

module.exports = { appModule, root };
