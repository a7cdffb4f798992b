import { intentTargets, parseIntentAddress } from './intent_address';

describe('intent addresses', () => {
  const fallback = encodeURIComponent('https://shop.example/app?x=1&y=2');
  test.each<[string, string, string[] | null]>([
    [
      'web fallback wins over the package',
      `intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=${fallback};end`,
      ['https://shop.example/app?x=1&y=2'],
    ],
    [
      'package only: the store app, then the store on the web',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
      ['market://details?id=com.example.scan', 'https://play.google.com/store/apps/details?id=com.example.scan'],
    ],
    ['upper-case scheme and no data part', 'INTENT:#Intent;package=com.example.app;end', [
      'market://details?id=com.example.app',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ]],
    ['a plain-http fallback', `intent:#Intent;S.browser_fallback_url=${encodeURIComponent('http://a.example/')};end`, [
      'http://a.example/',
    ]],
    ['a script fallback is never opened', 'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', []],
    ['a fallback of another scheme is never opened', `intent:#Intent;S.browser_fallback_url=${encodeURIComponent('market://x')};end`, []],
    ['an undecodable fallback', 'intent:#Intent;S.browser_fallback_url=%E0%A4%A;end', []],
    ['a package name that would change the store address', 'intent:#Intent;package=com.example&x=1;end', []],
    ['a one-word package name', 'intent:#Intent;package=example;end', []],
    ['fields after end do not count', 'intent:#Intent;end;package=com.example.app', []],
    ['neither fallback nor package', 'intent://x#Intent;scheme=foo;end', []],
    ['no #Intent part', 'intent://x', null],
    ['no end', 'intent://x#Intent;package=com.example.app', null],
    ['another scheme', 'https://site.test/#Intent;package=com.example.app;end', null],
  ])('%s', (_, address, targets) => {
    const intent = parseIntentAddress(address);
    expect(intent && intentTargets(intent)).toEqual(targets);
  });
});
