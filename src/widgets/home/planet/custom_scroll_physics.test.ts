/*
 * Pins down how the pager moves, first through the pure functions and the closed-form spring, then
 * through a page position that uses them. Time is passed in as sample stamps, simulation seconds
 * or manually advanced frames, so no test waits for a real clock. The position tests compare
 * against the same spring simulation that is checked earlier against a numeric integration.
 */
import {
  CustomScrollPhysics,
  dampingForRatio,
  flingVelocity,
  NeverScrollableScrollPhysics,
  SpringSimulation,
  targetPage,
  VelocityTracker,
} from './custom_scroll_physics';
import { PagePosition } from './page_position';
import { ManualFrames } from './pager_testing';

describe('CustomScrollPhysics', () => {
  it('has the stiff, slightly over-damped spring: mass 0.5, stiffness 5000, damping 110', () => {
    const spring = new CustomScrollPhysics().spring;
    expect(spring.mass).toBe(0.5);
    expect(spring.stiffness).toBe(5000);
    expect(spring.damping).toBeCloseTo(110, 10);
    // Ratio 1 is critical damping, 2 × √(0.5 × 5000) = 100. The spring's 110 lies above it, which
    // is why it does not oscillate.
    expect(dampingForRatio(0.5, 5000, 1)).toBeCloseTo(100, 10);
  });

  it('stacks: applyTo keeps the kind over a new parent, and a never-scrollable parent wins', () => {
    // The new physics has the never-scrollable one as its parent and asks it before accepting a
    // finger, so one refusal in the chain blocks dragging.
    const physics = new CustomScrollPhysics().applyTo(new NeverScrollableScrollPhysics());
    expect(physics).toBeInstanceOf(CustomScrollPhysics);
    expect(physics.shouldAcceptUserOffset()).toBe(false);
    expect(new CustomScrollPhysics().shouldAcceptUserOffset()).toBe(true);
    expect(new NeverScrollableScrollPhysics(new CustomScrollPhysics()).spring).toBe(
      CustomScrollPhysics.SPRING,
    );
  });

  // A fling shifts the page by half before rounding: 0.1 + 0.5 = 0.6 gives 1, and 0.9 - 0.5 = 0.4
  // gives 0. At the ends the clamp decides: 2 + 0.5 rounds to 3 and is cut to 2.
  it.each([
    ['a 40 % drag without speed returns', 0.4, 0, 0],
    ['a 60 % drag without speed moves on', 0.6, 0, 1],
    ['a 10 % flick forward moves on', 0.1, 2, 1],
    ['a 10 % flick back from page 1 moves back', 0.9, -2, 0],
    ['a flick past the last page stays on it', 2, 5, 2],
    ['a flick before the first page stays on it', 0, -5, 0],
  ])('%s', (_label, page, velocity, expected) => {
    expect(targetPage(page, velocity, 3)).toBe(expected);
  });

  // Both limits must be met, 50 px/s and 18 px: 800 px/s over 10 px is no fling. They apply to
  // absolute values, so a backward flick keeps its minus sign.
  it.each([
    ['slow finger', 30, 100, 0],
    ['short flick', 800, 10, 0],
    ['quick flick', 800, 40, 800],
    ['quick flick back', -800, -40, -800],
  ])('a release counts as a fling only when quick and long enough: %s', (_l, v, d, expected) => {
    expect(flingVelocity(v, d)).toBe(expected);
  });
});

