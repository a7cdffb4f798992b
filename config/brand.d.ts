export declare const BRAND_COLOURS: Readonly<{ primary: string; surface: string }>;
/** The launcher's name of the app unless APP_NAME gives another. */
export declare const BRAND_NAME: string;
