import { functionCallRejection, provideNativeModule } from './expo_native_modules';

// expo-file-system's Android module: android/src/main/java/expo/modules/filesystem/
// (FileSystemModule.kt, FileSystemFile.kt, FileSystemDirectory.kt, FileSystemPath.kt,
// unifiedfile/JavaFile.kt, res/xml/file_system_provider_paths.xml) over an in-memory disk.

const PACKAGE = 'com.seatrove.app';
export const FILES_DIR = `/data/user/0/${PACKAGE}/files`;
export const CACHE_DIR = `/data/user/0/${PACKAGE}/cache`;

/** The disk: folders, and files with their bytes. */
export const disk = { folders: new Set<string>(), files: new Map<string, Buffer>() };

export function resetDisk(): void {
  disk.folders.clear();
  disk.files.clear();
  for (const folder of ['/', '/data', '/data/user', '/data/user/0', `/data/user/0/${PACKAGE}`, FILES_DIR, CACHE_DIR]) disk.folders.add(folder);
}
resetDisk();

/** android.net.Uri.getPath(): the decoded path of a file:// address, without a trailing "/". */
const pathOf = (uri: string): string => {
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
};
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/')) || '/';

/** FilePermissionService.getPathPermissions: the app's files and cache folders are readable and writable; the rest is not. */
const permitted = (path: string): boolean => [FILES_DIR, CACHE_DIR].some((root) => path === root || path.startsWith(`${root}/`));

// A class's function is named after the class (FunctionCallException with the class component's name).
const fileError = (call: string, code: string, cause: string) => functionCallRejection('FileSystemFile', call, code, cause);
const folderError = (call: string, code: string, cause: string) => functionCallRejection('FileSystemDirectory', call, code, cause);

/** FileSystemPath.validatePermission */
function validatePermission(path: string, permission: 'READ' | 'WRITE', call: string, error = fileError): void {
  if (!permitted(path)) throw error(call, 'ERR_INVALID_PERMISSION', `Missing '${permission}' permission for accessing the file.`);
}

/** android.util.Base64's DECODE table: a digit's value, EQUALS for "=", SKIP for every other character. */
const SKIP = -1;
const EQUALS = -2;
const DECODE = (() => {
  const table = new Int8Array(256).fill(SKIP);
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].forEach((digit, value) => (table[digit.charCodeAt(0)] = value));
  table['='.charCodeAt(0)] = EQUALS;
  return table;
})();

/**
 * android.util.Base64.decode(text, DEFAULT) (Base64.Decoder.process): every character outside the
 * alphabet is skipped; "bad base-64" only for a "=" out of place, anything but "=" or skipped text
 * after the padding, a lone digit at the end, or one "=" where two are due.
 */
function decodeBase64(text: string): Buffer {
  const bad = () => fileError('write', 'ERR_UNEXPECTED', 'java.lang.IllegalArgumentException: bad base-64');
  const digits: string[] = [];
  // 0-3: digits of the current quantum read; 4: one "=" of two read; 5: padding complete.
  let state = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const value = code < 256 ? DECODE[code]! : SKIP;
    if (value === SKIP) continue;
    if (value >= 0 && state < 4) {
      digits.push(text[index]!);
      state = (state + 1) % 4;
    } else if (value === EQUALS && state === 2) state = 4;
    else if (value === EQUALS && (state === 3 || state === 4)) state = 5;
    else throw bad();
  }
  if (state === 1 || state === 4) throw bad();
  return Buffer.from(digits.join(''), 'base64');
}

/** JavaFile.getContentUri: FileProvider's address under the roots file_system_provider_paths.xml names. */
function contentUriOf(path: string): string {
  const roots: [string, string][] = [
    [FILES_DIR, 'expo_files'],
    [CACHE_DIR, 'cached_expo_files'],
  ];
  const root = roots.find(([dir]) => path.startsWith(`${dir}/`));
  if (!root) throw fileError('contentUri', 'ERR_UNEXPECTED', `java.lang.IllegalArgumentException: Failed to find configured root that contains ${path}`);
  const relative = path.slice(root[0].length + 1).split('/').map(encodeURIComponent).join('/');
  return `content://${PACKAGE}.FileSystemFileProvider/${root[1]}/${relative}`;
}

