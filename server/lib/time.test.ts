/*
 * Pins down age texts and strict day parsing, including dates that do not exist.
 */
import { ageText, parseDay } from './time';

describe('ageText', () => {
  // Months count from zero, so this is 15 June 2026; a birthday on 16 June 2019 gives 84 - 1 = 83
  // months, hence 6 years 11.
  const now = new Date(2026, 5, 15).getTime();
  it.each([
    ['2019-06-15', '7岁'],
    ['2019-06-16', '6岁11个月'],
    ['2019-03-01', '7岁3个月'],
    ['2026-01-10', '5个月'],
    ['2026-06-15', '0个月'],
    ['2026-07-01', ''],
    [null, ''],
    ['2019-02-30', ''],
  ])('%s gives %j', (birthday, text) => {
    expect(ageText(birthday, now)).toBe(text);
  });
});

describe('parseDay', () => {
  it.each(['2024-02-29', '2019-12-31'])('accepts %s', (day) => {
    expect(parseDay(day)).toBeDefined();
  });
  it.each(['2023-02-29', '2019-13-01', '2019-1-01', '2019-01-01T00:00', ''])(
    'refuses %j',
    (day) => {
      expect(parseDay(day)).toBeUndefined();
    },
  );
});
