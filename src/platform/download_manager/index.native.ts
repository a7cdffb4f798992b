import ReactNativeBlobUtil from 'react-native-blob-util';
import { describe, log } from '../../framework/log';
import { bareFileName, fileNameFromUrl } from './file_name';
import type { DownloadManagerPort, DownloadRequest } from './types';

const FALLBACK_NAME = 'download';

let downloadsFolder: string | null = null;

/**
 * Finds the app's own external Download folder. The library reports "" for it while shared storage
 * is unmounted or full; the app then starts without one and downloads go to the cache folder.
 */
async function initialize(): Promise<void> {
  const dirs = ReactNativeBlobUtil.fs?.dirs;
  if (!dirs) throw new Error('react-native-blob-util is not available');
  const folder = dirs.DownloadDir?.replace(/\/+$/, '') ?? '';
  downloadsFolder = folder === '' ? null : folder;
  log(downloadsFolder ? `Download manager ready: ${downloadsFolder}` : 'Download manager ready: no Download folder (shared storage unavailable)');
}

/**
 * Android's DownloadManager through react-native-blob-util. It shows the notification, opens the
 * file from it, and sends the web view's cookies for the host along. It has no time-out and no
 * "storage not low" setting, and it always allows cellular data: those parts of the request go
 * unused. The file stays in the app's own folder because the path lies there.
 */
async function enqueue(request: DownloadRequest): Promise<string | null> {
  const name = bareFileName(request.fileName) ?? fileNameFromUrl(request.url) ?? FALLBACK_NAME;
  try {
    const task = ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: request.showNotification,
        path: `${request.directory}/${name}`,
        title: name,
        mediaScannable: request.saveInPublicStorage,
      },
    }).fetch('GET', request.url, { ...request.headers });
    // The promise settles when the download ends; the download manager reports it by notification.
    task.catch((error: unknown) => log(`❌ Download failed: ${describe(error)}`));
    // Set on the promise by the library, though its type does not declare it.
    return (task as unknown as { taskId?: string }).taskId ?? null;
  } catch (error) {
    log(`❌ Download not enqueued: ${describe(error)}`);
    return null;
  }
}

export const downloadManager = {
  initialize,
  downloadsDirectory: () => downloadsFolder,
  enqueue,
} satisfies DownloadManagerPort;
