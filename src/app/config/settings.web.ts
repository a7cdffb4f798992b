import Constants from 'expo-constants';
import type { BuildSettings } from '../../../config/build_settings';

export type AppSettings = BuildSettings;

declare global {
  interface Window {
    /** Written into index.html by the preview server. */
    __APP_PREVIEW__?: { apiBaseUrl?: string };
  }
}

function readPreviewSettings(): AppSettings {
  const built = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!built) throw new Error('Build settings are missing from the app config');
  // The preview serves the site on its own origin, which lets the web view reach into the page.
  const origin = window.location.origin;
  return { ...built, siteBaseUrl: origin, apiBaseUrl: window.__APP_PREVIEW__?.apiBaseUrl ?? origin };
}

export const settings: AppSettings = readPreviewSettings();
