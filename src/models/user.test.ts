/*
 * Checks that a User keeps its keys and their order through a read and a write, that unset fields
 * are written as null, and which malformed inputs are tolerated or refused. The gender is the
 * lenient field, while a wrong kind in the other tested fields fails the whole read.
 */
import { User } from './user';

const FULL = {
  userid: 1024,
  tel: '13800138000',
  token: 'tok',
  childName: '小明',
  unitCount: 3,
  diamondAmount: 3200,
  avatar: 'https://a/b.png',
  childBirthday: '2019-05-01',
  childGender: 2,
  medalCount: 4,
  loginDays: 9,
  childAge: '5岁',
  litemallToken: 'mall',
};

describe('User', () => {
  it('reads every key and writes them back in order', () => {
    const json = User.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it('writes every key of an empty record as null', () => {
    const json = new User().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Encoding the instance directly must give the same text as encoding its map.
    expect(JSON.stringify(new User())).toBe(JSON.stringify(json));
  });

  // A text or fractional gender is read as null instead of throwing; only a whole number is kept.
  it.each([
    ['missing keys', {}, {}],
    ['null values', { userid: null, tel: null }, {}],
    ['a text gender', { childGender: '1' }, {}],
    ['a fractional gender', { childGender: 1.5 }, {}],
    ['a whole gender', { childGender: 1 }, { childGender: 1 }],
  ])('reads %s', (_name, input, expected) => {
    // Each expectation starts from the all-null record, so a row lists only the fields that should
    // differ.
    expect(User.fromJson(input).toJson()).toEqual({ ...new User().toJson(), ...expected });
  });

  // A fractional id throws here although a fractional gender is tolerated above.
  it.each([
    ['a text id', { userid: '1024' }],
    ['a fractional id', { userid: 10.5 }],
    ['a numeric phone number', { tel: 13800138000 }],
    ['a text balance', { diamondAmount: '3200' }],
    ['a boolean token', { token: true }],
    ['a list instead of an object', [FULL]],
    ['a text instead of an object', 'user'],
  ])('fails as a whole on %s', (_name, input) => {
    expect(() => User.fromJson(input)).toThrow(TypeError);
  });
});
