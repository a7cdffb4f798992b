import { NativeModules } from 'react-native';
import './android_platform';

// react-native-blob-util 0.25.1's Android module: android/src/main/java/com/ReactNativeBlobUtil/
// (ReactNativeBlobUtilImpl.fetchBlob, ReactNativeBlobUtilReq.run and onReceive, ReactNativeBlobUtilFS.getSystemfolders).

export const DOWNLOAD_DIR = '/storage/emulated/0/Android/data/com.seatrove.app/files/Download';
export const CACHE_DIR = '/data/user/0/com.seatrove.app/cache';

/** ReactNativeBlobUtilFS.getSystemfolders: the folders the module reports once, when first asked. */
function systemFolders(downloadDir: string) {
  return {
    DocumentDir: '/data/user/0/com.seatrove.app/files',
    CacheDir: CACHE_DIR,
    // getExternalFilesDirPath: "" when getExternalFilesDir is null (shared storage unmounted or full).
    DownloadDir: downloadDir,
    LegacyDownloadDir: '/storage/emulated/0/Download',
  };
}

/** Where the download service writes: shared storage (Environment.getExternalStorageDirectory and the apps' folders in it). */
const EXTERNAL_STORAGE = ['/storage/emulated/0/', '/sdcard/'];

type Callback = (err: string | null, rawType: string | null, data: string | null) => void;

export interface EnqueuedDownload {
  taskId: string;
  url: string;
  headers: Record<string, string>;
  /** options.addAndroidDownloads as the request builder reads it */
  request: Record<string, unknown>;
  callback: Callback;
}

export const downloadManagerNative = {
  enqueued: [] as EnqueuedDownload[],
  /** onReceive(ACTION_DOWNLOAD_COMPLETE): the file is at the custom path. */
  completes(download: EnqueuedDownload): void {
    download.callback(null, 'path', download.request.path as string);
  },
  /** onReceive: the download manager's row says STATUS_FAILED (16). */
  fails(download: EnqueuedDownload): void {
    download.callback(`Download manager failed to download from  ${download.url}. Status Code = 16`, null, null);
  },
  /** What getExternalFilesDir(DIRECTORY_DOWNLOADS) gave; the library reads it once per load of its fs module. */
  downloadDir: DOWNLOAD_DIR,
  /**
   * Exceptions thrown out of the module's native call: nothing catches them there, so on a phone
   * each one stops the app. A test that sees one has found a crash.
   */
  crashes: [] as string[],
  reset(): void {
    downloadManagerNative.enqueued.length = 0;
    downloadManagerNative.crashes.length = 0;
    downloadManagerNative.downloadDir = DOWNLOAD_DIR;
  },
};

const blobUtilModule = {
  // getConstants -> ReactNativeBlobUtilFS.getSystemfolders; DownloadDir is the app's own external Download folder
  getConstants: () => systemFolders(downloadManagerNative.downloadDir),
  // fetchBlob with addAndroidDownloads.useDownloadManager: the request goes to the system's
  // DownloadManager and the callback runs when its completion broadcast arrives
  fetchBlob: jest.fn(
    (options: { addAndroidDownloads: Record<string, unknown> }, taskId: string, _method: string, url: string, headers: Record<string, string>, _body: string, callback: Callback) => {
      // ReactNativeBlobUtilReq.run: req.setDestinationUri("file://" + path), then dm.enqueue(req), with
      // no catch. The download service (DownloadProvider.checkFileUriDestination, AOSP) refuses a file
      // outside external storage with SecurityException("Unsupported path " + file).
      const path = String(options.addAndroidDownloads.path);
      if (!EXTERNAL_STORAGE.some((root) => path.startsWith(root))) {
        const thrown = `java.lang.SecurityException: Unsupported path ${path}`;
        downloadManagerNative.crashes.push(thrown);
        throw new Error(thrown);
      }
      downloadManagerNative.enqueued.push({ taskId, url, headers, request: options.addAndroidDownloads, callback });
    },
  ),
  fetchBlobForm: jest.fn(),
  enableProgressReport: jest.fn(),
  cancelRequest: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** Stands in for the TurboModule: TurboModuleRegistry falls back to NativeModules when no proxy is installed. */
NativeModules.ReactNativeBlobUtil = blobUtilModule;
