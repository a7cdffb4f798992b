const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ics': 'text/calendar',
  '.txt': 'text/plain',
};

/** The media type for an extension with its dot; any type for one we do not know. */
export function mimeTypeFor(extension: string): string {
  const key = extension.toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, key) ? (MIME_BY_EXTENSION[key] as string) : '*/*';
}
