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

/** React Native's own platform services: the app reaches each through a port in src/platform/. */
const platformServicesOfReactNative = [
  'Share',
  'Linking',
  'BackHandler',
  'Alert',
  'Clipboard',
  'Vibration',
  'PermissionsAndroid',
  'ToastAndroid',
  'NativeModules',
  'TurboModuleRegistry',
  'Appearance',
  'AppState',
  'Keyboard',
  'I18nManager',
];

const wrappedModules = wrapped.map((name) => ({
  name,
  message: `Use the port in src/platform/ instead of importing ${name} directly.`,
}));

// The phone's module choice first, as the native tsconfig resolves it; a web-only file is linted as itself.
const resolverExtensions = ['.android', '.native', '', '.web'].flatMap((suffix) =>
  ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'].map((extension) => suffix + extension),
);

/** What the app may import of a port: its index, its types and the helpers it offers; the rest is the port's own. */
const path = require('node:path');

const platformFolder = path.join(path.dirname(require.resolve('./package.json')), 'src/platform');
const publicPortModules = [
  `${platformFolder}/*/{index.*,types.ts}`,
  `${platformFolder}/{webview/page_script,webview/pull_to_refresh,webview/origin,webview/replaced_error,file_opener/media_types,calendar/event_check}.ts`,
];

const ICONS_MESSAGE = 'Draw icons with src/app/theme/icons.tsx, which holds only the glyphs the app draws.';

/** Folders that must never import from `from`: each points one way, from screens down to ports. */
const layerZones = [
  { target: ['src/framework', 'src/platform'], from: 'src/app', message: 'The framework and the ports know nothing of the app.' },
  { target: 'src/framework', from: 'src/platform', message: 'The ports build on the framework, never the other way.' },
  {
    target: 'src/app',
    from: 'src/platform/**',
    except: publicPortModules,
    message: "The app reaches a port through its index, its types and the helpers it offers, never the port's internals.",
  },
  { target: ['src/app/utils', 'src/app/config', 'src/app/theme'], from: ['src/app/data', 'src/app/modules', 'src/app/global_widgets', 'src/app/routes'] },
  { target: 'src/app/utils', from: ['src/app/config', 'src/app/theme'], message: 'The helpers in utils depend on nothing of the app.' },
  {
    target: 'src/app/data',
    from: ['src/app/modules', 'src/app/global_widgets', 'src/app/routes', 'src/app/composition.ts'],
    message: 'Logic gets what it needs of the screens from the composition root (src/app/composition.ts).',
  },
  { target: 'src/app/global_widgets', from: ['src/app/modules', 'src/app/data/services', 'src/app/routes'] },
  { target: 'src/app/modules', from: 'src/app/routes' },
  {
    target: ['src/app/modules/*/controllers/**', 'src/app/modules/*/views/**', 'src/app/modules/*/*.ts'],
    from: 'src/app/composition.ts',
    message: 'A screen gets its peers from its binding, the one place of a module that reaches the composition root.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'android/*', 'ios/*', 'test-results/*', 'bench/out/*', '.stryker-tmp/*', 'reports/*'] },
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
    rules: { 'no-restricted-imports': ['error', { paths: wrappedModules }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...wrappedModules,
            {
              name: 'react-native',
              importNames: platformServicesOfReactNative,
              message: 'The app reaches a platform service through its port in src/platform/.',
            },
            { name: '@expo/vector-icons', message: ICONS_MESSAGE },
          ],
          // An icon set's module brings its whole glyph map into the bundle, and all its fonts into the assets.
          patterns: [{ group: ['@expo/vector-icons/*'], message: ICONS_MESSAGE }],
        },
      ],
    },
  },
  {
    // Jest runs Node's URL and the phone React Native's, which accepts nearly anything: the helpers
    // in utils/web_address.ts check an address the same way on both.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/**/*.test.{ts,tsx}', 'src/app/utils/web_address.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='URL']", message: 'Read addresses with the helpers in src/app/utils/web_address.ts.' },
        { selector: "MemberExpression[object.name='URL']", message: 'Read addresses with the helpers in src/app/utils/web_address.ts.' },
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
