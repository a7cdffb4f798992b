/**
 * The media types the app saves and opens: one table, so a type the download path saves is never
 * opened as any type. Extensions carry their dot; the first of a row is the one its files are saved under.
 */
export const MEDIA_TYPES: readonly { type: string; extensions: readonly string[]; savedAs?: string | null }[] = [
  { type: 'application/pdf', extensions: ['.pdf'] },
  { type: 'text/calendar', extensions: ['.ics'] },
  { type: 'image/png', extensions: ['.png'] },
  // Every image type is saved as png.
  { type: 'image/jpeg', extensions: ['.jpg', '.jpeg'], savedAs: '.png' },
  { type: 'image/gif', extensions: ['.gif'], savedAs: '.png' },
  { type: 'image/webp', extensions: ['.webp'], savedAs: '.png' },
  // Opened only: a plain-text file is not saved under a name of its own type.
  { type: 'text/plain', extensions: ['.txt'], savedAs: null },
];

const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  MEDIA_TYPES.flatMap(({ type, extensions }) => extensions.map((extension) => [extension, type] as const)),
);

const SAVED_EXTENSION: ReadonlyMap<string, string | null> = new Map(
  MEDIA_TYPES.map(({ type, extensions, savedAs }) => [type, savedAs === undefined ? (extensions[0] as string) : savedAs] as const),
);

/** The media type for an extension with its dot; any type for one we do not know. */
export function mimeTypeFor(extension: string): string {
  return MIME_BY_EXTENSION.get(extension.toLowerCase()) ?? '*/*';
}

/** The extension, with its dot, a file of `mediaType` is saved under (compared exactly); null for a type not saved as itself. */
export function savedExtensionFor(mediaType: string): string | null {
  return SAVED_EXTENSION.get(mediaType) ?? null;
}
