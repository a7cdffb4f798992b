import type { ConfigPlugin } from '@expo/config-plugins';

declare const withDevelopmentCleartext: ConfigPlugin<{ addresses: string[] }>;
export = withDevelopmentCleartext;
