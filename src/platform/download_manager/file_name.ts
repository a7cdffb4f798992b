/**
 * A file name as a bare name: the last segment after any "/" or "\", and null when that leaves
 * nothing usable ("", ".", ".."), so that a name from outside can never point the download elsewhere.
 */
export function bareFileName(name: string | null | undefined): string | null {
  if (name == null) return null;
  // Control characters have no place in a file name and would garble the notification; bidi
  // controls would make "ticket\u202Efdp.exe" read as "ticketexe.pdf" there.
  const last = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();
  return last === '' || last === '.' || last === '..' ? null : withinNameBytes(last);
}

/** Android's file systems take names of at most 255 bytes; a longer one fails the download. */
export const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();
const utf8Length = (text: string): number => encoder.encode(text).length;

/** The name cut to MAX_NAME_BYTES of UTF-8, whole characters only, keeping its extension where that fits. */
function withinNameBytes(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && utf8Length(name.slice(dot)) < MAX_NAME_BYTES ? name.slice(dot) : '';
  let budget = MAX_NAME_BYTES - utf8Length(extension);
  let stem = '';
  for (const character of extension === '' ? name : name.slice(0, dot)) {
    budget -= utf8Length(character);
    if (budget < 0) break;
    stem += character;
  }
  return stem + extension;
}

/** The name the download manager gives a file the site did not name: the address's last path segment. */
export function fileNameFromUrl(url: string): string | null {
  const path = url.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  return bareFileName(decoded);
}
