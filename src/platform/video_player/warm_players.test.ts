/*
 * Checks who owns a player started ahead of its screen: the pool until it is taken, the caller
 * from then on. Fake timers stand for the waiting time, and the fake players record their
 * releases. The last suite hands the pool's `take` to a real `ExperimentPageState`, so that the
 * handover is tested from both sides.
 */
import { Experiment } from '../../models/unit_detail';
import { ExperimentPageState, type ExperimentDeps } from '../../pages/home/experiment_page_state';
import { FakeVideoPlayer } from '../testing/video_fakes';
import { WARM_PLAYER_KEEP_MS, WarmPlayers } from './warm_players';

const A = 'http://media/a.mp4';
const B = 'http://media/b.mp4';

/**
 * Builds a pool whose factory notes each player and the start it was asked for, in creation order.
 * Both arrays fill as the pool works, so index 0 is the first player made.
 */
function pool() {
  const made: FakeVideoPlayer[] = [];
  const starts: (number | undefined)[] = [];
  const players = new WarmPlayers((url, options) => {
    const player = new FakeVideoPlayer(url);
    made.push(player);
    starts.push(options?.startPosition);
    return player;
  });
  return { players, made, starts };
}

// Must be in place before `prepare`, which starts the expiry timer: a timer set on the real clock
// would not move with `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WarmPlayers', () => {
  it('hands the prepared player to the screen, which owns it from then on', () => {
    const { players, made } = pool();
    players.prepare(A);
    expect(made).toHaveLength(1);
    expect(players.take(A)).toBe(made[0]);
    // Goes well past the deadline, so the expiry would have released the player had `take` not
    // cancelled it.
    jest.advanceTimersByTime(WARM_PLAYER_KEEP_MS * 2);
    expect(made[0].released).toBe(false);
    // Taken once: the next screen of the same address gets a player of its own.
    expect(players.take(A)).not.toBe(made[0]);
    expect(made).toHaveLength(2);
  });

  it('releases a prepared player no screen takes in time', () => {
    const { players, made } = pool();
    players.prepare(A);
    jest.advanceTimersByTime(WARM_PLAYER_KEEP_MS - 1);
    expect(made[0].released).toBe(false);
    // With the 5000 ms default the player is still alive at 4999 and is released on the last
    // millisecond.
    jest.advanceTimersByTime(1);
    expect(made[0].calls).toEqual(['release']);
    expect(players.take(A)).not.toBe(made[0]);
  });

  it('keeps the start it was prepared with: the same start is taken over', () => {
    const { players, made, starts } = pool();
    players.prepare(A, { startPosition: 12 });
    expect(players.take(A, { startPosition: 12 })).toBe(made[0]);
    expect(starts).toEqual([12]);
  });

  it.each([
    ['another address is prepared', (p: WarmPlayers) => p.prepare(B), B],
    ['a screen of another address opens', (p: WarmPlayers) => void p.take(B), B],
    [
      'a screen of another start opens',
      (p: WarmPlayers) => void p.take(A, { startPosition: 3 }),
      A,
    ],
  ])('releases the prepared player at once when %s', (_, next, url) => {
    const { players, made } = pool();
    players.prepare(A);
    // Each case fails to match what was prepared, so the pool drops the old player before creating
    // `made[1]`. In the last case the address is the same and only the start differs, 3 against 0.
    next(players);
    expect(made[0].released).toBe(true);
    expect(made[1].url).toBe(url);
    expect(made[1].released).toBe(false);
    // Its timer is gone with it: nothing is released twice.
    jest.advanceTimersByTime(WARM_PLAYER_KEEP_MS);
    expect(made[0].calls).toEqual(['release']);
  });

  it('a second tap on the same address keeps the one player and restarts its wait', () => {
    const { players, made } = pool();
    players.prepare(A);
    jest.advanceTimersByTime(WARM_PLAYER_KEEP_MS - 100);
    players.prepare(A);
    // 9800 ms have now passed in total: beyond the first deadline at 5000, but short of the
    // restarted one at 9900.
    jest.advanceTimersByTime(WARM_PLAYER_KEEP_MS - 100);
    expect(made).toHaveLength(1);
    expect(made[0].released).toBe(false);
    expect(players.take(A)).toBe(made[0]);
  });
});

describe('the experiment screen with a player prepared at the tap', () => {
  const noop = () => undefined;
  const deps = (players: WarmPlayers): ExperimentDeps => ({
    userid: () => 1,
    enterUnit: noop,
    checkComment: noop,
    recordComment: noop,
    reportSummary: noop,
    loadWorkshow: noop,
    createWorkshow: noop,
    deleteWorkshow: noop,
    uploadMedia: () => Promise.resolve({}),
    createPlayer: (url, options) => players.take(url, options),
    videoResume: { startPosition: () => 0, keep: noop, clear: noop },
    showLoading: noop,
    hideLoading: noop,
    toast: noop,
    showDiamondDialog: noop,
    setStatusBarStyle: noop,
    enterFullScreen: noop,
    exitFullScreen: noop,
    onSystemFullScreenExit: () => noop,
    pushStore: noop,
    log: noop,
  });
  // `videoHint` is the address the pool prepared, and the resume position is 0, which the pool
  // treats the same as no start. With another address or start, `take` would release the prepared
  // player and create a second one.
  const open = (players: WarmPlayers) =>
    new ExperimentPageState(
      { experiment: Experiment.fromJson({ id: 7 }), termid: 1, lessonid: 1, videoHint: A },
      deps(players),
    );

  it('adopts it and releases it exactly once when closed before the video or the unit arrived', () => {
    const { players, made } = pool();
    players.prepare(A);
    const state = open(players);
    expect(made).toHaveLength(1);
    expect(state.videoPlayer).toBe(made[0]);
    state.open();
    state.close();
    expect(made[0].released).toBe(true);
    jest.advanceTimersByTime(WARM_PLAYER_KEEP_MS);
    // Filters the calls because the page may also have used the player in other ways; only the
    // number of releases matters. The time advanced before it would expose an expiry timer that
    // was still running.
    expect(made[0].calls.filter((call) => call === 'release')).toHaveLength(1);
  });
});
