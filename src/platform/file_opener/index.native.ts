import { File } from 'expo-file-system';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
// The package's entry also brings its table of every settings action (about 16 KB of the bundle) that
// the app never uses: the native module is taken from the package's own file for it, the same one
// `startActivityAsync` calls.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { describe } from '../../framework/log';
import { toFileUri } from '../files/paths';
import { mimeTypeFor } from './media_types';
import type { FileOpenerPort, OpenResult } from './types';

const launcher = ExpoIntentLauncher as { startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult> };

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content:// address we hand it. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

async function open(path: string, typeHint: string): Promise<OpenResult> {
  try {
    const file = new File(toFileUri(path));
    if (!file.exists) return { kind: 'fileNotFound', message: `the ${path} file does not exist` };
    // Resolves once the viewer returns to the app; the result code itself says nothing useful for a view.
    await launcher.startActivity('android.intent.action.VIEW', {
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
