import { getSizeWithScale, type WindowSize } from '../../utils/screen_util';

/** One number for all four sides, or up to four in the order top, right, bottom, left. */
export type SideList = number | readonly number[];
/** One number for all four corners, or up to four: top-left, top-right, bottom-right, bottom-left. */
export type CornerList = number | readonly number[];

/** Insets already in logical pixels, used unchanged (the "ready inset value"). */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/**
 * Expands a number or a list to four values; missing positions at the end are 0, so [16] sets
 * the first position only. Values past the fourth are ignored.
 */
export function expandFour(value: number | readonly number[]): [number, number, number, number] {
  if (typeof value === 'number') return [value, value, value, value];
  return [value[0] ?? 0, value[1] ?? 0, value[2] ?? 0, value[3] ?? 0];
}

export function isInsets(value: unknown): value is Insets {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Keeps float noise (820 / 375 × 225 is 491.99999999999994, not 492) from flooring a pixel away.
const FLOOR_EPSILON = 1e-9;

/** Padding and margin: design units scaled, then floored to whole logical pixels. */
export function resolveInsets(
  value: SideList | Insets | undefined,
  scale: number,
  window?: WindowSize,
): Insets {
  if (value !== undefined && isInsets(value)) return value;
  const [top, right, bottom, left] = expandFour(value ?? 0).map((side) =>
    Math.floor(getSizeWithScale(side, scale, window) + FLOOR_EPSILON),
  );
  return { top, right, bottom, left };
}

/** Border widths in logical pixels (not rounded); a 0 side draws no line. */
export function resolveBorder(value: SideList, scale: number, window?: WindowSize): Insets {
  const [top, right, bottom, left] = expandFour(value).map((side) =>
    getSizeWithScale(side, scale, window),
  );
  return { top, right, bottom, left };
}

/** Corner radii in logical pixels (not rounded). */
export function resolveCorners(value: CornerList, scale: number, window?: WindowSize): Corners {
  const [topLeft, topRight, bottomRight, bottomLeft] = expandFour(value).map((corner) =>
    getSizeWithScale(corner, scale, window),
  );
  return { topLeft, topRight, bottomRight, bottomLeft };
}
