/**
 * A file name as a bare name: the last segment after any "/" or "\", and null when that leaves
 * nothing usable ("", ".", ".."), so that a name from outside can never point the download elsewhere.
 */
export function bareFileName(name: string | null | undefined): string | null {
  if (name == null) return null;
  // Control characters have no place in a file name and would garble the notification.
  const last = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return last === '' || last === '.' || last === '..' ? null : last;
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
