import { Animated, Easing } from 'react-native';

import { isReducedMotion } from '../../custom/reduced_motion';
import {
  clampPage,
  flingVelocity,
  SpringSimulation,
  targetPage,
  type ScrollPhysics,
} from './custom_scroll_physics';

/** What a page position tells its listeners: a scroll starts, moves or ends. */
export type ScrollReport = { type: 'start' | 'update' | 'end'; page: number };

/** Frames for the settle and the animations; tests step it by hand. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const frameScheduler: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/** A finger holding the position still (touch down, before it moves). */
export interface Hold {
  cancel(): void;
}

/** A finger moving the position. Distances and speeds in logical px, finger direction. */
export interface Drag {
  update(dx: number): void;
  end(velocityX: number): void;
  cancel(): void;
}

interface Activity {
  stop(): void;
}

const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The position of a paged view in pages (0 = first page), with the moves a pager makes: holds,
 * drags, the spring settle onto a page, eased animations and jumps. It never leaves the pages
 * (no overscroll). `value` is what the view draws from; the number itself is `page`.
 */
export class PagePosition {
  readonly value: Animated.Value;
  private _page: number;
  private _pageCount: number;
  private _viewport = 0;
  private activity: Activity | null = null;
  private scrolling = false;
  private readonly listeners = new Set<(report: ScrollReport) => void>();

  constructor(
    initialPage: number,
    pageCount: number,
    private physics: ScrollPhysics,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {
    this._pageCount = Math.max(pageCount, 1);
    this._page = clampPage(initialPage, this._pageCount);
    this.value = new Animated.Value(this._page);
  }

  get page(): number {
    return this._page;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /** Width of one page in logical px; 0 until laid out. */
  get viewport(): number {
    return this._viewport;
  }

  get hasPixels(): boolean {
    return this._viewport > 0;
  }

  /** Pages before the visible one (0 on the first page). */
  get extentBefore(): number {
    return this._page;
  }

  /** Pages after the visible one (0 on the last page). */
  get extentAfter(): number {
    return this._pageCount - 1 - this._page;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  setViewport(px: number): void {
    this._viewport = px;
  }

  setPhysics(physics: ScrollPhysics): void {
    this.physics = physics;
  }

  /** A new number of pages; a position past the last page moves onto it. */
  setPageCount(count: number): void {
    this._pageCount = Math.max(count, 1);
    if (this._page > this._pageCount - 1) this.jumpTo(this._pageCount - 1);
  }

  addListener(listener: (report: ScrollReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A hold is no scroll of its own: a tap that ends it reports nothing. */
  hold(onEnd?: () => void): Hold {
    const activity = this.begin({ stop: () => onEnd?.() }, false);
    return {
      cancel: () => {
        if (this.activity === activity) this.goBallistic(0);
      },
    };
  }

  drag(onEnd?: () => void): Drag {
    const activity = this.begin({ stop: () => onEnd?.() });
    let travelled = 0;
    return {
      update: (dx) => {
        if (this.activity !== activity || !this.hasPixels) return;
        travelled += dx;
        this.setPage(clampPage(this._page - dx / this._viewport, this._pageCount));
      },
      end: (velocityX) => {
        if (this.activity !== activity) return;
        const fling = flingVelocity(velocityX, travelled);
        this.goBallistic(this.hasPixels ? -fling / this._viewport : 0);
      },
      cancel: () => {
        if (this.activity === activity) this.goBallistic(0);
      },
    };
  }

  /**
   * Settles onto a page with the physics' spring: half a page further in the direction of the
   * velocity (pages per second), rounded. At an edge a velocity towards outside is dropped.
   */
  goBallistic(velocity: number): void {
    const target = targetPage(this._page, velocity, this._pageCount);
    const outward =
      (velocity > 0 && this._page >= this._pageCount - 1) || (velocity < 0 && this._page <= 0);
    const v = outward ? 0 : velocity;
    if (Math.abs(this._page - target) < 1e-6 && v === 0) {
      this.begin({ stop: () => undefined }, false);
      this.setPage(target);
      if (this.scrolling) this.finish();
      else this.activity = null;
      return;
    }
    const simulation = new SpringSimulation(this.physics.spring, this._page, target, v);
    this.run((elapsed) => {
      const t = elapsed / 1000;
      if (simulation.isDone(t)) return target;
      return clampPage(simulation.x(t), this._pageCount);
    }, target);
  }

  /** Eased move to a page; resolves when it arrives or is interrupted. */
  animateTo(page: number, durationMs: number): Promise<void> {
    const from = this._page;
    const to = clampPage(page, this._pageCount);
    return new Promise((resolve) => {
      // With less motion asked for, arrows and tabs turn the page at once; a drag still snaps.
      if (from === to || durationMs <= 0 || isReducedMotion()) {
        this.jumpTo(to);
        resolve();
        return;
      }
      this.run(
        (elapsed) => (elapsed >= durationMs ? to : from + (to - from) * EASE(elapsed / durationMs)),
        to,
        resolve,
      );
    });
  }

  /** Moves to a page at once, stopping whatever else moves it. */
  jumpTo(page: number): void {
    this.begin({ stop: () => undefined });
    this.setPage(clampPage(page, this._pageCount));
    this.finish();
  }

  /** Stops every move where it stands (the view goes away). */
  dispose(): void {
    const current = this.activity;
    this.activity = null;
    current?.stop();
    this.listeners.clear();
  }

  private run(at: (elapsedMs: number) => number, target: number, done?: () => void): void {
    const start = this.scheduler.now();
    let handle: unknown = null;
    const activity = this.begin({
      stop: () => {
        if (handle !== null) this.scheduler.cancel(handle);
        done?.();
      },
    });
    const frame = () => {
      handle = null;
      if (this.activity !== activity) return;
      const page = at(this.scheduler.now() - start);
      this.setPage(page);
      if (page === target) {
        this.finish();
        done?.();
        return;
      }
      handle = this.scheduler.request(frame);
    };
    handle = this.scheduler.request(frame);
  }

  private begin(activity: Activity, scroll = true): Activity {
    const previous = this.activity;
    this.activity = activity;
    previous?.stop();
    if (scroll && !this.scrolling) {
      this.scrolling = true;
      this.emit('start');
    }
    return activity;
  }

  private finish(): void {
    this.activity = null;
    this.scrolling = false;
    this.emit('end');
  }

  private setPage(value: number): void {
    // Sums of finger moves drift off whole pages; an edge must read as exactly an edge.
    const whole = Math.round(value);
    const page = Math.abs(value - whole) < 1e-9 ? whole : value;
    if (page === this._page) return;
    this._page = page;
    this.value.setValue(page);
    if (this.scrolling) this.emit('update');
  }

  private emit(type: ScrollReport['type']): void {
    const report = { type, page: this._page };
    for (const listener of [...this.listeners]) listener(report);
  }
}
