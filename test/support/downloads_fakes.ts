// The download path's ports in memory, each recording what it was asked; tests replace the parts they study.
import { DEMO_SETTINGS } from '../../config/build_settings';
import type { DownloadsDeps } from '../../src/app/modules/home/controllers/downloads';
import type { AppDialogOptions } from '../../src/framework/dialog';
import type { DownloadManagerPort, DownloadRequest } from '../../src/platform/download_manager/types';
import type { FileOpenerPort, OpenResult } from '../../src/platform/file_opener/types';
import type { AppFolders, FilesPort } from '../../src/platform/files/types';

/** What every request of the download path asks of Android's download manager besides the file itself. */
export const DOWNLOAD_MANAGER_SETTINGS = {
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
} as const;

/** The clock the fake hands the download path: saved files are named after it. */
export const SAVE_TIME = 1734000000000;

export interface DownloadsFakeOptions {
  folders?: AppFolders;
  /** Folders that are there before the first save. */
  existing?: Iterable<string>;
  /** What the file opener answers. */
  openResult?: OpenResult;
  /** The download manager's own folder; null when it has none. */
  managerFolder?: string | null;
  /** Methods of a port, or whole parts, that replace the recording ones (a failing write, a real calendar, a moving clock). */
  replace?: {
    files?: Partial<FilesPort>;
    fileOpener?: Partial<FileOpenerPort>;
    downloadManager?: Partial<DownloadManagerPort>;
  } & Partial<Pick<DownloadsDeps, 'showDialog' | 'calendar' | 'now'>>;
}

export function fakeDownloads({
  folders = { downloads: null, documents: '/data/app/files', cache: '/data/app/cache' },
  existing = [],
  openResult = { kind: 'done', message: 'done' },
  managerFolder = '/storage/app/Download',
  replace = {},
}: DownloadsFakeOptions = {}) {
  const directories = new Set(existing);
  /** Each saved file's content as the port received it, in Base64. */
  const written = new Map<string, string>();
  const created: string[] = [];
  const opened: [path: string, typeHint: string][] = [];
  const dialogs: AppDialogOptions[] = [];
  /** Calendar data handed to the calendar service. */
  const handedOver: string[] = [];
  const enqueued: DownloadRequest[] = [];
  const deps: DownloadsDeps = {
    bridgeName: DEMO_SETTINGS.pageBridgeName,
    maxFileBytes: DEMO_SETTINGS.maxFileBytes,
    files: {
      folders: () => folders,
      directoryExists: async (path) => directories.has(path),
      createDirectory: async (path) => {
        created.push(path);
        directories.add(path);
      },
      writeBase64: async (path, base64) => void written.set(path, base64),
      appendBase64: async (path, base64) => {
        const existing = written.get(path);
        if (existing === undefined) throw new Error(`No such file: ${path}`);
        // Base64 of whole slices joins as the bytes do once each is decoded: kept as the bytes' Base64.
        written.set(path, Buffer.concat([Buffer.from(existing, 'base64'), Buffer.from(base64, 'base64')]).toString('base64'));
      },
      rename: async (path, name) => {
        const content = written.get(path);
        const renamed = `${path.slice(0, path.lastIndexOf('/'))}/${name}`;
        if (content === undefined) throw new Error(`No such file: ${path}`);
        if (written.has(renamed)) throw new Error(`A file is already there: ${renamed}`);
        written.delete(path);
        written.set(renamed, content);
      },
      remove: async (path) => {
        if (!written.delete(path)) throw new Error(`No such file: ${path}`);
      },
      fileExists: async (path) => written.has(path),
      listFiles: async (directory) => [...written.keys()].filter((path) => path.slice(0, path.lastIndexOf('/')) === directory),
      ...replace.files,
    },
    fileOpener: {
      open: async (path, typeHint) => {
        opened.push([path, typeHint]);
        return openResult;
      },
      ...replace.fileOpener,
    },
    downloadManager: {
      initialize: async () => {},
      downloadsDirectory: () => managerFolder,
      enqueue: async (request) => {
        enqueued.push(request);
        return `task-${enqueued.length}`;
      },
      ...replace.downloadManager,
    },
    showDialog: replace.showDialog ?? (async (options) => void dialogs.push(options)),
    calendar: replace.calendar ?? (() => ({ addIcsEventToCalendar: async (data: string) => void handedOver.push(data) })),
    now: replace.now ?? (() => SAVE_TIME),
  };
  return {
    deps,
    written,
    created,
    opened,
    dialogs,
    handedOver,
    enqueued,
    /** Everything the ports were asked to do, kind by kind, for checks that nothing was. */
    effects: (): string[] => [
      ...created.map((path) => `create folder ${path}`),
      ...[...written.keys()].map((path) => `write ${path}`),
      ...opened.map(([path, typeHint]) => `open ${path} ${typeHint}`),
      ...dialogs.map(({ title, message }) => `dialog ${title}: ${message}`),
      ...handedOver.map((data) => `calendar ${data.length} characters`),
      ...enqueued.map(({ url }) => `enqueue ${url}`),
    ],
    /** The bytes saved at `path`, or undefined when nothing was. */
    bytes: (path: string): Buffer | undefined => {
      const base64 = written.get(path);
      return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
    },
  };
}
