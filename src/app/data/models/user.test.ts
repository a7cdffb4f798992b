import { User } from './user';

const full = {
  id: '42',
  firstName: 'Mei',
  lastName: 'Tan',
  email: 'mei@example.com',
  countryCode: '+60',
  phoneNumber: '123456789',
  nationality: 'MY',
};

describe('User.fromJson', () => {
  test.each([
    ['every key present', full, new User(full)],
    ['absent keys and nulls give absent fields', { id: '7', email: null }, new User({ id: '7' })],
    ['unknown keys are ignored', { id: '7', role: 'admin', tickets: [1, 2] }, new User({ id: '7' })],
    ['empty texts are kept, not absent', { firstName: '' }, new User({ firstName: '' })],
    ['an empty object is a user with nothing known', {}, new User()],
  ])('%s', (_name, json, expected) => {
    expect(User.fromJson(json).equals(expected)).toBe(true);
  });

  test.each([
    ['a number as id', { id: 42 }],
    ['a boolean as email', { email: true }],
    ['an object as nationality', { nationality: { code: 'MY' } }],
    ['a list as phone number', { phoneNumber: ['1'] }],
    ['not an object at all', 'user'],
    ['a list', [full]],
    ['null', null],
  ])('rejects %s with a TypeError', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe('User.toJson', () => {
  test('writes all seven keys in their fixed order, absent ones as null', () => {
    const text = JSON.stringify(new User({ email: 'a@b.c', id: '1' }).toJson());
    expect(text).toBe(
      '{"id":"1","firstName":null,"lastName":null,"email":"a@b.c","countryCode":null,"phoneNumber":null,"nationality":null}',
    );
  });

  test.each([
    ['a full user', new User(full)],
    ['a user with nothing known', new User()],
    ['a user with empty texts', new User({ lastName: '', nationality: '' })],
  ])('round-trips %s through JSON text to an equal user', (_name, user) => {
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson()))).equals(user)).toBe(true);
  });
});

describe('User equality', () => {
  test.each([
    ['the same fields', new User(full), new User({ ...full }), true],
    ['both empty', new User(), new User({}), true],
    ['one field differs', new User(full), new User({ ...full, phoneNumber: '000' }), false],
    ['absent against empty text', new User({ id: null }), new User({ id: '' }), false],
    ['a plain object with the same fields', new User(full), { ...full }, false],
    ['null', new User(), null, false],
  ])('%s', (_name, user, other, expected) => {
    expect(user.equals(other)).toBe(expected);
  });
});

describe('User text form', () => {
  test.each([
    [
      'a full user',
      new User(full),
      'User(id: 42, firstName: Mei, lastName: Tan, email: mei@example.com, countryCode: +60, phoneNumber: 123456789, nationality: MY)',
    ],
    [
      'absent fields as null',
      new User({ email: 'x@y.z' }),
      'User(id: null, firstName: null, lastName: null, email: x@y.z, countryCode: null, phoneNumber: null, nationality: null)',
    ],
  ])('%s', (_name, user, expected) => {
    expect(String(user)).toBe(expected);
  });
});
