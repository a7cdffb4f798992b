import { redactAddress, redactCookie, redactMap, redactOtherAppAddress, redactPath, redactValue, withoutSecret } from './redact';

describe('values from outside in a console line', () => {
  test.each<[string, string, string]>([
    ['a path: its elements masked, the extension kept', 'https://tickets.example/t/1.pdf', 'https://tickets.example/…/….pdf'],
    ['a signed path', 'https://cdn.example/s/eyJhbGciOiJIUzI1NiJ9.eyJ0IjoxfQ.sig/ticket.pdf', 'https://cdn.example/…/…/….pdf'],
    ['no path', 'https://a.example', 'https://a.example'],
    ['the root', 'https://a.example/', 'https://a.example/'],
    ['a folder', 'https://a.example/reset-password/K7x9Qz/', 'https://a.example/…/…/'],
    ['query values masked, names kept', 'https://cdn.example/t.pdf?X-Sig=abc123&exp=99&flag', 'https://cdn.example/….pdf?X-Sig=…&exp=…&…'],
    ['a fragment', 'https://tickets.example/reset#code=1234', 'https://tickets.example/…#…'],
    ['a query with a fragment holding "?"', 'https://a.example/p?t=1#x?y=2', 'https://a.example/…?t=…#…'],
    ['user information', 'https://user:pa55@tickets.example/x?y=1', 'https://…@tickets.example/…?y=…'],
    ['user information without a path', 'ftp://alice:secret@files.example', 'ftp://…@files.example'],
    ['an "@" in the path is no user information', 'https://a.example/u/gina@example.com/tickets', 'https://a.example/…/…/…'],
    ['a blob address: the address inside it', 'blob:https://tickets.example/3f2a-11?k=1', 'blob:https://tickets.example/…?k=…'],
    ['a relative path', '/reset/K7x9Qz.html?c=1', '/…/….html?c=…'],
    ['an address without "//", its body holding an address', 'sms:+60123456789?body=Reset at https://a.example/r?c=K7x9Qz&u=gina@x.example', 'sms:…?body=…&u=…'],
    ['not an address', 'gina lim', '…'],
    ['a text with a colon is no scheme', 'Gina Lim: K7x9Qz', '…'],
    ['a dot in a folder is no extension', 'https://a.example/v1.2/K7x9Qz', 'https://a.example/…/…'],
  ])('%s', (_name, address, shown) => {
    expect(redactAddress(address)).toBe(shown);
  });

  test.each<[string, string]>([
    ['intent://scan/#Intent;scheme=zxing;package=com.example;S.token=abc;end', 'intent://scan'],
    ['mailto:someone@example.com?subject=Reset%20code%201234', 'mailto:'],
    ['tel:+60123456789', 'tel:'],
    ['market://details?id=com.example', 'market://details'],
    ['geo:3.1,101.6', 'geo:'],
    ['not an address', '(an address of 14 characters)'],
    ['Gina Lim: K7x9Qz', '(an address of 16 characters)'],
    ['intent://alice:secret@scan/#Intent;end', 'intent://scan'],
    ['sms:+60123456789?body=Reset at https://a.example/r?c=K7x9Qz', 'sms:'],
  ])("another app's %s is its scheme and host", (address, shown) => {
    expect(redactOtherAppAddress(address)).toBe(shown);
  });

  test.each<[unknown, string]>([
    ['auth_token=abc', 'text (14 characters)'],
    [[1, 2], 'array (2 elements)'],
    [['x'], 'array (1 element)'],
    [{ a: 1 }, 'object (1 keys)'],
    [42, 'number'],
    [null, 'null'],
  ])('%j is named by its kind and size', (value, shown) => {
    expect(redactValue(value)).toBe(shown);
  });

  test('a map shows its keys and the size of each value', () => {
    expect(redactMap({ access_token: 'eyJ.secret', 'rc::c': 'x', n: 3 })).toBe('{"access_token": text (10 characters), "rc::c": text (1 character), "n": number}');
  });

  test.each<[string, string]>([
    ['lang=en; auth_token=abc.def; theme=dark', 'lang=… (2 characters); auth_token=… (7 characters); theme=… (4 characters)'],
    ['auth_token=a=b', 'auth_token=… (3 characters)'],
    ['flag', '(4 characters)'],
  ])('cookie %s shows names only', (cookie, shown) => {
    expect(redactCookie(cookie)).toBe(shown);
  });

  test('a path keeps the elements named, and the empty ones', () => {
    expect(redactPath('/events/detail/42', (element, index) => index < 3 && element !== '42')).toBe('/events/detail/…');
    expect(redactPath('/reset-password/K7x9Qz/x')).toBe('/…/…/…');
    expect(redactPath('/')).toBe('/');
  });

  test('a quoted secret is replaced wherever it stands', () => {
    expect(withoutSecret('sent tok and tok again', 'tok')).toBe('sent *** and *** again');
    expect(withoutSecret('nothing', null)).toBe('nothing');
  });
});
