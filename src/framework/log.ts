/** The app's debug console: free-form lines, no levels, no file. */
export function log(line: string): void {
  console.log(line);
}

/** Text form of any value for a console line; absent values read as "null". */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  const ownToString = typeof value === 'object' ? (value as { toString?: unknown }).toString : undefined;
  const hasTextForm = !Array.isArray(value) && typeof ownToString === 'function' && ownToString !== Object.prototype.toString;
  // Values from a page can carry any toString, a throwing one or none at all: a log line never throws.
  if (hasTextForm) {
    const text = textOf(value);
    if (text !== null) return text;
  }
  try {
    return JSON.stringify(value) ?? textOf(value) ?? typeof value;
  } catch {
    return textOf(value) ?? typeof value;
  }
}

function textOf(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}
