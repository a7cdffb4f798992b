export interface BuildSettings {
    siteBaseUrl: string;
    apiBaseUrl: string;
    googleServerClientId: string;
    googleClientId: string;
    oneSignalAppId: string;
    pageReplyFunction: string;
    pageBridgeName: string;
}
type Env = Record<string, string | undefined>;
/** The bundled demo's values: an Android emulator reaches the host's preview server at 10.0.2.2. */
export declare const DEMO_SITE_BASE_URL = "http://10.0.2.2:8080";
export declare const DEMO_SETTINGS: BuildSettings;
export declare class BuildSettingsError extends Error {
}
/**
 * Reads and validates every setting. Unset values fall back to the demo's in development;
 * a production build (APP_ENV=production) needs all of them.
 */
export declare function readBuildSettings(env: Env): BuildSettings;
export {};
