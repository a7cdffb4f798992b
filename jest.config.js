/** Three suites: app logic and components (React Native preset), page scripts and end-to-end runs in Chromium. */

module.exports = {
  // A guard against a case that hangs, not a time budget: on a loaded machine the first React Native
  // render of a file (modules, fonts, the dialog host) alone can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The React Native preset picks yaml's browser build, an ES module; the Node build is the same parser.
      moduleNameMapper: { '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
    {
      displayName: 'browser',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/browser/**/*.test.ts', '<rootDir>/demo/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/page_case_bound.ts'],
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/page_case_bound.ts'],
      transformIgnorePatterns: ['/node_modules/'],
    },
  ],
};
