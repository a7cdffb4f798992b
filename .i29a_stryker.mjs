// One-off: Stryker over the tests that name the two files, for a quicker look at their survivors.
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'scripts/jest_app.config.js',
    enableFindRelatedTests: false,
    config: {
      testMatch: [
        '<rootDir>/src/framework/redact.test.ts',
        '<rootDir>/src/app/console_secrets.hostile.test.ts',
        '<rootDir>/src/app/data/providers/*.test.ts',
      ],
    },
  },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress'],
  ignorePatterns: ['dist', 'bench/out', 'test-results', 'reports', 'android', 'ios'],
  tempDirName: '.stryker-tmp',
  timeoutMS: 15000,
};
