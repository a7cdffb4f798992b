/**
 * Decodes an answer's bytes with the charset its content type names.
 * React Native's TextDecoder knows only UTF-8, so the common single-byte and UTF-16 charsets are
 * decoded here; other names go to the platform's decoder, and UTF-8 serves when it knows them not.
 */
export function decodeText(bytes: Uint8Array, charset: string | null): string {
  const label = (charset ?? 'utf-8').trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) return decodeSingleByte(bytes, null);
  if (WINDOWS_1252_LABELS.has(label)) return decodeSingleByte(bytes, WINDOWS_1252_HIGH);
  if (label === 'utf-16le' || label === 'utf-16') return decodeUtf16(bytes, true);
  if (label === 'utf-16be') return decodeUtf16(bytes, false);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'cp819']);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** Code points of windows-1252's bytes 0x80 to 0x9F (0 where the byte is unassigned and maps to itself). */
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function decodeSingleByte(bytes: Uint8Array, high: number[] | null): string {
  let text = '';
  for (const byte of bytes) {
    const mapped = high && byte >= 0x80 && byte <= 0x9f ? high[byte - 0x80] : 0;
    text += String.fromCharCode(mapped || byte);
  }
  return text;
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  let start = 0;
  if (bytes.length >= 2) {
    const bom = (bytes[0]! << 8) | bytes[1]!;
    if (bom === 0xfffe) [start, littleEndian] = [2, true];
    else if (bom === 0xfeff) [start, littleEndian] = [2, false];
  }
  let text = '';
  for (let i = start; i + 1 < bytes.length; i += 2) {
    const [a, b] = [bytes[i]!, bytes[i + 1]!];
    text += String.fromCharCode(littleEndian ? a | (b << 8) : (a << 8) | b);
  }
  return text;
}
