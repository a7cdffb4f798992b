/** 8-bit RGBA pixels, straight alpha, row by row. */
export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

export declare const ICON_SIZE: number;
export declare const ADAPTIVE_SAFE_DIAMETER: number;
export declare function renderLauncherArt(logo: Image, colours: { primary: string; surface: string }): Record<string, Image>;
