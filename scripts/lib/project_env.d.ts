/** The shell's environment with the project's .env files under it, as Expo's CLI reads them, and the files read. */
export declare function projectEnv(
  projectRoot: string,
  options?: { mode?: string; systemEnv?: Record<string, string | undefined> },
): { env: Record<string, string | undefined>; files: string[] };
