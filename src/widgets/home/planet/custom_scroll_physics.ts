/**
 * Paging physics of the planet pager, in pages rather than pixels: positions are fractional page
 * numbers, velocities pages per second. No overscroll (the position stops at the first and last
 * page) and a stiff, slightly over-damped spring so a released page snaps home fast and never
 * wobbles past its target.
 */

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** Finger speeds below this (logical px/s) end a drag without a fling, like a plain release. */
export const MIN_FLING_VELOCITY = 50;
/** A fling also needs the finger to have travelled this far (logical px). */
export const MIN_FLING_DISTANCE = 18;
/** Movement that turns a touch into a drag (logical px). */
export const DRAG_SLOP = 10;
/** A settle is over once the position is this close to its page and this slow. */
export const REST_DISTANCE = 0.001;
export const REST_SPEED = 0.01;

/** Damping ratio 1.1 over mass 0.5 and stiffness 5000: 1.1 × 2 × √2500 = 110. */
export function dampingForRatio(mass: number, stiffness: number, ratio: number): number {
  return ratio * 2 * Math.sqrt(mass * stiffness);
}

/** Physics below the page snapping; stacks like the scroll machinery's physics chain. */
export interface ScrollPhysics {
  readonly parent: ScrollPhysics | null;
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
  /** Whether a finger may move the position at all. */
  shouldAcceptUserOffset(): boolean;
  readonly spring: SpringDescription;
}

const DEFAULT_SPRING: SpringDescription = {
  mass: 0.5,
  stiffness: 100,
  damping: dampingForRatio(0.5, 100, 1.1),
};

/** Clamped physics with the stiff spring of the course map. */
export class CustomScrollPhysics implements ScrollPhysics {
  static readonly SPRING: SpringDescription = {
    mass: 0.5,
    stiffness: 5000,
    damping: dampingForRatio(0.5, 5000, 1.1),
  };

  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): CustomScrollPhysics {
    return new CustomScrollPhysics(ancestor);
  }

  shouldAcceptUserOffset(): boolean {
    return this.parent ? this.parent.shouldAcceptUserOffset() : true;
  }

  get spring(): SpringDescription {
    return CustomScrollPhysics.SPRING;
  }
}

/** Physics that refuses every finger: the linked tab view moves such a page view itself. */
export class NeverScrollableScrollPhysics implements ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): NeverScrollableScrollPhysics {
    return new NeverScrollableScrollPhysics(ancestor);
  }

  shouldAcceptUserOffset(): boolean {
    return false;
  }

  get spring(): SpringDescription {
    return this.parent?.spring ?? DEFAULT_SPRING;
  }
}

/** Clamps a position to the pages there are; the position never leaves them. */
export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/**
 * The page a release settles on: the current fractional page, moved half a page in the direction
 * of a fling (page velocity beyond the tolerance), rounded, and kept inside the pages.
 */
export function targetPage(
  page: number,
  velocity: number,
  pageCount: number,
  tolerance = 0,
): number {
  let target = page;
  if (velocity > tolerance) target += 0.5;
  else if (velocity < -tolerance) target -= 0.5;
  return clampPage(Math.round(target), pageCount);
}

/**
 * What a drag's end counts as, from the finger's speed and the distance it travelled (both in
 * logical px): a fling keeps its speed, a slow or short release has none.
 */
export function flingVelocity(velocityPx: number, travelledPx: number): number {
  if (Math.abs(velocityPx) < MIN_FLING_VELOCITY) return 0;
  if (Math.abs(travelledPx) < MIN_FLING_DISTANCE) return 0;
  return velocityPx;
}

/**
 * A damped spring from `start` (with `velocity`) to `end`, solved in closed form. Used to check
 * the settle and to drive it where no animation driver runs (tests).
 */
export class SpringSimulation {
  private readonly solve: (t: number) => { x: number; dx: number };

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const x0 = start - end;
    const v0 = velocity;
    const disc = c * c - 4 * m * k;
    if (Math.abs(disc) < 1e-9) {
      const r = -c / (2 * m);
      const c2 = v0 - r * x0;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        return { x: (x0 + c2 * t) * e, dx: (r * (x0 + c2 * t) + c2) * e };
      };
    } else if (disc > 0) {
      const root = Math.sqrt(disc);
      const r1 = (-c - root) / (2 * m);
      const r2 = (-c + root) / (2 * m);
      const c2 = (v0 - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.solve = (t) => ({
        x: c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
        dx: c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
      });
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const a = x0;
      const b = (v0 - r * x0) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return {
          x: e * (a * cos + b * sin),
          dx: e * (r * (a * cos + b * sin) + w * (b * cos - a * sin)),
        };
      };
    }
  }

  /** Position at time t (seconds). */
  x(t: number): number {
    return this.end + this.solve(t).x;
  }

  dx(t: number): number {
    return this.solve(t).dx;
  }

  isDone(t: number): boolean {
    const { x, dx } = this.solve(t);
    return Math.abs(x) < REST_DISTANCE && Math.abs(dx) < REST_SPEED;
  }
}

/** Samples older than this, counted back from the last one, say nothing about the release. */
const VELOCITY_HORIZON_MS = 120;
/**
 * A longer pause between two samples means the finger had stopped. Samples are stamped when the
 * JS thread handles them, which a busy thread delays by a frame or two, hence not less.
 */
const POINTER_STOPPED_MS = 80;

/**
 * The finger's speed at release from its recent positions. The release itself is a sample: a
 * finger that rests before lifting has no speed, whatever it did before it stopped.
 */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** Logical px per second. */
  velocity(): number {
    const samples = this.samples;
    const newest = samples[samples.length - 1];
    if (!newest) return 0;
    let oldest = newest;
    for (let i = samples.length - 2; i >= 0; i--) {
      const sample = samples[i];
      if (newest.t - sample.t > VELOCITY_HORIZON_MS) break;
      if (oldest.t - sample.t > POINTER_STOPPED_MS) break;
      oldest = sample;
    }
    const dt = newest.t - oldest.t;
    return dt > 0 ? ((newest.x - oldest.x) / dt) * 1000 : 0;
  }
}
