import vm from 'node:vm';
import { decodeText } from './text_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/** windows-1251 for "Привет" and Shift_JIS for "日本", as a back end in those charsets sends them. */
const PRIVET_1251 = bytes(0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2);
const NIHON_SJIS = bytes(0x93, 0xfa, 0x96, 0x7b);
const json = (...inner: number[]) => bytes(...utf8('{"n":"'), ...inner, ...utf8('"}'));

/**
 * The test runtime's TextDecoder is the app runtime's (expo's, UTF-8 only), as on the phone;
 * node's own, which knows every charset of the web as a browser's does, lives on in the host realm.
 */
const BrowserLikeTextDecoder = vm.runInThisContext('TextDecoder') as typeof TextDecoder;

describe('charsets decoded the same on every platform', () => {
  test.each<[string, string | null, Uint8Array, string]>([
    ['no charset is UTF-8', null, utf8('Zoë 票'), 'Zoë 票'],
    ['a UTF-8 byte-order mark is not text', 'UTF-8', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['Latin-1 means windows-1252, as on the web', 'ISO-8859-1', bytes(0x63, 0x61, 0x66, 0xe9, 0x80), 'café€'],
    ['US-ASCII too', 'us-ascii', bytes(0x93, 0x41, 0x94), '\u201cA\u201d'],
    ['windows-1252 bytes it leaves unassigned map to themselves', 'windows-1252', bytes(0x81, 0x8d, 0x9d), '\x81\x8d\x9d'],
    ['UTF-16 without a mark is little-endian', 'utf-16', bytes(0x47, 0, 0xfc, 0), 'Gü'],
    ['UTF-16BE', 'utf-16be', bytes(0, 0x47, 0, 0xfc), 'Gü'],
    ['a byte-order mark outranks the label', 'utf-16le', bytes(0xfe, 0xff, 0, 0x47), 'G'],
    ['a UTF-16 surrogate pair', 'utf-16le', bytes(0x3c, 0xd8, 0x9f, 0xdf), '🎟'],
    ['half a UTF-16 character left over', 'utf-16le', bytes(0x47, 0, 0x48), 'G\ufffd'],
  ])('%s', (_case, charset, input, expected) => {
    expect(decodeText(input, charset)).toBe(expected);
  });

  test('every windows-1252 byte, past the decoder chunk size, as the web decodes it', () => {
    // The web's windows-1252 at 0x80 to 0x9F; every other byte is its own code point.
    const c1 = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8dŽ\x8f\x90‘’“”•–—˜™š›œ\x9džŸ';
    const input = Uint8Array.from({ length: 3 * 4096 + 7 }, (_, i) => (i * 7) % 256);
    const expected = Array.from(input, (byte) => (byte >= 0x80 && byte <= 0x9f ? c1[byte - 0x80] : String.fromCharCode(byte))).join('');
    expect(decodeText(input, 'windows-1252')).toBe(expected);
  });

  test('UTF-16 past the decoder chunk size, from an odd offset of its buffer', () => {
    const text = 'Grüße 票 🎟 '.repeat(1000);
    const encoded = new Uint8Array(1 + text.length * 2);
    for (let i = 0; i < text.length; i++) [encoded[1 + 2 * i], encoded[2 + 2 * i]] = [text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff];
    expect(decodeText(encoded.subarray(1), 'UTF-16BE')).toBe(text);
  });
});

describe('other charsets on a platform whose decoder knows them (the browser preview)', () => {
  const appRuntimeDecoder = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = BrowserLikeTextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = appRuntimeDecoder;
  });

  test.each<[string, Uint8Array, string]>([
    ['windows-1251', PRIVET_1251, 'Привет'],
    ['koi8-r', bytes(0xf0, 0xd2, 0xc9), 'При'],
    ['Shift_JIS', NIHON_SJIS, '日本'],
    ['gbk', bytes(0xc6, 0xb1), '票'],
    ['iso-8859-2', bytes(0xb1), 'ą'],
  ])('%s', (charset, input, expected) => {
    expect(decodeText(input, charset)).toBe(expected);
  });
});

describe("other charsets on the phone, whose runtime's decoder knows only UTF-8", () => {
  test.each<[string, string, Uint8Array, string]>([
    ['keeps the structure and marks what it cannot read', 'windows-1251', json(...PRIVET_1251), '{"n":"\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd"}'],
    ['does so for another single-byte charset', 'koi8-r', json(0xf0, 0xd2, 0xc9), '{"n":"\ufffd\ufffd\ufffd"}'],
    ['reads a mislabelled UTF-8 answer as UTF-8', 'utf8mb4', utf8('{"n":"Привет"}'), '{"n":"Привет"}'],
    ['reads plain ASCII under any label', 'x-nonsense', utf8('{"n":1}'), '{"n":1}'],
  ])('%s', (_case, charset, input, expected) => {
    expect(decodeText(input, charset)).toBe(expected);
  });

  test('the charsets decoded here need nothing from the platform', () => {
    expect(decodeText(bytes(0x63, 0x61, 0x66, 0xe9, 0x80), 'latin1')).toBe('café€');
    expect(decodeText(bytes(0, 0x47), 'utf-16be')).toBe('G');
    expect(() => new TextDecoder('windows-1251')).toThrow(RangeError);
  });
});
