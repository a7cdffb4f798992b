import { scriptLiteral } from './page_script';

describe('scriptLiteral', () => {
  test.each<[string, unknown]>([
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['separators deep in a map', { '\u2028': ['\u2029', 1, null] }],
    ['a closing script tag and quotes', '</script>"\'\\'],
  ])('%s: no raw separator in the text, which reads back as the value', (_, value) => {
    const literal = scriptLiteral(value);

    // Engines before ES2019 reject a raw separator inside a string literal.
    expect(literal).not.toMatch(/[\u2028\u2029]/);
    expect((0, eval)(`(${literal})`)).toEqual(value);
  });
});
