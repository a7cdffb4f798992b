export declare function launcherArtFiles(logoPng: Buffer, colours: { primary: string; surface: string }): Record<string, Buffer>;
