/*
 * Covers the helpers that turn side and corner lists into pixel values: the expansion to four
 * positions, then scaling by window width over 375, with flooring for insets but not for borders
 * or radii. The three windows give factors of 1.104, 1 and 2.048, which the expected numbers rest
 * on.
 */
import { expandFour, resolveBorder, resolveCorners, resolveInsets } from './sides';

const phone414 = { width: 414, height: 896 };
const phone375 = { width: 375, height: 812 };
const tablet = { width: 768, height: 1024 };

describe('side and corner lists', () => {
  it.each([
    [16, [16, 16, 16, 16]],
    [[16], [16, 0, 0, 0]],
    [
      [1, 2],
      [1, 2, 0, 0],
    ],
    [
      [0, 0, 1, 0],
      [0, 0, 1, 0],
    ],
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4],
    ],
    [[], [0, 0, 0, 0]],
  ])('expands %p to %p', (value, expected) => {
    expect(expandFour(value)).toEqual(expected);
  });

  it('floors padding and margin to whole pixels after scaling', () => {
    // 10 units on a 414-wide phone are 11.04 pixels.
    expect(resolveInsets(10, 1, phone414)).toEqual({ top: 11, right: 11, bottom: 11, left: 11 });
    // A one-item list sets the top alone, and 38.5 at factor 1 floors to 38.
    expect(resolveInsets([38.5], 1, phone375)).toEqual({ top: 38, right: 0, bottom: 0, left: 0 });
    // 820 / 375 × 225 is 491.99999999999994 in floating point; it must still floor to 492.
    expect(resolveInsets(225, 1, { width: 820, height: 1180 }).left).toBe(492);
    expect(resolveInsets(undefined, 1, phone414)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it('uses a ready inset value unchanged', () => {
    // The fractions would be lost if this went through the flooring, and toBe also demands the
    // very same object back.
    const ready = { top: 1.5, right: 2.5, bottom: 3.5, left: 4.5 };
    expect(resolveInsets(ready, 1, phone414)).toBe(ready);
  });

  it('does not round borders and radii, and applies the tablet scale', () => {
    const border = resolveBorder([0, 0, 1, 0], 1, phone414);
    expect([border.top, border.right, border.left]).toEqual([0, 0, 0]);
    expect(border.bottom).toBeCloseTo(1.104, 10);
    const corners = resolveCorners([10, 10, 0, 0], 1, phone414);
    expect(corners.topLeft).toBeCloseTo(11.04, 10);
    expect(corners.topRight).toBeCloseTo(11.04, 10);
    expect([corners.bottomRight, corners.bottomLeft]).toEqual([0, 0]);
    // On the tablet 10 × 768 / 375 is 20.48, and the 0.5 scale halves it to 10.24.
    expect(resolveCorners(10, 0.5, tablet).topLeft).toBeCloseTo(10.24);
  });
});
