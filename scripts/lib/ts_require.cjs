'use strict';
// Lets plain node load the app's own TypeScript modules (the site check reuses the page bridge,
// the page scripts and the Chromium harness instead of copies): each .ts file is transpiled to
// CommonJS when it is first required, without a type check; `npm run typecheck` covers that.
const { readFileSync } = require('node:fs');
const ts = require('typescript');

const COMPILER_OPTIONS = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
};

if (!require.extensions['.ts']) {
  require.extensions['.ts'] = function compileTypeScript(module, filename) {
    const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: COMPILER_OPTIONS,
    });
    module._compile(outputText, filename);
  };
}

// The app's settings module reads the bundle's config through expo-constants, which plain node
// cannot load; the tools hand the app's modules every setting they use, so the demo's stand in.
// eslint-disable-next-line no-undef -- CommonJS module scope
const SETTINGS_MODULE = require('node:path').join(__dirname, '..', '..', 'src', 'app', 'config', 'settings.ts');
if (!require.cache[SETTINGS_MODULE]) {
  const Module = require('node:module');
  const settingsModule = new Module(SETTINGS_MODULE, module);
  settingsModule.filename = SETTINGS_MODULE;
  settingsModule.loaded = true;
  settingsModule.exports = { settings: require('../../config/build_settings').DEMO_SETTINGS };
  require.cache[SETTINGS_MODULE] = settingsModule;
}
