/*
 * Tests the date picker's calendar arithmetic: month lengths, clamping into the bounds, and the
 * choices left in each column near them.
 */
import { clampDay, columns, daysInMonth } from './calendar';

/**
 * Both bounds fall in mid-month, so the day lists have to be cut at the start as well as at the
 * end.
 */
const FIRST = { year: 1927, month: 1, day: 14 };
const LAST = { year: 2026, month: 12, day: 20 };

describe('calendar', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2010, 4, 30],
    [2010, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // 31 February 2023 is first cut to the 28th; the next two rows fall outside the bounds and snap
  // to them.
  it.each([
    [
      { year: 2023, month: 2, day: 31 },
      { year: 2023, month: 2, day: 28 },
    ],
    [{ year: 1927, month: 1, day: 1 }, FIRST],
    [{ year: 2026, month: 12, day: 31 }, LAST],
    [
      { year: 2010, month: 1, day: 1 },
      { year: 2010, month: 1, day: 1 },
    ],
  ])('clamps %j to %j', (parts, expected) => {
    expect(clampDay(parts, FIRST, LAST)).toEqual(expected);
  });

  it('offers only the months and days inside the bounds', () => {
    const atEnd = columns(LAST, FIRST, LAST);
    expect(atEnd.months.at(-1)).toBe(12);
    expect(atEnd.days.at(-1)).toBe(20);
    const atStart = columns(FIRST, FIRST, LAST);
    expect(atStart.years[0]).toBe(1927);
    expect(atStart.days[0]).toBe(14);
    expect(columns({ year: 2010, month: 2, day: 1 }, FIRST, LAST).days).toHaveLength(28);
  });
});
