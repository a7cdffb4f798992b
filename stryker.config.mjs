// StrykerJS over the app's Jest project (the Chromium projects are not run); `npm run mutate` names the files.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { projects, testTimeout } = require('./jest.config.js');
const { displayName: _name, ...app } = projects.find((project) => project.displayName === 'app');

export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', config: { ...app, testTimeout }, enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  ignorePatterns: ['dist', 'bench/out', 'test-results', 'reports', 'android', 'ios'],
  tempDirName: '.stryker-tmp',
};