class FileSystemFile {
  protected readonly path: string;
  constructor(uri: string) {
    this.path = pathOf(uri);
  }
  // Property("uri"): asString() without a trailing "/"
  get uri(): string {
    return `file://${this.path.split('/').map(encodeURIComponent).join('/')}`;
  }
  // FileSystemFile.validatePath: empty on Android
  validatePath(): void {}
  // FileSystemFile.exists: a readable path that is a file
  get exists(): boolean {
    return permitted(this.path) && disk.files.has(this.path);
  }
  // FileSystemFile.validateType
  private validateType(call: string): void {
    validatePermission(this.path, 'READ', call);
    if (disk.folders.has(this.path)) throw fileError(call, 'ERR_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
  }
  // Function("write") -> FileSystemFile.write(ByteArray): creates the file (without missing parents) and replaces its bytes
  write(content: string, options?: { encoding?: string; append?: boolean }): void {
    this.validateType('write');
    validatePermission(this.path, 'WRITE', 'write');
    const bytes = options?.encoding === 'base64' ? decodeBase64(content) : Buffer.from(content, 'utf8');
    // java.io.File.createNewFile fails when the parent folder is missing
    if (!disk.files.has(this.path) && !disk.folders.has(parentOf(this.path))) {
      throw fileError('write', 'ERR_UNEXPECTED', 'java.io.IOException: No such file or directory');
    }
    const previous = options?.append ? (disk.files.get(this.path) ?? Buffer.alloc(0)) : Buffer.alloc(0);
    disk.files.set(this.path, Buffer.concat([previous, bytes]));
  }
  // Function("delete") -> FileSystemPath.delete: WRITE permission, then the file must exist
  delete(): void {
    validatePermission(this.path, 'WRITE', 'delete');
    if (!disk.files.has(this.path)) throw fileError('delete', 'ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
    disk.files.delete(this.path);
  }
  // Function("rename") -> FileSystemPath.rename: validateType, WRITE permission, one path segment, then
  // java.nio.file.Files.move without options (kotlin.io.path.moveTo): refuses an existing target
  rename(newName: string): void {
    this.validateType('rename');
    validatePermission(this.path, 'WRITE', 'rename');
    if (newName === '' || newName === '.' || newName === '..' || /[/\\]/.test(newName)) {
      throw fileError('rename', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: child name must be a single path segment');
    }
    const target = `${parentOf(this.path)}/${newName}`;
    if (!disk.files.has(this.path)) throw fileError('rename', 'ERR_UNEXPECTED', `java.nio.file.NoSuchFileException: ${this.path}`);
    if (disk.files.has(target) || disk.folders.has(target)) throw fileError('rename', 'ERR_UNEXPECTED', `java.nio.file.FileAlreadyExistsException: ${target}`);
    disk.files.set(target, disk.files.get(this.path) as Buffer);
    disk.files.delete(this.path);
  }
  // Property("contentUri") -> asContentUri: validateType, READ permission, then FileProvider
  get contentUri(): string {
    this.validateType('contentUri');
    return contentUriOf(this.path);
  }
}

class FileSystemDirectory {
  protected readonly path: string;
  constructor(uri: string) {
    this.path = pathOf(uri);
  }
  get uri(): string {
    return `file://${this.path.split('/').map(encodeURIComponent).join('/')}/`;
  }
  validatePath(): void {}
  // FileSystemDirectory.exists: a readable path that is a folder
  get exists(): boolean {
    return permitted(this.path) && disk.folders.has(this.path);
  }
  // FileSystemDirectory.create: idempotent skips an existing folder; intermediates makes the parents (mkdirs)
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (disk.files.has(this.path)) throw folderError('create', 'ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
    validatePermission(this.path, 'WRITE', 'create', folderError);
    if (disk.folders.has(this.path)) {
      if (options.idempotent) return;
      throw folderError('create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    if (!options.intermediates && !disk.folders.has(parentOf(this.path))) {
      throw folderError('create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: directory already exists or could not be created');
    }
    for (let path = this.path; !disk.folders.has(path); path = parentOf(path)) disk.folders.add(path);
  }
  // Function("listAsRecords") -> FileSystemDirectory.listAsRecords: validateType, READ permission, then
  // JavaFile.listFilesAsUnified (java.io.File.listFiles: none for a missing folder), folders ending in "/"
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (disk.files.has(this.path)) throw folderError('listAsRecords', 'ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
    validatePermission(this.path, 'READ', 'listAsRecords', folderError);
    const uriOf = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    const children = (paths: Iterable<string>) => [...paths].filter((path) => path !== this.path && parentOf(path) === this.path);
    return [
      ...children(disk.folders).map((path) => ({ isDirectory: true, uri: `${uriOf(path)}/` })),
      ...children(disk.files.keys()).map((path) => ({ isDirectory: false, uri: uriOf(path) })),
    ];
  }
}

/** FileSystemModule's constants and classes, as the module named "FileSystem" exports them. */
provideNativeModule('FileSystem', {
  documentDirectory: `file://${FILES_DIR}/`,
  cacheDirectory: `file://${CACHE_DIR}/`,
  bundleDirectory: 'asset://',
  FileSystemFile,
  FileSystemDirectory,
  FileSystemUploadTask: class {},
  FileSystemDownloadTask: class {},
  FileSystemWatcher: class {},
  FileSystemFileHandle: class {},
});
