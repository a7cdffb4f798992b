// The Chromium tests that run app modules inside a page (`bundleForBrowser`), for `npm run mutate -- --browser`.
const path = require('node:path');
const { projects, testTimeout } = require('../jest.config.js');

const { displayName: _name, ...browser } = projects.find((project) => project.displayName === 'browser');

module.exports = {
  ...browser,
  testTimeout,
  rootDir: path.dirname(require.resolve('../package.json')),
  testMatch: ['<rootDir>/test/browser/webview_frame_host.test.ts'],
};
