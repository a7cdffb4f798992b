import { Directory, File, Paths } from 'expo-file-system';
import { fromFileUri, toFileUri } from './paths';
import type { AppFolders, FilesPort } from './types';

// expo-file-system offers no downloads folder. Saved files go to the documents folder, which its
// file provider serves as content:// addresses, so the system's viewers can open them.
function folders(): AppFolders {
  return { downloads: null, documents: fromFileUri(Paths.document.uri), cache: fromFileUri(Paths.cache.uri) };
}

export const files = {
  folders,
  directoryExists: async (path) => new Directory(toFileUri(path)).exists,
  createDirectory: async (path) => {
    new Directory(toFileUri(path)).create({ intermediates: true, idempotent: true });
  },
  // The payload is decoded natively: a large file never passes through a JavaScript decoder.
  writeBase64: async (path, base64) => {
    new File(toFileUri(path)).write(base64, { encoding: 'base64' });
  },
  appendBase64: async (path, base64) => {
    new File(toFileUri(path)).write(base64, { encoding: 'base64', append: true });
  },
  rename: async (path, name) => {
    new File(toFileUri(path)).rename(name);
  },
  remove: async (path) => {
    new File(toFileUri(path)).delete();
  },
  fileExists: async (path) => new File(toFileUri(path)).exists,
  listFiles: async (directory) =>
    new Directory(toFileUri(directory))
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => fromFileUri(file.uri)),
} satisfies FilesPort;
