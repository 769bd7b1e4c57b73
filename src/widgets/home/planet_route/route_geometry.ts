/**
 * Where the parts of a route stand, in design units of the 375-wide page: stations alternate
 * between two columns, and the path runs across from one station's centre to the other column,
 * then down to the next station. Every picture keeps its full design size on tablets too (scale 1),
 * or the path would no longer meet the stations.
 */
export const ROUTE_WIDTH = 375;
export const STATION_SIZE = 72;
export const LEFT_CENTRE = 100;
export const RIGHT_CENTRE = 275;
/** The station's circle, its label and the vertical stretch of path below it. */
export const ITEM_HEIGHT = 176;
/** The last station: no path leaves it. */
export const LAST_ITEM_HEIGHT = 112;
export const PATH_THICKNESS = 24;
export const CHILD_WIDTH = 40;
export const CHILD_HEIGHT = 56;

export interface StationLayout {
  /** Centre of this station's circle. */
  centreX: number;
  centreY: number;
  /** The horizontal stretch, or null for the last station. */
  pathH: { left: number; top: number; width: number; height: number } | null;
  /** The vertical stretch down to the next station, on its side. */
  pathV: { left: number; top: number; width: number; height: number } | null;
  /** The child figure on the path out of the station, when it is current and not the last. */
  child: { left: number; top: number; mirrored: boolean } | null;
  height: number;
}

export function stationLayout(options: {
  even: boolean;
  last: boolean;
  current: boolean;
}): StationLayout {
  const centreX = options.even ? LEFT_CENTRE : RIGHT_CENTRE;
  const otherX = options.even ? RIGHT_CENTRE : LEFT_CENTRE;
  const centreY = STATION_SIZE / 2;
  if (options.last) {
    return { centreX, centreY, pathH: null, pathV: null, child: null, height: LAST_ITEM_HEIGHT };
  }
  const half = PATH_THICKNESS / 2;
  const pathH = {
    left: Math.min(centreX, otherX) - half,
    top: centreY - half,
    width: Math.abs(otherX - centreX) + PATH_THICKNESS,
    height: PATH_THICKNESS,
  };
  // Down to the top of the next station's circle, overlapping it so no gap shows.
  const pathV = {
    left: otherX - half,
    top: centreY,
    width: PATH_THICKNESS,
    height: ITEM_HEIGHT - centreY + half,
  };
  // Halfway along the horizontal stretch, feet on the path.
  const child = options.current
    ? {
        left: (centreX + otherX) / 2 - CHILD_WIDTH / 2,
        top: centreY + half / 2 - CHILD_HEIGHT,
        mirrored: !options.even,
      }
    : null;
  return { centreX, centreY, pathH, pathV, child, height: ITEM_HEIGHT };
}
