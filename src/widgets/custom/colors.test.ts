/*
 * Pins how colour texts become rgba() strings, that alpha is read first, and that unreadable texts
 * fall back with a warning.
 */
import { FALLBACK_COLOR, parseArgb, parseColor } from './colors';

describe('colour texts (#AARRGGBB)', () => {
  it.each([
    ['#FFFED550', 'rgba(254, 213, 80, 1)'],
    ['#fffed550', 'rgba(254, 213, 80, 1)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
    ['#B3FFFFFF', 'rgba(255, 255, 255, 0.702)'],
    ['#BB000000', 'rgba(0, 0, 0, 0.733)'],
    ['#ff333333', 'rgba(51, 51, 51, 1)'],
    ['#00ffffff', 'rgba(255, 255, 255, 0)'],
    ['#FFFFAA1C', 'rgba(255, 170, 28, 1)'],
    // Six digits leave the alpha byte 0: the colour is invisible.
    ['#FED550', 'rgba(254, 213, 80, 0)'],
  ])('%s → %s', (text, expected) => {
    // Alpha is rounded to three decimals: B3 is 179, and 179 / 255 becomes 0.702.
    expect(parseColor(text)).toBe(expected);
  });

  it('reads alpha first, unlike React Native which reads eight digits as RRGGBBAA', () => {
    expect(parseArgb('#80102030')).toEqual({ a: 0x80, r: 0x10, g: 0x20, b: 0x30 });
  });

  it.each(['', '#', 'FFFED550', '#FFFED550AA', '#GGFFFFFF', 'red', 'rgba(0,0,0,1)'])(
    'draws the unreadable text %p transparent and warns',
    (text) => {
      // parseColor caches the fallback too, so a text warns only on its first use; a text repeated
      // in this file would fail the warning check.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(parseColor(text)).toBe(FALLBACK_COLOR);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('is not "#AARRGGBB"'));
      warn.mockRestore();
    },
  );
});
