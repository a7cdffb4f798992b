import { absoluteAddress, parseWebAddress } from './web_address';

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

describe('absoluteAddress', () => {
  test('resolves a reference against its base', () => {
    expect(absoluteAddress('/user/api?x=1', 'https://api.tickets.example/a/b').href).toBe('https://api.tickets.example/user/api?x=1');
  });

  // Node's URL would take the escape as it stands and React Native's anything: both are refused here first.
  test('refuses what is no URI reference, before either URL reads it', () => {
    expect(() => absoluteAddress('https://api.tickets.example/%zz')).toThrow(TypeError);
    expect(() => absoluteAddress('/next%2', 'https://api.tickets.example/')).toThrow('Not a web address');
  });
});
