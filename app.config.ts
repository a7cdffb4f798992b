import type { ConfigContext, ExpoConfig } from 'expo/config';
import { BRAND_COLOURS } from './config/brand';
import { readBuild } from './config/build_settings';
import { TASK_LABEL } from './config/plugins/with_task_label';

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = readBuild(process.env);
  const { settings } = build;
  return {
    ...config,
    // The launcher's name; the task switcher's label is the task label plugin's.
    name: build.appName,
    slug: 'seatrove-app',
    version: build.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    // Launcher art is drawn from assets/images/logo.png by scripts/make-icons.mjs.
    icon: './assets/images/icon.png',
    primaryColor: BRAND_COLOURS.primary,
    android: {
      package: 'com.seatrove.app',
      versionCode: build.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        monochromeImage: './assets/images/adaptive_icon_monochrome.png',
        backgroundColor: BRAND_COLOURS.surface,
      },
      // The template asks for drawing over other apps; the shell never does.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    },
    // The browser tab's title, as the task switcher's on the phone.
    web: { bundler: 'metro', output: 'single', name: TASK_LABEL },
    // The browser preview serves the web export under a sub-path (scripts/web_build.mjs sets it).
    ...(process.env.APP_WEB_BASE_URL ? { experiments: { baseUrl: process.env.APP_WEB_BASE_URL } } : {}),
    plugins: [
      // OneSignal's plugin must come first.
      [
        'onesignal-expo-plugin',
        {
          mode: build.production ? 'production' : 'development',
          // The app's own mark in the status bar (white on transparent, drawn by scripts/make-icons.mjs), in its colour.
          smallIcons: ['./assets/images/notification_icon.png'],
          smallIconAccentColor: BRAND_COLOURS.primary,
        },
      ],
      ['expo-localization', { allowDynamicLocaleChangesAndroid: true }],
      'expo-secure-store',
      ['expo-calendar', { calendarPermission: 'Add the events you choose to your calendar.' }],
      ['./config/plugins/with_splash_screen', { image: './assets/images/splash_logo.png', backgroundColor: BRAND_COLOURS.surface }],
      './config/plugins/with_release_signing',
      ['./config/plugins/with_development_cleartext', { addresses: [settings.siteBaseUrl, settings.apiBaseUrl] }],
      './config/plugins/with_keyboard_insets',
      './config/plugins/with_task_label',
      './config/plugins/with_settings_summary',
    ],
    // What app.json and EAS put here (eas.projectId among them) stays beside the settings.
    extra: { ...config.extra, settings },
  };
};
