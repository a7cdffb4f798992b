export type OpenResultKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'error';

export interface OpenResult {
  kind: OpenResultKind;
  message: string;
}

/** The system's file opener: shows a file with the app registered for its type. Never rejects. */
export interface FileOpenerPort {
  /** `typeHint` is the file's extension with its dot, such as ".pdf". */
  open(path: string, typeHint: string): Promise<OpenResult>;
}
