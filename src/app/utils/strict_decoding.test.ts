import { decodeBase64, decodeUtf8, encodeBase64, FormatError, toStandardBase64 } from './strict_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8', () => {
  test.each([
    ['Thai', 'คอนเสิร์ตคืนนี้'],
    ['Devanagari', 'संगीत संध्या'],
    ['the last one-byte code point, U+007F', '\u007f'],
    ['the first two-byte code point, U+0080', '\u0080'],
    ['the last two-byte code point, U+07FF', '\u07ff'],
    ['the first three-byte code point, U+0800', '\u0800'],
    ['the code points either side of the surrogates', '\ud7ff\ue000'],
    ['the last three-byte code point, U+FFFF', '\uffff'],
    ['the first four-byte code point, U+10000', '\u{10000}'],
    ['the last code point, U+10FFFF', '\u{10ffff}'],
    ['nothing', ''],
  ])('decodes %s', (_name, text) => {
    expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  test.each([
    ['a lone continuation byte', bytes(0x41, 0x80), 'Invalid UTF-8 byte at offset 1'],
    ['an overlong two-byte slash (C0 AF)', bytes(0xc0, 0xaf), 'Invalid UTF-8 byte at offset 0'],
    ['the other overlong two-byte lead, C1', bytes(0xc1, 0xbf), 'Invalid UTF-8 byte at offset 0'],
    ['an overlong three-byte slash', bytes(0xe0, 0x80, 0xaf), 'Invalid UTF-8 sequence at offset 0'],
    ['an overlong four-byte slash', bytes(0xf0, 0x80, 0x80, 0xaf), 'Invalid UTF-8 sequence at offset 0'],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80), 'Invalid UTF-8 sequence at offset 0'],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf), 'Invalid UTF-8 sequence at offset 0'],
    ['U+110000, above the range', bytes(0xf4, 0x90, 0x80, 0x80), 'Invalid UTF-8 sequence at offset 0'],
    ['a lead byte F5, which only starts code points above the range', bytes(0xf5, 0x80, 0x80, 0x80), 'Invalid UTF-8 byte at offset 0'],
    ['the byte FF', bytes(0xff), 'Invalid UTF-8 byte at offset 0'],
    ['a lead byte followed by an ASCII byte', bytes(0xe2, 0x28, 0xa1), 'Invalid UTF-8 continuation at offset 1'],
    ['a bad third byte', bytes(0xf0, 0x9f, 0x8e, 0x41), 'Invalid UTF-8 continuation at offset 3'],
    ['a sequence cut off at the end', bytes(0x41, 0xe2, 0x82), 'Truncated UTF-8 sequence at offset 1'],
  ])('refuses %s', (_name, input, message) => {
    expect(() => decodeUtf8(input)).toThrow(new FormatError(message));
  });
});

describe('toStandardBase64', () => {
  test.each([
    ['both URL-safe digits', '-_8-', '+/8+'],
    ['only the URL-safe 62', 'ab-c', 'ab+c'],
    ['only the URL-safe 63', 'ab_c', 'ab/c'],
    ['the standard alphabet', 'ab+/', 'ab+/'],
  ])('converts %s', (_name, urlSafe, standard) => {
    expect(toStandardBase64(urlSafe)).toBe(standard);
  });
});

describe('encodeBase64', () => {
  test.each([0, 1, 2, 3, 4, 5, 6000])('%d bytes encode as Node does, padded, and decode back', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) % 256);
    const text = encodeBase64(data);
    expect(text).toBe(Buffer.from(data).toString('base64'));
    expect(decodeBase64(text)).toEqual(data);
  });
});
