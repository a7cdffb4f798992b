export interface BuildSettings {
  siteBaseUrl: string;
  apiBaseUrl: string;
  googleServerClientId: string;
  googleClientId: string;
  oneSignalAppId: string;
  pageReplyFunction: string;
  pageBridgeName: string;
  /** The largest file saved from the page, in bytes (MAX_SAVED_FILE_MB). */
  maxFileBytes: number;
  /** The largest back-end answer read, in bytes (MAX_ANSWER_KB). */
  maxAnswerBytes: number;
}

/** What one variable gave the build: its own value, or the fallback of an unset one. */
export interface TakenSetting {
  variable: string;
  value: string;
  origin: 'set' | 'demo' | 'default';
}

export interface Build {
  production: boolean;
  settings: BuildSettings;
  /** The launcher's name of the app (APP_NAME). */
  appName: string;
  /** Android's versionName (ANDROID_VERSION_NAME). */
  versionName: string;
  /** Android's versionCode (ANDROID_VERSION_CODE). */
  versionCode: number;
  taken: TakenSetting[];
}

export declare class BuildSettingsError extends Error {}
export declare const DEMO_SETTINGS: Readonly<BuildSettings>;
export declare const DEMO_SITE_BASE_URL: string;
export declare const RELEASE_SIGNING_SETTINGS: Readonly<Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>>;
export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
export declare function readBuild(env: Record<string, string | undefined>): Build;
export declare function describeBuild(build: Build, env: Record<string, string | undefined>): string;
export declare const TAKEN_NAMES: ReadonlySet<string>;
