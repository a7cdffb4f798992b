import type { AppFolders, FilesPort } from './types';

/**
 * Browser preview stand-in: files live in memory for the page's life, as blobs under their paths,
 * where the file opener of the preview finds them. Nothing is written to the user's disk.
 */
const stored = new Map<string, Blob>();
const directories = new Set<string>();

const FOLDERS: AppFolders = { downloads: '/preview/Download', documents: '/preview/Documents', cache: '/preview/Cache' };

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

export const previewFiles = {
  read: (path: string): Blob | undefined => stored.get(path),
};

export const files = {
  folders: () => FOLDERS,
  directoryExists: async (path) => directories.has(path),
  createDirectory: async (path) => {
    for (let folder = path; folder !== ''; folder = parentOf(folder)) directories.add(folder);
  },
  writeBase64: async (path, base64) => {
    if (!directories.has(parentOf(path))) throw new Error(`No such folder: ${parentOf(path)}`);
    // The browser decodes a data address natively; a malformed payload makes the fetch fail.
    const response = await fetch(`data:application/octet-stream;base64,${base64}`);
    stored.set(path, await response.blob());
  },
  fileExists: async (path) => stored.has(path),
} satisfies FilesPort;
