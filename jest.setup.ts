// Native modules that throw at import under Jest. Tests of the logic above them fake the ports instead.
/* eslint-disable @typescript-eslint/no-require-imports */
// Nitro's native proxy, with the Google sign-in hybrid object its library creates at import.
require('./test/native/nitro_google_signin');

jest.mock('react-native-webview', () => {
  const { forwardRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    return require('react').createElement(View, { ...props, ref });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-onesignal', () => ({ OneSignal: {}, LogLevel: {} }));

jest.mock('react-native-blob-util', () => ({ __esModule: true, default: { config: jest.fn(), fs: { dirs: {} } } }));

// Jest does not evaluate the Expo config that carries the build settings: tests get the demo's.
jest.mock('./src/app/config/settings', () => ({ settings: require('./config/build_settings').DEMO_SETTINGS }));

// Icon fonts count as loaded: otherwise every icon updates its own state after the test has asserted.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
