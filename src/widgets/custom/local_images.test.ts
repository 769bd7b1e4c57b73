/*
 * Pins how pixel ratios round up to a drawn scale, capped at 3.
 */
import { pictureScale } from './local_images';

describe('pictureScale', () => {
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('pixel ratio %p draws the @%px picture', (ratio, scale) => {
    expect(pictureScale(ratio)).toBe(scale);
  });
});
