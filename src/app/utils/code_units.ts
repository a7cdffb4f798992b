/** Below the engines' limit on call arguments, large enough that the calls cost little. */
const CHUNK = 4096;

/** The text of UTF-16 code units, converted in chunks: one call with every unit overflows the call stack. */
export function fromCodeUnits(units: Uint16Array): string {
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
