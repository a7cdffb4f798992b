import type { ConfigPlugin } from '@expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  applyReleaseSigning(buildGradle: string): string;
  RELEASE_SIGNING_SETTINGS: Readonly<Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>>;
};
export = withReleaseSigning;
