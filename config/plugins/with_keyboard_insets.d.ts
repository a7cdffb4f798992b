import type { ConfigPlugin } from '@expo/config-plugins';

declare const withKeyboardInsets: ConfigPlugin & {
  applyKeyboardInsets(mainActivity: string): string;
};
export = withKeyboardInsets;
