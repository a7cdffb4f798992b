import { parseWebAddress } from './web_address';

describe('parseWebAddress', () => {
  test.each([
    'https://tickets.example/e/1?x=%20#top',
    'http://user:pw@tickets.example:8080/',
    'https://[2001:db8::1]:443/a',
    'mailto:box@tickets.example',
    '/relative/path',
    'https://tickets.example:/empty-port',
  ])('%s is kept as written', (text) => {
    expect(parseWebAddress(text)).toBe(text);
  });

  test.each([
    ['a port that is not a number', 'https://tickets.example:port/'],
    ['an unclosed IP literal', 'https://[2001:db8::1/a'],
    ['text after an IP literal', 'https://[::1]x/'],
    ['a broken percent escape', 'https://tickets.example/%zz'],
    ['a truncated percent escape', 'https://tickets.example/a%2'],
    ['a blank in the host', 'https://tickets example/'],
    ['a scheme starting with a digit', '1http://tickets.example/'],
  ])('refuses %s', (_name, text) => {
    expect(parseWebAddress(text)).toBeNull();
  });
});
