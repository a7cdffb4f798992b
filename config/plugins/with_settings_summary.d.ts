import type { ConfigPlugin } from '@expo/config-plugins';

declare const withSettingsSummary: ConfigPlugin;
export = withSettingsSummary;
