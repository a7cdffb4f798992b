import { previewFiles } from '../files/index.web';
import { mimeTypeFor } from './media_types';
import type { FileOpenerPort, OpenResult } from './types';

/** Browser preview stand-in: shows the in-memory file in a new tab through a blob address. */
async function open(path: string, typeHint: string): Promise<OpenResult> {
  const blob = previewFiles.read(path);
  if (!blob) return { kind: 'fileNotFound', message: `the ${path} file does not exist` };
  const mime = mimeTypeFor(typeHint);
  const typed = new Blob([blob], { type: mime === '*/*' ? 'application/octet-stream' : mime });
  const url = URL.createObjectURL(typed);
  const tab = window.open(url, '_blank');
  if (!tab) {
    URL.revokeObjectURL(url);
    return { kind: 'error', message: 'the browser blocked the new tab' };
  }
  // The tab keeps its own copy once loaded; a minute is ample for that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { kind: 'done', message: 'done' };
}

export const fileOpener = { open } satisfies FileOpenerPort;
