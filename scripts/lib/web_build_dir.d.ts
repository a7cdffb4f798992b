/** The browser preview's web export, which `npm start` serves. */
export declare const WEB_BUILD_DIR: string;
/** The folder `npm run export:web` writes. */
export declare const WEB_EXPORT_DIR: string;
