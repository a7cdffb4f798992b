/** The app's own folders, as absolute paths without a trailing "/". */
export interface AppFolders {
  /** Null when the platform has no downloads folder of the app's own. */
  downloads: string | null;
  documents: string;
  cache: string;
}

/** The file system as the app uses it: plain absolute paths. Failures reject. */
export interface FilesPort {
  folders(): AppFolders;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Writes the bytes that `base64` (standard alphabet, padded) encodes, creating or replacing the file. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Appends the bytes that `base64` encodes to an existing file. */
  appendBase64(path: string, base64: string): Promise<void>;
  /** Gives the file the name `name` in its folder; fails when a file of that name is there. */
  rename(path: string, name: string): Promise<void>;
  /** Deletes the file. */
  remove(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** The paths of the files (not folders) in the folder. */
  listFiles(directory: string): Promise<string[]>;
}
