/** Encrypted per-app key-value storage of text values. Failures reject and are the caller's to handle. */
export interface SecureStoragePort {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
