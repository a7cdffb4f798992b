import { fromCodeUnits } from '../../utils/code_units';

/**
 * Decodes an answer's bytes with the charset its content type names.
 * The app runtime's TextDecoder knows only UTF-8, so windows-1252 (which every Latin-1 label
 * means on the web) and UTF-16 are decoded here; any other charset goes to the platform's
 * decoder, and where that knows it not, the fallback below never passes a guess off as text.
 */
export function decodeText(bytes: Uint8Array, charset: string | null): string {
  const label = (charset ?? 'utf-8').trim().toLowerCase();
  if (UTF8_LABELS.has(label)) return new TextDecoder('utf-8').decode(bytes);
  if (WINDOWS_1252_LABELS.has(label)) return decodeSingleByte(bytes, WINDOWS_1252);
  if (UTF16LE_LABELS.has(label)) return decodeUtf16(bytes, true);
  if (label === 'utf-16be' || label === 'unicodefffe') return decodeUtf16(bytes, false);
  const decoder = platformDecoder(label);
  return decoder ? decoder.decode(bytes) : decodeUnknown(bytes);
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
const WINDOWS_1252_LABELS = new Set(
  'ansi_x3.4-1968 ascii cp1252 cp819 csisolatin1 ibm819 iso-8859-1 iso-ir-100 iso8859-1 iso88591 iso_8859-1 iso_8859-1:1987 l1 latin1 us-ascii windows-1252 x-cp1252'.split(
    ' ',
  ),
);
const UTF16LE_LABELS = new Set(['utf-16', 'utf-16le', 'csunicode', 'iso-10646-ucs-2', 'ucs-2', 'unicode', 'unicodefeff']);

function platformDecoder(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

/**
 * A charset the platform cannot decode: text that is valid UTF-8 is taken as that (a mislabelled
 * answer); otherwise ASCII, which every such charset on the web shares, stays, and each other
 * byte becomes U+FFFD, the mark of a character that could not be read.
 */
function decodeUnknown(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeSingleByte(bytes, ASCII_ONLY);
  }
}

/** Code units of a single-byte charset, indexed by byte. */
function singleByteTable(high: (index: number) => number): Uint16Array {
  const table = new Uint16Array(256);
  for (let byte = 0; byte < 256; byte++) table[byte] = byte < 0x80 ? byte : high(byte - 0x80);
  return table;
}

/** Code points of windows-1252's bytes 0x80 to 0x9F (0 where the byte maps to itself). */
const WINDOWS_1252_C1 = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];
const WINDOWS_1252 = singleByteTable((index) => WINDOWS_1252_C1[index] || 0x80 + index);
const ASCII_ONLY = singleByteTable(() => 0xfffd);

function decodeSingleByte(bytes: Uint8Array, table: Uint16Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) units[i] = table[bytes[i]!]!;
  return fromCodeUnits(units);
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  let start = 0;
  if (bytes.length >= 2) {
    // A byte-order mark outranks the label.
    const mark = (bytes[0]! << 8) | bytes[1]!;
    if (mark === 0xfffe) [start, littleEndian] = [2, true];
    else if (mark === 0xfeff) [start, littleEndian] = [2, false];
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const units = new Uint16Array((bytes.length - start) >> 1);
  for (let i = 0; i < units.length; i++) units[i] = view.getUint16(start + 2 * i, littleEndian);
  const text = fromCodeUnits(units);
  // A byte left over is half a character.
  return (bytes.length - start) % 2 ? `${text}\ufffd` : text;
}
