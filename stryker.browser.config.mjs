// `npm run mutate -- --browser`: the files run inside Chromium pages (the preview's frame host), mutated
// and tested in Chromium. The page reports no coverage and is not an import of the test, so every
// mutant runs the whole of scripts/jest_browser.config.js, with related-test search off.
import base from './stryker.config.mjs';

export default {
  ...base,
  jest: { projectType: 'custom', configFile: 'scripts/jest_browser.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'off',
  htmlReporter: { fileName: 'reports/mutation/browser.html' },
};
