import { bareFileName } from './file_name';
import type { DownloadManagerPort, DownloadRequest } from './types';

let nextTask = 1;

/** Browser preview stand-in: the browser's own download of the address, under the suggested name. */
async function enqueue(request: DownloadRequest): Promise<string | null> {
  const anchor = document.createElement('a');
  anchor.href = request.url;
  anchor.download = bareFileName(request.fileName) ?? '';
  anchor.rel = 'noopener';
  anchor.click();
  return `preview-${nextTask++}`;
}

export const downloadManager = {
  initialize: async () => {},
  // The browser's own downloads stand for the folder; the browser chooses where they go.
  downloadsDirectory: () => '/preview/Download',
  enqueue,
} satisfies DownloadManagerPort;
