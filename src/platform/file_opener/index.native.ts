import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { describe } from '../../framework/log';
import { toFileUri } from '../files/paths';
import { mimeTypeFor } from './media_types';
import type { FileOpenerPort, OpenResult } from './types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content:// address we hand it. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

async function open(path: string, typeHint: string): Promise<OpenResult> {
  try {
    const file = new File(toFileUri(path));
    if (!file.exists) return { kind: 'fileNotFound', message: `the ${path} file does not exist` };
    // Resolves once the viewer returns to the app; the result code itself says nothing useful for a view.
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: mimeTypeFor(typeHint),
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return { kind: 'done', message: 'done' };
  } catch (error) {
    const message = describe(error);
    const noViewer = /ActivityNotFound|No Activity found/i.test(message);
    return { kind: noViewer ? 'noAppToOpen' : 'error', message };
  }
}

export const fileOpener = { open } satisfies FileOpenerPort;
