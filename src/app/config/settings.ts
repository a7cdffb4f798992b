import Constants from 'expo-constants';
import type { BuildSettings } from '../../../config/build_settings';

export type AppSettings = BuildSettings;

function readExtraSettings(): AppSettings {
  const settings = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!settings) throw new Error('Build settings are missing from the app config');
  return settings;
}

/** The settings of this build, validated when the app config was evaluated. */
export const settings: AppSettings = readExtraSettings();
