/*
 * Each refused row breaks one condition of the anchored pattern: the second digit, the length, or
 * a character outside 0-9.
 */
import { MatchUtil } from './match_util';

describe('MatchUtil.matchTel', () => {
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['19999999999', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(MatchUtil.matchTel(text)).toBe(expected);
  });

  // Without the `m` flag, `$` matches only at the very end in JavaScript.
  it('does not accept a trailing newline', () => {
    expect(MatchUtil.matchTel('13800138000\n')).toBe(false);
  });
});