describe('SpringSimulation with the course-map spring', () => {
  const spring = CustomScrollPhysics.SPRING;

  it('solves m·x″ + c·x′ + k·x = 0 (checked against a fine numeric integration)', () => {
    // Here c² - 4mk = 12100 - 10000 = 2100, so this runs the over-damped branch with two real
    // exponentials. The end is 0, which makes x the displacement itself.
    const simulation = new SpringSimulation(spring, 0.4, 0, 3);
    let x = 0.4;
    let v = 3;
    const dt = 1e-6;
    // Steps of one microsecond, with speed updated before position, keep the integration error
    // below the four decimals compared.
    for (let t = 0; t < 0.05; t += dt) {
      const a = (-spring.damping * v - spring.stiffness * x) / spring.mass;
      v += a * dt;
      x += v * dt;
    }
    expect(simulation.x(0.05)).toBeCloseTo(x, 4);
  });

  it('settles within 150 ms without passing its target', () => {
    const simulation = new SpringSimulation(spring, 0.4, 0, 0);
    let lowest = Infinity;
    for (let t = 0; t <= 0.15; t += 0.001) lowest = Math.min(lowest, simulation.x(t));
    // The start lies above the target, so a negative value would be an overshoot; the small margin
    // only allows for rounding.
    expect(lowest).toBeGreaterThan(-1e-9);
    expect(simulation.isDone(0.15)).toBe(true);
    expect(simulation.isDone(0.01)).toBe(false);
  });
});

describe('VelocityTracker', () => {
  it('measures a steady finger and forgets a finger that rested before lifting', () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 80; t += 16) tracker.add(t, t * 2);
    // The samples run from 0 to 80 ms and from 0 to 160 px: 160 / 80 × 1000 = 2000 px/s.
    expect(tracker.velocity()).toBeCloseTo(2000, 5);
    tracker.add(380, 160); // the lift, 300 ms after the last move
    // The gap of 300 ms exceeds the 120 ms horizon, so the newest sample stands alone, the time
    // span is 0 and so is the speed.
    expect(tracker.velocity()).toBe(0);
  });
});

describe('PagePosition', () => {
  const setup = (page = 0, count = 3) => {
    const frames = new ManualFrames();
    const position = new PagePosition(page, count, new CustomScrollPhysics(), frames);
    // With a viewport of 100 px, a finger move of 10 px is a tenth of a page. A move to the left
    // is negative and raises the page number.
    position.setViewport(100);
    const reports: string[] = [];
    position.addListener((r) => reports.push(r.type));
    return { frames, position, reports };
  };

  it('follows the finger, then springs back from a slow 40 % drag along the spring', () => {
    const { frames, position, reports } = setup();
    const drag = position.drag();
    drag.update(-40);
    expect(position.page).toBeCloseTo(0.4);
    drag.end(0);
    const simulation = new SpringSimulation(CustomScrollPhysics.SPRING, 0.4, 0, 0);
    frames.advance(32);
    expect(position.page).toBeCloseTo(simulation.x(0.032), 6);
    frames.advance(300);
    // An exact match: the settle must end on the page itself, not merely within the rest distance.
    expect(position.page).toBe(0);
    expect(reports[0]).toBe('start');
    expect(reports[reports.length - 1]).toBe('end');
  });

  it('moves on after a quick 10 % flick', () => {
    const { frames, position } = setup();
    const drag = position.drag();
    drag.update(-10);
    drag.update(-10);
    // The moves add up to 0.2 pages, which would round back to 0 without speed; the leftward
    // release is what carries it to page 1.
    drag.end(-900);
    frames.advance(300);
    expect(position.page).toBe(1);
  });

  it('never passes the first page: no overscroll while dragging or after', () => {
    const { frames, position } = setup();
    const drag = position.drag();
    drag.update(80);
    // Checked before the release too, since a clamp applied only at the end would let the first
    // page slide away under the finger.
    expect(position.page).toBe(0);
    drag.end(2000);
    frames.advance(300);
    expect(position.page).toBe(0);
  });

  it('a tap (hold, then cancel) reports no scroll', () => {
    const { frames, position, reports } = setup(1);
    position.hold().cancel();
    frames.advance(100);
    expect(reports).toEqual([]);
    expect(position.page).toBe(1);
  });

  it('animates to a page in the given time and a finger stops it where it is', async () => {
    const { frames, position } = setup();
    const moved = position.animateTo(2, 300);
    frames.advance(150);
    const halfway = position.page;
    expect(halfway).toBeGreaterThan(0.5);
    expect(halfway).toBeLessThan(1.8);
    // Stopping the animation must also settle its promise, or the await below would never return.
    // The further 300 ms then show that no leftover frame moves the page.
    position.hold();
    await moved;
    frames.advance(300);
    expect(position.page).toBe(halfway);
  });
});
