const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const wrapped = [
  'react-native-webview',
  'react-native-onesignal',
  '@react-native-google-signin/google-signin',
  'expo-secure-store',
  'expo-calendar',
  'expo-calendar/legacy',
  'expo-file-system',
  'expo-file-system/legacy',
  'react-native-blob-util',
  'expo-intent-launcher',
  'expo-haptics',
  'expo-localization',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'android/*', 'ios/*', 'test-results/*', 'bench/out/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrapped.map((name) => ({
            name,
            message: `Use the port in src/platform/ instead of importing ${name} directly.`,
          })),
        },
      ],
    },
  },
  {
    // Page scripts run inside the site's pages, not in the app.
    files: ['src/**/page_scripts/*.js', 'demo/site/**/*.js'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly', sessionStorage: 'readonly' } },
    rules: { 'no-unused-expressions': 'off' },
  },
]);
