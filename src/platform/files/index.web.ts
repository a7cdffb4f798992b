import type { AppFolders, FilesPort } from './types';

/**
 * Browser preview stand-in: files live in memory for the page's life, as blobs under their paths,
 * where the file opener of the preview finds them. Nothing is written to the user's disk.
 */
const stored = new Map<string, Blob>();
const directories = new Set<string>();

const FOLDERS: AppFolders = { downloads: '/preview/Download', documents: '/preview/Documents', cache: '/preview/Cache' };

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/** The browser decodes a data address natively; a malformed payload makes the fetch fail. */
async function decoded(base64: string): Promise<Blob> {
  const response = await fetch(`data:application/octet-stream;base64,${base64}`);
  return response.blob();
}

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
    stored.set(path, await decoded(base64));
  },
  appendBase64: async (path, base64) => {
    const existing = stored.get(path);
    if (!existing) throw new Error(`No such file: ${path}`);
    // A blob of blobs refers to its parts: appending copies nothing.
    stored.set(path, new Blob([existing, await decoded(base64)]));
  },
  rename: async (path, name) => {
    const content = stored.get(path);
    const renamed = `${parentOf(path)}/${name}`;
    if (!content) throw new Error(`No such file: ${path}`);
    if (stored.has(renamed)) throw new Error(`A file is already there: ${renamed}`);
    stored.delete(path);
    stored.set(renamed, content);
  },
  remove: async (path) => {
    if (!stored.delete(path)) throw new Error(`No such file: ${path}`);
  },
  fileExists: async (path) => stored.has(path),
  listFiles: async (directory) => [...stored.keys()].filter((path) => parentOf(path) === directory),
} satisfies FilesPort;
