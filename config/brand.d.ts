export declare const BRAND_COLOURS: Readonly<{ primary: string; surface: string }>;
