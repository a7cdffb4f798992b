/** Decoders that refuse malformed input instead of guessing, for data handed over by web pages. */
import { fromCodeUnits } from './code_units';

export class FormatError extends Error {
  override name = 'FormatError';
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '='.charCodeAt(0);

const BASE64_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < BASE64_DIGITS.length; i++) values[BASE64_DIGITS.charCodeAt(i)] = i;
  // The URL-safe alphabet differs only in the last two digits.
  values['-'.charCodeAt(0)] = 62;
  values['_'.charCodeAt(0)] = 63;
  return values;
})();

/** Padded Base64 in the standard or the URL-safe alphabet: four-character groups, "=" only at the end. */
const BASE64 = /^[A-Za-z0-9+/_-]*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;

export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

/** How many bytes padded Base64 of this length and ending stands for. */
export function base64ByteLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((text.length * 3) / 4) - padding);
}

/** Decodes the first `maxBytes` bytes (all of them when omitted) of valid Base64. */
export function decodeBase64(text: string, maxBytes = Infinity): Uint8Array {
  if (!isBase64(text)) throw new FormatError('Invalid Base64 data');
  const total = base64ByteLength(text);
  const bytes = new Uint8Array(Math.min(total, maxBytes));
  let written = 0;
  for (let group = 0; written < bytes.length; group += 4) {
    let bits = 0;
    for (let i = 0; i < 4; i++) {
      const value = BASE64_VALUES[text.charCodeAt(group + i)] ?? -1;
      bits = (bits << 6) | (value < 0 ? 0 : value);
    }
    for (let shift = 16; shift >= 0 && written < bytes.length; shift -= 8) bytes[written++] = (bits >> shift) & 0xff;
  }
  return bytes;
}

/** Padded standard Base64 of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  const units = new Uint16Array(Math.ceil(bytes.length / 3) * 4);
  for (let i = 0, out = 0; i < bytes.length; i += 3) {
    const count = Math.min(3, bytes.length - i);
    const bits = ((bytes[i] as number) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    for (let digit = 0; digit < 4; digit++) units[out++] = digit <= count ? BASE64_DIGITS.charCodeAt((bits >> (18 - 6 * digit)) & 63) : PAD;
  }
  return fromCodeUnits(units);
}

/** Standard-alphabet form of valid Base64, for decoders that know only that alphabet. */
export function toStandardBase64(text: string): string {
  // Two plain searches: a character-class scan over a file-sized payload takes several times longer.
  return text.includes('-') || text.includes('_') ? text.replace(/-/g, '+').replace(/_/g, '/') : text;
}

/** UTF-8 as the standard defines it: no overlong forms, no surrogates, nothing above U+10FFFF, no cut-off sequences. */
export function decodeUtf8(bytes: Uint8Array): string {
  // A byte gives at most one code unit: only a four-byte sequence gives two.
  const units = new Uint16Array(bytes.length);
  let written = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let codePoint: number;
    let length: number;
    let min: number;
    if (lead < 0x80) {
      codePoint = lead;
      length = 1;
      min = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      length = 2;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = lead & 0x0f;
      length = 3;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint = lead & 0x07;
      length = 4;
      min = 0x10000;
    } else {
      throw new FormatError(`Invalid UTF-8 byte at offset ${i}`);
    }
    if (i + length > bytes.length) throw new FormatError(`Truncated UTF-8 sequence at offset ${i}`);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] as number;
      if ((next & 0xc0) !== 0x80) throw new FormatError(`Invalid UTF-8 continuation at offset ${i + k}`);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new FormatError(`Invalid UTF-8 sequence at offset ${i}`);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units[written++] = 0xd800 + (offset >> 10);
      units[written++] = 0xdc00 + (offset & 0x3ff);
    } else {
      units[written++] = codePoint;
    }
    i += length;
  }
  return fromCodeUnits(units.subarray(0, written));
}
