import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readBuildSettings } from './config/build_settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Application',
    slug: 'seatrove-app',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'com.seatrove.app',
    },
    web: { bundler: 'metro', output: 'single' },
    // The browser preview serves the web export under a sub-path (scripts/web_build.mjs sets it).
    ...(process.env.APP_WEB_BASE_URL ? { experiments: { baseUrl: process.env.APP_WEB_BASE_URL } } : {}),
    plugins: [
      // OneSignal's plugin must come first.
      ['onesignal-expo-plugin', { mode: process.env.APP_ENV === 'production' ? 'production' : 'development' }],
      ['expo-localization', { allowDynamicLocaleChangesAndroid: true }],
      '@react-native-google-signin/google-signin',
      'expo-secure-store',
      ['expo-calendar', { calendarPermission: 'Add the events you choose to your calendar.' }],
    ],
    extra: { settings },
  };
};
