/*
 * Checks the size chosen for short texts, texts shrunk in proportion, texts held at the minimum,
 * and CJK glyphs.
 */
import { fittingFontSize } from './fit_text';

describe('fittingFontSize', () => {
  it.each([
    ['12', 100, 20, 10, 20],
    ['123456789', 54, 20, 8, 10],
    ['1234567890123456', 40, 20, 8, 8],
    ['打卡', 20, 16, 8, 10],
  ])('%s in %i points at base %i (min %i) draws at %i', (text, width, base, min, size) => {
    expect(fittingFontSize(text, width, base, min)).toBeCloseTo(size);
  });
});
