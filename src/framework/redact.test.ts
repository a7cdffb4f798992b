import { redactAddress, redactCookie, redactMap, redactOtherAppAddress, redactText, redactValue, withoutSecret } from './redact';

describe('values from outside in a console line', () => {
  test.each<[string, string, string]>([
    ['an address without query', 'https://tickets.example/t/1.pdf', 'https://tickets.example/t/1.pdf'],
    ['query values masked, names kept', 'https://cdn.example/t.pdf?X-Sig=abc123&exp=99&flag', 'https://cdn.example/t.pdf?X-Sig=…&exp=…&…'],
    ['a fragment', 'https://tickets.example/reset#code=1234', 'https://tickets.example/reset#…'],
    ['a query with a fragment holding "?"', 'https://a.example/p?t=1#x?y=2', 'https://a.example/p?t=…#…'],
    ['user information', 'https://user:pa55@tickets.example/x?y=1', 'https://…@tickets.example/x?y=…'],
    ['a blob address', 'blob:https://tickets.example/3f2a-11', 'blob:https://tickets.example/3f2a-11'],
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
  ])("another app's %s is its scheme and host", (address, shown) => {
    expect(redactOtherAppAddress(address)).toBe(shown);
  });

  test.each<[unknown, string]>([
    ['auth_token=abc', 'text (14 characters)'],
    [[1, 2], 'array (2 elements)'],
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

  test('text longer than its prefix is cut and measured; short text stays', () => {
    expect(redactText('Gala night with the orchestra')).toBe('Gala night w… (29 characters)');
    expect(redactText('Gala')).toBe('Gala');
  });

  test('a quoted secret is replaced wherever it stands', () => {
    expect(withoutSecret('sent tok and tok again', 'tok')).toBe('sent *** and *** again');
    expect(withoutSecret('nothing', null)).toBe('nothing');
  });
});
