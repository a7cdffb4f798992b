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

export declare class BuildSettingsError extends Error {}
export declare const DEMO_SETTINGS: Readonly<BuildSettings>;
export declare const DEMO_SITE_BASE_URL: string;
export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
export declare function readVersionCode(env: Record<string, string | undefined>): number;
export declare const TAKEN_NAMES: ReadonlySet<string>;
