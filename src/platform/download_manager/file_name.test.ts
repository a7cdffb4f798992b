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
    [null, null],
  ])('%j gives %j', (name, expected) => {
    expect(bareFileName(name)).toBe(expected);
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
