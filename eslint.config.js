const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const wrapped = [
  'react-native-webview',
  'react-native-onesignal',
  'react-native-nitro-google-signin',
  'react-native-nitro-modules',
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

// The phone's module choice first, as the native tsconfig resolves it; a web-only file is linted as itself.
const resolverExtensions = ['.android', '.native', '', '.web'].flatMap((suffix) =>
  ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'].map((extension) => suffix + extension),
);

/** Folders that must never import from `from`: each points one way, from screens down to ports. */
const layerZones = [
  { target: ['src/framework', 'src/platform'], from: 'src/app', message: 'The framework and the ports know nothing of the app.' },
  { target: 'src/framework', from: 'src/platform', message: 'The ports build on the framework, never the other way.' },
  { target: ['src/app/utils', 'src/app/config', 'src/app/theme'], from: ['src/app/data', 'src/app/modules', 'src/app/global_widgets', 'src/app/routes'] },
  { target: 'src/app/utils', from: ['src/app/config', 'src/app/theme'], message: 'The helpers in utils depend on nothing of the app.' },
  {
    target: 'src/app/data',
    from: ['src/app/modules', 'src/app/global_widgets', 'src/app/routes', 'src/app/composition.ts'],
    message: 'Logic gets what it needs of the screens from the composition root (src/app/composition.ts).',
  },
  { target: 'src/app/global_widgets', from: ['src/app/modules', 'src/app/data/services', 'src/app/routes'] },
  { target: 'src/app/modules', from: ['src/app/routes', 'src/app/composition.ts'] },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'android/*', 'ios/*', 'test-results/*', 'bench/out/*'] },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    settings: {
      'import/resolver': {
        typescript: { project: 'tsconfig.json', extensions: resolverExtensions },
        node: { extensions: resolverExtensions },
      },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Tests may reach across folders to put the pieces together; nothing imports a test.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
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
