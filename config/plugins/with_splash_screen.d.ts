import type { ConfigPlugin } from '@expo/config-plugins';
import type { ResourceXML } from '@expo/config-plugins/build/android/Resources';

declare const withSplashScreen: ConfigPlugin<{ image: string; backgroundColor: string }> & {
  setSplashTheme(styles: ResourceXML): ResourceXML;
  writeSplashDrawables(resources: string, logoFile: string): void;
};
export = withSplashScreen;
