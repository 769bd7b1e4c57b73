/*
 * Exercises PullTracker without a component or real touches: a list of points is played through
 * one begin, its moves and one end.
 */
import { PULL_THRESHOLD, PullTracker } from './pull_to_refresh';

describe('PullTracker', () => {
  // Every pull starts at (100, 100). The last distance is kept in a local because end() resets the
  // tracker's own to 0.
  const pull = (moves: [number, number][], atTop = true) => {
    const tracker = new PullTracker();
    tracker.begin(100, 100, atTop);
    let last = 0;
    for (const [x, y] of moves) last = tracker.move(x, y);
    return { last, refresh: tracker.end() };
  };

  it.each([
    [
      'a long pull down at the top refreshes',
      [
        [100, 150],
        [100, 300],
      ],
      true,
      true,
    ],
    [
      'a short pull does not',
      [
        [100, 120],
        [100, 150],
      ],
      true,
      false,
    ],
    ['a pull that started below the top does not', [[100, 300]], false, false],
    [
      'a sideways drag (a pager) never pulls',
      [
        [140, 110],
        [100, 400],
      ],
      true,
      false,
    ],
    [
      'an upward drag never pulls',
      [
        [100, 80],
        [100, 400],
      ],
      true,
      false,
    ],
  ] as [string, [number, number][], boolean, boolean][])('%s', (_l, moves, atTop, refresh) => {
    // Halving means 112 units of travel reach the threshold of 56: going down to 300 pulls 100,
    // down to 150 only 25. In the sideways and upward cases the first point settles the direction
    // for the whole touch.
    expect(pull(moves, atTop).refresh).toBe(refresh);
  });

  it('resists: the pull is half the finger’s way', () => {
    // The first point, 10 units down, passes the slop of 8 and settles on a pull; the second is
    // 112 down, which gives exactly 56.
    expect(
      pull([
        [100, 110],
        [100, 100 + 2 * PULL_THRESHOLD],
      ]).last,
    ).toBe(PULL_THRESHOLD);
  });
});
