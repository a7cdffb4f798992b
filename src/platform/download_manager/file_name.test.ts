import { bareFileName, fileNameFromUrl } from './file_name';

describe('bareFileName', () => {
  test.each([
    ['ticket.pdf', 'ticket.pdf'],
    ['../../shared_prefs/secrets.xml', 'secrets.xml'],
    ['..\\..\\evil.apk', 'evil.apk'],
    ['/absolute/path/ticket.pdf', 'ticket.pdf'],
    ['a..b.pdf', 'a..b.pdf'],
    ['tickets/', null],
    ['..', null],
    ['.', null],
    ['', null],
    ['  ', null],
    ['line\nbreak.pdf', 'linebreak.pdf'],
    ['ticket\u202Efdp.exe', 'ticketfdp.exe'],
    ['\u2067ticket\u2069\u200F.pdf\u061C', 'ticket.pdf'],
    [null, null],
  ])('%j gives %j', (name, expected) => {
    expect(bareFileName(name)).toBe(expected);
  });
});

describe('names longer than the file system takes', () => {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
  test.each([
    ['Latin letters', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['three-byte letters, never cut inside one', `${'票'.repeat(100)}.pdf`, `${'票'.repeat(83)}.pdf`],
    ['four-byte characters, never cut between halves', `${'🎫'.repeat(70)}.pdf`, `${'🎫'.repeat(62)}.pdf`],
    ['no extension', 'b'.repeat(256), 'b'.repeat(255)],
    ['an "extension" longer than the limit', `x.${'c'.repeat(300)}`, `x.${'c'.repeat(253)}`],
    ['exactly 255 bytes, kept', `${'d'.repeat(251)}.pdf`, `${'d'.repeat(251)}.pdf`],
  ])('%s: cut to 255 bytes of UTF-8, keeping the extension', (_case, name, expected) => {
    const cut = bareFileName(name);
    expect(cut).toBe(expected);
    expect(bytes(cut ?? '')).toBeLessThanOrEqual(255);
  });
});

describe('fileNameFromUrl', () => {
  test.each([
    ['https://tickets.example/files/ticket%20A.pdf?sig=1#p', 'ticket A.pdf'],
    ['https://tickets.example/files/%2E%2E%2Fescape.pdf', 'escape.pdf'],
    ['https://tickets.example/', null],
    ['https://tickets.example', null],
    ['https://tickets.example/files/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
  ])('%s gives %j', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });
});
