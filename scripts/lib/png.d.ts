import type { Image } from './launcher_art';

export declare function encodePng(image: Image): Buffer;
export declare function decodePng(file: Buffer): Image;
