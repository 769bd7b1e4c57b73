/*
 * Checks that lesson indexes wrap round the four themes in both directions (4 gives 0, -1 gives 3)
 * and that colour texts keep eight digits.
 */
import { argbText, themeForLesson, themeNamed } from './themes';

describe('themes', () => {
  it.each([
    [0, 'yellow'],
    [2, 'blue'],
    [3, 'purple'],
    [4, 'yellow'],
    [-1, 'purple'],
  ])('lesson %i uses the %s theme', (index, name) => {
    expect(themeForLesson(index).name).toBe(name);
  });

  it('writes ARGB values as colour texts with alpha first', () => {
    expect(argbText(themeNamed('blue').backgroundColor)).toBe('#FF6E98EA');
    expect(argbText(0x0000000f)).toBe('#0000000F');
  });
});
