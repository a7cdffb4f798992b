/** The app's debug console: free-form lines, no levels, no file. */
export function log(line: string): void {
  console.log(line);
}

/** Text form of any value for a console line; absent values read as "null". */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  const hasTextForm =
    typeof value === 'object' && !Array.isArray(value) && (value as object).toString !== Object.prototype.toString;
  if (hasTextForm) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
