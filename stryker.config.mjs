// StrykerJS over the app's Jest project (the Chromium projects are not run); `npm run mutate` names the files.
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'scripts/jest_app.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  ignorePatterns: ['dist', 'bench/out', 'test-results', 'reports', 'android', 'ios'],
  tempDirName: '.stryker-tmp',
  // Stryker's own parser plugins for .js files clash with the decorators plugin babel-preset-expo adds.
  mutator: { plugins: ['jsx'] },
};
