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
  // The browser chooses where its downloads go.
  downloadsDirectory: () => null,
  enqueue,
} satisfies DownloadManagerPort;
