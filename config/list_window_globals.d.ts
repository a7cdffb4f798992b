export declare function listWindowGlobals(executablePath?: string): Promise<string[]>;
