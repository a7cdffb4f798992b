export declare const WEB_BUILD_DIR: string;
