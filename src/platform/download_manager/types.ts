/** A download handed to the system's download manager, with the behaviour the app asks of it. */
export interface DownloadRequest {
  url: string;
  /** Absolute path of the target folder. */
  directory: string;
  /** The site's suggested name; null lets the download manager choose one. */
  fileName: string | null;
  headers: Readonly<Record<string, string>>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
}

export interface DownloadManagerPort {
  /** Run once at start-up, before anything is enqueued; rejects when the download manager is unusable. */
  initialize(): Promise<void>;
  /** The app's own downloads folder, or null when the platform has none. */
  downloadsDirectory(): string | null;
  /** Resolves with the task's identifier once enqueued, or null when the download manager refused it. */
  enqueue(request: DownloadRequest): Promise<string | null>;
}
