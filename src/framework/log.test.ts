import { describe as describeValue } from './log';

const cycle: Record<string, unknown> = {};
cycle.self = cycle;

describe('text form of a value for a console line', () => {
  test.each<[string, unknown, string]>([
    ['absent', undefined, 'null'],
    ['text as it is', 'a b', 'a b'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a plain object as JSON', { a: 1 }, '{"a":1}'],
    ['an array as JSON', [1, 'x'], '[1,"x"]'],
    ['an object with its own text form', { toString: () => 'mine' }, 'mine'],
    ['a toString that is not a function', { toString: false }, '{"toString":false}'],
    ['a toString that throws', { toString: () => { throw new Error('no'); } }, '{}'],
    ['an object without a prototype', Object.create(null) as object, '{}'],
    ['a cycle with no text form', cycle, '[object Object]'],
    ['a cycle whose toString throws', Object.assign(Object.create(null) as Record<string, unknown>, { get self() { return this; }, toString: 1 }), 'object'],
  ])('%s', (_case, value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});
