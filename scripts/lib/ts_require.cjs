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
