/*
 * Drives an ExperimentPageState through the screen's whole life with no server, video or browser
 * behind it. The harness records each server request with its handlers and answers none of them,
 * so a test decides when and how an answer comes. Interface effects are appended as strings to one
 * events list, which lets a test check their order as well as their presence. Video is played by
 * moving fake players by hand, and a player has to exist before it can be loaded or moved, so most
 * playback tests open the screen and answer the detail first. Uploads are promises, unlike the
 * other requests, and must be awaited before the creation request can be found. Tests of resuming
 * pass in a loaded position store, and some move its clock.
 */
import { Experiment } from '../../models/unit_detail';
import { VideoResume } from '../../models/video_resume';
import { createMemoryPreferences } from '../../platform/preferences/dev';
import { FakeVideoPlayer, pickedPicture } from '../../platform/testing/video_fakes';
import {
  ExperimentPageState,
  type ExperimentDeps,
  type Handlers,
  type Selection,
  videoHintOf,
} from './experiment_page_state';

/**
 * Names the requests that share the query-and-handlers shape. The media upload is not among them
 * because it returns a promise and leaves its mark in the events list instead.
 */
type CallName =
  | 'enterUnit'
  | 'checkComment'
  | 'recordComment'
  | 'reportSummary'
  | 'loadWorkshow'
  | 'createWorkshow'
  | 'deleteWorkshow';

/**
 * One recorded request. Keeping the handlers lets a test answer late, answer with a refusal or
 * leave the request open, which is how the states between request and answer are reached.
 */
interface Call {
  name: CallName;
  query: Record<string, unknown>;
  handlers: Handlers;
}

/**
 * The id equals the experiment id that setup passes in, and the unit record's 99 has to come back
 * as unitrecordid in the watch report. The content sits under "experiment" here but is read
 * through experimentInfo on the parsed detail.
 */
const DETAIL = {
  id: 7,
  unitname: '火山',
  experiment: {
    title: '小火山',
    procedure: '倒入醋',
    video: 'http://media/v.mp4',
    instructionPic: 'http://a/1.png;http://a/2.png',
  },
  unitrecord: { id: 99 },
};

/**
 * One entry of the homework list. Its id 5 is what the deletion tests send and look for, and a
 * copy with id 6 serves as the second work of a list.
 */
const WORK = {
  workShowId: 5,
  creationTime: '2026-12-20 08:00:00',
  cover: 'http://media/c.jpg',
  content: { type: 'IMAGE', source: 'http://media/s.jpg', text: '好玩' },
};

/** A store of kept positions, loaded, on a clock the test moves. */
async function resumeStore(kept: [userid: number, unitid: number, position: number][] = []) {
  // Loading has to finish before the seeding loop below, or the seeded positions would not be
  // kept.
  const { preferences } = createMemoryPreferences();
  await preferences.load();
  // Held in an object so that a test can change now and the closure given to the store sees the
  // new time. Months count from zero in Date.UTC, so 11 is December.
  const clock = { now: Date.UTC(2026, 11, 20, 8) };
  const resume = new VideoResume({ preferences, now: () => clock.now });
  for (const [userid, unitid, position] of kept) resume.keep(userid, unitid, position, 100);
  return { resume, preferences, clock };
}

// Without a loaded store nothing is kept or resumed, as before the app's start-up has read it.
function setup(
  videoHint: string | null = null,
  videoResume = new VideoResume({
    preferences: createMemoryPreferences().preferences,
    now: Date.now,
  }),
) {
  const calls: Call[] = [];
  const starts: (number | undefined)[] = [];
  const events: string[] = [];
  const players: FakeVideoPlayer[] = [];
  // Set while the state listens for the system leaving full screen and put back to null by the
  // unsubscribe function, so it also shows whether a subscription is alive.
  let systemExit: (() => void) | null = null;
  // Kept in a variable that uploadMedia reads at the moment of the call, so setUpload still takes
  // effect after the state has been built. The default answer's sourceId 31 is what the creation
  // request must carry.
  let upload: (file: unknown, type: string) => Promise<unknown> = () =>
    Promise.resolve({ success: true, sourceId: 31 });
  // Takes the name first and returns the function used as the dependency. That function only
  // records, so nothing happens after a request until a test calls one of its handlers.
  const call =
    (name: CallName) =>
    (query: object, handlers: Handlers): void => {
      calls.push({ name, query: query as Record<string, unknown>, handlers });
    };
  const deps: ExperimentDeps = {
    userid: () => 42,
    enterUnit: call('enterUnit'),
    checkComment: call('checkComment'),
    recordComment: call('recordComment'),
    reportSummary: call('reportSummary'),
    loadWorkshow: call('loadWorkshow'),
    createWorkshow: call('createWorkshow'),
    deleteWorkshow: call('deleteWorkshow'),
    // The event is written before the upload runs, so a rejected upload still appears in its place
    // between the spinner's opening and closing.
    uploadMedia: (file, type) => {
      events.push(`upload ${type}`);
      return upload(file, type);
    },
    // The raw start option is recorded beside the player, so a missing option would show as
    // undefined and not pass for a start at 0.
    createPlayer: (url, options) => {
      const player = new FakeVideoPlayer(url, options?.startPosition);
      players.push(player);
      starts.push(options?.startPosition);
      return player;
    },
    videoResume,
    showLoading: () => events.push('showLoading'),
    hideLoading: () => events.push('hideLoading'),
    toast: (message) => events.push(`toast ${message}`),
    showDiamondDialog: (content) => events.push(`dialog ${content}`),
    setStatusBarStyle: (style) => events.push(`statusBar ${style}`),
    enterFullScreen: () => events.push('enterFullScreen'),
    exitFullScreen: () => events.push('exitFullScreen'),
    onSystemFullScreenExit: (listener) => {
      systemExit = listener;
      return () => (systemExit = null);
    },
    pushStore: () => events.push('pushStore'),
    log: () => undefined,
  };
  // User 42, unit 7, term 3 and lesson 11 are the numbers to look for in the recorded queries. The
  // user comes from the dependencies, the others from these arguments.
  const state = new ExperimentPageState(
    { experiment: Experiment.fromJson({ id: 7 }), termid: 3, lessonid: 11, videoHint },
    deps,
  );
  // Gives the latest request of that name and leaves it in the list, so after a retry it is the
  // retry that gets answered. Throwing on none makes a request that was not sent fail with its
  // name.
  const pending = (name: CallName) => {
    const found = calls.filter((c) => c.name === name);
    if (!found.length) throw new Error(`no ${name} call`);
    return found[found.length - 1];
  };
  const count = (name: CallName) => calls.filter((c) => c.name === name).length;
  /** Opens the screen with the detail loaded and the video 100 s long. */
  const opened = (duration = 100) => {
    state.open();
    pending('enterUnit').handlers.success(DETAIL);
    // Without a video hint the player is made by the detail's answer, so loading it any earlier
    // would find no player in the list.
    players[0].load(duration);
    return players[0];
  };
  return {
    state,
    calls,
    events,
    players,
    starts,
    pending,
    count,
    opened,
    setUpload: (fn: typeof upload) => (upload = fn),
    systemExit: () => systemExit?.(),
  };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, which gives the automatic play
 * time to begin. It would hang under jest's fake timers unless they were advanced, so the tests
 * that use those do without it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening and closing', () => {
  it('starts both loads with the unit, user, lesson, term and classid -1, and the light bar', () => {
    const { state, calls, events } = setup();
    state.open();
    const query = { unitid: 7, userid: 42, lessonid: 11, termid: 3 };
    expect(calls.map((c) => [c.name, c.query])).toEqual([
      ['enterUnit', query],
      ['checkComment', query],
    ]);
    // The status bar is the sole event, so opening shows no spinner.
    expect(events).toEqual(['statusBar light']);
  });

  it('the detail creates the player at the video address, then loads the homework', () => {
    const { state, players, calls, opened } = setup();
    opened();
    expect(players[0].url).toBe('http://media/v.mp4');
    expect(state.detail?.experimentInfo?.title).toBe('小火山');
    expect(state.playerController?.aspectRatio).toBeCloseTo(16 / 9);
    expect(players[0].calls).toContain('loop false');
    // Being last in the list shows that the homework is asked for after the detail has been
    // answered, not along with the first two requests.
    expect(calls.at(-1)).toMatchObject({
      name: 'loadWorkshow',
      query: { unitid: 7, userid: 42, termid: 3 },
    });
  });

  it('asks its player to play as soon as it is made, not after the ready notification', () => {
    const { state, players, pending } = setup();
    state.open();
    pending('enterUnit').handlers.success(DETAIL);
    // The fake has not been loaded yet, so it is not initialised, and still the play call is
    // there. Waiting for readiness before asking would fail here.
    expect(players[0].value.isInitialized).toBe(false);
    expect(players[0].calls).toContain('play');
  });

  it('a failed detail load toasts and leaves the body empty', () => {
    const { state, pending, events, players } = setup();
    state.open();
    pending('enterUnit').handlers.failed('请检查网络连接');
    expect(events).toContain('toast 加载失败 请检查网络连接');
    expect(state.detail).toBeNull();
    expect(players).toHaveLength(0);
  });

  it('a detail of the wrong shape toasts instead of throwing', () => {
    const { state, pending, events } = setup();
    state.open();
    // A string stands where the detail's parser wants something else. The error has to be caught
    // inside the success handler, or it would escape through this very call. Only the toast's
    // prefix is compared, since the rest is the error's own text.
    pending('enterUnit').handlers.success({ reviewCount: '3' });
    expect(events.at(-1)).toMatch(/^toast 加载失败 /);
    expect(state.detail).toBeNull();
  });

  it('closing restores the dark bar, removes the listener, pauses and releases the player', () => {
    const { state, events, opened } = setup();
    const player = opened();
    state.close();
    expect(events.at(-1)).toBe('statusBar dark');
    // Order matters here: the player is paused while it is still held, and released last.
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(player.listenerCount).toBe(0);
    expect(state.videoPlayer).toBeNull();
  });
});

describe("the catalogue's video address", () => {
  // The address is found under either key. Without one the hint is null, and the player is then
  // made when the detail arrives.
  it.each([
    [{ experimentInfo: { video: 'http://m/a.mp4' } }, 'http://m/a.mp4'],
    [{ experiment: { video: 'http://m/b.mp4' } }, 'http://m/b.mp4'],
    [{ experimentInfo: { video: '' } }, null],
    [{ id: 7 }, null],
  ])('%j gives the hint %s', (json, hint) => {
    expect(videoHintOf(json)).toBe(hint);
  });

  it('starts the player at opening and keeps it when the detail names the same video', () => {
    const { state, players, pending } = setup('http://media/v.mp4');
    state.open();
    expect(players).toHaveLength(1);
    expect(state.detail).toBeNull();
    pending('enterUnit').handlers.success(DETAIL);
    // Still one player and not released, so an unchanged address lets the video go on without
    // starting over.
    expect(players).toHaveLength(1);
    expect(players[0].released).toBe(false);
  });

  it('a detail naming another video replaces the early player', () => {
    const { state, players, pending } = setup('http://media/old.mp4');
    state.open();
    pending('enterUnit').handlers.success(DETAIL);
    // Players are listed in the order they were made: the early one is released and the detail's
    // one stays alive.
    expect(players.map((p) => [p.url, p.released])).toEqual([
      ['http://media/old.mp4', true],
      ['http://media/v.mp4', false],
    ]);
  });

  it('a failed detail load releases the early player; no report before the detail', () => {
    const { state, players, pending, count } = setup('http://media/v.mp4');
    state.open();
    players[0].load(10);
    // 9 s of 10 s is well past three quarters, yet nothing is sent, because the unit record id
    // that the report carries is known only from the detail.
    players[0].set({ position: 9 });
    expect(count('reportSummary')).toBe(0);
    pending('enterUnit').handlers.failed('请检查网络连接');
    expect(players[0].released).toBe(true);
    expect(state.videoPlayer).toBeNull();
  });

  // The middle number is how many milliseconds pass after the first 399. With 0 the change itself
  // must bring the controls; with 1 nothing changes and the wait reaches 400 ms.
  it.each([
    ['its first frame is drawn', 0, (p: FakeVideoPlayer) => p.set({ frameShown: true })],
    ['the video fails', 0, (p: FakeVideoPlayer) => p.set({ hasError: true })],
    ['it waited 400 ms, the unit still unanswered', 1, () => undefined],
  ])('the early player gets its controls once %s', (_, more, change) => {
    // Fake timers go in before setup because a state with a hint already makes its player on
    // construction, and a timer started under the real clock could not be advanced.
    jest.useFakeTimers();
    const { state, players } = setup('http://media/v.mp4');
    state.open();
    jest.advanceTimersByTime(399);
    expect(state.tabsShown).toBe(false);
    change(players[0]);
    jest.advanceTimersByTime(more);
    expect(state.tabsShown).toBe(true);
    state.close();
    jest.useRealTimers();
  });

  it('answers that come while the early video starts are drawn with its first frame', () => {
    const { state, players, pending } = setup('http://media/v.mp4');
    const redraws = jest.fn();
    state.addListener(redraws);
    state.open();
    pending('enterUnit').handlers.success(DETAIL);
    pending('checkComment').handlers.success({
      isUnitFinish: true,
      unitComment: { commentSelection: 'LIKE' },
    });
    // Both answers have arrived but no listener has been told, so the screen is not redrawn while
    // the video is starting. The first frame then brings detail, rating and controls in a single
    // notification.
    expect(redraws).not.toHaveBeenCalled();
    players[0].set({ frameShown: true });
    expect(redraws).toHaveBeenCalledTimes(1);
    expect([state.detail?.id, state.selection, state.tabsShown]).toEqual([DETAIL.id, 2, true]);
    state.close();
  });

  it('playback moving before the first frame is drawn does not bring the controls in yet', () => {
    jest.useFakeTimers();
    const { state, players } = setup('http://media/v.mp4');
    state.open();
    // No time is advanced in this test, so the 400 ms wait cannot be what shows the controls; it
    // has to be the frame.
    players[0].set({ isPlaying: true, position: 0.1 });
    expect(state.tabsShown).toBe(false);
    players[0].set({ frameShown: true });
    expect(state.tabsShown).toBe(true);
    state.close();
    jest.useRealTimers();
  });
});

describe('the rating', () => {
  // The wire names map to 0, 1 and 2, and a name outside those three gives no selection instead of
  // an error.
  it.each([
    ['NOT_FINISH', 0],
    ['FINISH', 1],
    ['LIKE', 2],
    ['OTHER', null],
  ])('a finished unit rated %s shows selection %s', (wire, selection) => {
    const { state, pending } = setup();
    state.open();
    pending('checkComment').handlers.success({
      isUnitFinish: true,
      unitComment: { commentSelection: wire },
    });
    expect(state.selection).toBe(selection);
  });

  it('ignores the rating of an unfinished unit', () => {
    const { state, pending } = setup();
    state.open();
    pending('checkComment').handlers.success({
      isUnitFinish: false,
      unitComment: { commentSelection: 'LIKE' },
    });
    // The finished flag is decisive: a stored LIKE is dropped when the unit is not finished.
    expect(state.selection).toBeNull();
  });

  it('a failed rating load toasts with its prefix', () => {
    const { state, pending, events } = setup();
    state.open();
    pending('checkComment').handlers.failed('超时');
    expect(events).toContain('toast 加载评价失败 超时');
  });

  // The reward dialog needs a number above zero. A zero, a missing amount and the string '5' open
  // nothing, but the rating itself still stands.
  it.each([
    [{ diamondAmount: 5 }, ['dialog 太棒了！又获得了5个钻石\n邀请其他小朋友即可获得']],
    [{ diamondAmount: 0 }, []],
    [{}, []],
    [{ diamondAmount: '5' }, []],
  ])('sends the wire value under the spinner; answer %j opens %j', (answer, dialogs) => {
    const { state, pending, events } = setup();
    state._uploadComment(2 as Selection);
    expect(pending('recordComment').query).toMatchObject({ unitid: 7, selection: 'LIKE' });
    // The screen was not opened, so there is no status bar entry and the whole events list can be
    // compared. That also catches a spinner closed twice.
    expect(events).toEqual(['showLoading']);
    pending('recordComment').handlers.success(answer);
    expect(events).toEqual(['showLoading', 'hideLoading', ...dialogs]);
    expect(state.selection).toBe(2);
  });

  it.each([
    ['refused', (h: Handlers) => h.success({ errinfo: '评价太频繁' }), 'toast 评价太频繁'],
    ['failed', (h: Handlers) => h.failed('请检查网络连接'), 'toast 加载评价失败 请检查网络连接'],
  ])('a %s rating hides the spinner once, toasts and keeps the selection', (_, answer, text) => {
    const { state, pending, events } = setup();
    state._uploadComment(0);
    answer(pending('recordComment').handlers);
    expect(events).toEqual(['showLoading', 'hideLoading', text]);
    expect(state.selection).toBeNull();
  });
});

describe('the watch report', () => {
  it('a 100 s video reports once, at 76 s and not at 75 s', () => {
    const { opened, pending, count } = setup();
    const player = opened(100);
    // 75.9 s is more than three quarters of 100 s and still does not count, which fits a
    // comparison in whole seconds: 75 is not above 75, 76 is.
    player.set({ position: 75.9 });
    expect(count('reportSummary')).toBe(0);
    player.set({ position: 76 });
    expect(pending('reportSummary').query).toEqual({ unitid: 7, userid: 42, unitrecordid: 99 });
    // The first report has not been answered yet, so one under way must block further ones just as
    // a finished one does. Otherwise each notification would send another.
    player.set({ position: 77 });
    player.set({ position: 78 });
    expect(count('reportSummary')).toBe(1);
  });

  // Three quarters of 3 s is 2.25 s, so second 2 is too early and second 3 is enough. With a
  // length of 0 the position 0 is not above the limit, so a video of no length reports nothing.
  it.each([
    [3, 2, 0],
    [3, 3, 1],
    [0, 0, 0],
  ])('a %s s video at %s s sends %s reports', (duration, position, reports) => {
    const { opened, count } = setup();
    const player = opened(duration);
    player.set({ position });
    expect(count('reportSummary')).toBe(reports);
  });

  it('a failed report is retried on the next notification; after success nothing more', () => {
    const { opened, pending, count } = setup();
    const player = opened(100);
    player.set({ position: 80 });
    pending('reportSummary').handlers.failed('请检查网络连接');
    // The failure has opened the way for another attempt, and the next position change makes it;
    // no timer is involved.
    player.set({ position: 81 });
    expect(count('reportSummary')).toBe(2);
    pending('reportSummary').handlers.success({});
    // Replaying from the start and past three quarters again sends nothing.
    player.set({ position: 0 });
    player.set({ position: 90 });
    expect(count('reportSummary')).toBe(2);
  });
});

describe('screen actions', () => {
  it('the pill switch flips the tab whichever pill is tapped', () => {
    const { state } = setup();
    // The call takes no argument: it turns the current tab over, so two calls lead back to the
    // start.
    state.switchTab();
    expect(state.homeworkTabShown).toBe(true);
    state.switchTab();
    expect(state.homeworkTabShown).toBe(false);
  });

  it('full screen: landscape on entering, portrait on leaving', () => {
    const { state, events, opened } = setup();
    opened();
    state.toggleFullScreen();
    expect(state.playerController?.isFullScreen).toBe(true);
    state.toggleFullScreen();
    expect(state.playerController?.isFullScreen).toBe(false);
    // Filtered because opening the screen has put a status bar entry in the same list.
    expect(events.filter((e) => e.endsWith('FullScreen'))).toEqual([
      'enterFullScreen',
      'exitFullScreen',
    ]);
  });

  it('leaving full screen by the system (Esc) puts the page and orientation back', () => {
    const { state, events, opened, systemExit } = setup();
    opened();
    state.toggleFullScreen();
    systemExit();
    expect(state.playerController?.isFullScreen).toBe(false);
    // The page runs its own exit even though the system has already left full screen, and exactly
    // once; this is what restores the orientation.
    expect(events.filter((e) => e.endsWith('FullScreen'))).toEqual([
      'enterFullScreen',
      'exitFullScreen',
    ]);
  });

  it('the shop pauses the video before pushing the store', () => {
    const { state, events, opened } = setup();
    const player = opened();
    state.openStore();
    // Pause is the last call, so the player is not released and remains for the child's return.
    expect(player.calls.at(-1)).toBe('pause');
    expect(events.at(-1)).toBe('pushStore');
  });
});

describe('homework', () => {
  it('shows the first of the works the server lists; an empty list changes nothing', () => {
    const { state, pending } = setup();
    state._loadMyHomework();
    pending('loadWorkshow').handlers.success({ content: [] });
    expect(state.myHomework).toBeNull();
    state._loadMyHomework();
    pending('loadWorkshow').handlers.success({ content: [WORK, { ...WORK, workShowId: 6 }] });
    expect(state.myHomework?.workShowId).toBe(5);
  });

  it('a hand-in: upload, creation with the source id, the reload and the reward', async () => {
    const { state, pending, events } = setup();
    // Awaiting covers the upload and the sending of the creation request, not its answer, which
    // the test gives below. The blank text has to reach the server untrimmed.
    await state._uploadAssets(pickedPicture, 'IMAGE', '  ');
    expect(pending('createWorkshow').query).toEqual({
      unitid: 7,
      userid: 42,
      termid: 3,
      text: '  ',
      sourceId: 31,
    });
    pending('createWorkshow').handlers.success({ diamondAmount: 10 });
    // One spinner is opened and closed over the hand-in, and it is gone before the reward dialog
    // appears.
    expect(events).toEqual([
      'showLoading',
      'upload IMAGE',
      'hideLoading',
      'dialog 太棒了！又获得了10个钻石\n邀请其他小朋友即可获得',
    ]);
    pending('loadWorkshow').handlers.success({ content: [WORK] });
    expect(state.myHomework?.content?.text).toBe('好玩');
  });

  it.each([
    ['the media store refuses', () => Promise.resolve({ success: false }), 'toast 上传图片失败'],
    [
      'the upload fails',
      () => Promise.reject(new Error('Network Error')),
      'toast 上传图片失败：Error: Network Error',
    ],
    [
      'the answer has no truth value in "success"',
      () => Promise.resolve({ errinfo: '请先登录' }),
      expect.stringMatching(/^toast 上传图片失败：TypeError: /),
    ],
  ])('%s: spinner closed once, the toast, no work created', async (_, upload, toast) => {
    const { state, events, count, setUpload } = setup();
    setUpload(upload);
    await state._uploadAssets(pickedPicture, 'IMAGE', '好玩');
    expect(events).toEqual(['showLoading', 'upload IMAGE', 'hideLoading', toast]);
    expect(count('createWorkshow')).toBe(0);
  });

  it.each([
    ['fails', (h: Handlers) => h.failed('请检查网络连接'), 'toast 上传作业失败 请检查网络连接'],
    [
      'is refused',
      (h: Handlers) => h.success({ errinfo: '这个实验已经交过作业了' }),
      'toast 上传作业失败 这个实验已经交过作业了',
    ],
  ])('creating the work %s: spinner closed, toast, no reload', async (_, answer, toast) => {
    const { state, pending, events, count } = setup();
    await state._uploadAssets(pickedPicture, 'IMAGE', '好玩');
    answer(pending('createWorkshow').handlers);
    expect(events.slice(-2)).toEqual(['hideLoading', toast]);
    // The list is loaded again only after the creation has been accepted, so neither a failure nor
    // a refusal leads to a reload.
    expect(count('loadWorkshow')).toBe(0);
    expect(state.myHomework).toBeNull();
  });

  it('a failed reload toasts and keeps the editor (no work shown)', async () => {
    const { state, pending, events } = setup();
    await state._uploadAssets(pickedPicture, 'IMAGE', '好玩');
    // An accepted creation without a diamond amount opens no dialog but does start the reload. The
    // work is shown from the reloaded list, so when that fails there is nothing to show.
    pending('createWorkshow').handlers.success({});
    pending('loadWorkshow').handlers.failed('请检查网络连接');
    expect(events.at(-1)).toBe('toast 加载失败 请检查网络连接');
    expect(state.myHomework).toBeNull();
  });

  it.each([
    ['succeeds', (h: Handlers) => h.success({ success: true }), null, []],
    ['fails', (h: Handlers) => h.failed('超时'), 5, ['toast 删除作业失败 超时']],
    [
      'is refused',
      (h: Handlers) => h.success({ errinfo: '作业不存在' }),
      5,
      ['toast 删除作业失败 作业不存在'],
    ],
  ])('deleting %s', (_, answer, left, toasts) => {
    const { state, pending, events } = setup();
    state._loadMyHomework();
    pending('loadWorkshow').handlers.success({ content: [WORK] });
    state._deleteHomework(5);
    expect(pending('deleteWorkshow').query).toEqual({ workShowId: 5 });
    answer(pending('deleteWorkshow').handlers);
    // The work leaves the screen when the server confirms. Dropping it at the time of the request
    // would lose it in the failed and refused cases, where id 5 must remain.
    expect(state.myHomework?.workShowId ?? null).toBe(left);
    expect(events).toEqual(toasts);
  });
});

describe('resuming the video', () => {
  it("starts the player at this user's kept position of this unit, hint or not", async () => {
    // The second entry differs from the first in the unit and the third in the user, so a lookup
    // that ignored either key could return 20 or 60 instead of 40.
    const { resume } = await resumeStore([
      [42, 7, 40],
      [42, 8, 20],
      [43, 7, 60],
    ]);
    const fresh = setup(null, resume);
    fresh.opened();
    expect(fresh.starts).toEqual([40]);
    expect(fresh.state.resume?.startPosition).toBe(40);
    const early = setup('http://media/v.mp4', resume);
    // Open is not called here: given a hint, the state makes its player on construction, so the
    // kept position must be readable by then.
    expect(early.starts).toEqual([40]);

    const none = setup(null, (await resumeStore([[42, 8, 20]])).resume);
    none.opened();
    expect(none.starts).toEqual([0]);
  });

  it('keeps the position every 5 s of playback, on pause and on closing', async () => {
    const { resume, preferences } = await resumeStore();
    // The five writes counted at the end are 5.1, 10.2, the pause at 12, the seek to 50 and the
    // close at 51.5. Position 10 adds none, being 4.9 s after the last kept 5.1.
    const writes = jest.spyOn(preferences, 'setString');
    const { state, opened } = setup(null, resume);
    const player = opened(100);
    await flush();
    expect(player.value.isPlaying).toBe(true);
    for (const position of [1, 2, 3, 4, 4.9]) player.set({ position });
    expect(writes).not.toHaveBeenCalled();
    player.set({ position: 5.1 });
    expect(resume.startPosition(42, 7)).toBe(5.1);
    for (const position of [6, 8, 10]) player.set({ position });
    expect(writes).toHaveBeenCalledTimes(1);
    player.set({ position: 10.2 });
    expect(resume.startPosition(42, 7)).toBe(10.2);
    player.set({ position: 12 });
    player.pause();
    expect(resume.startPosition(42, 7)).toBe(12);
    // A seek of the child's is kept at once.
    player.play();
    player.set({ position: 50 });
    expect(resume.startPosition(42, 7)).toBe(50);
    player.set({ position: 51.5 });
    state.close();
    expect(resume.startPosition(42, 7)).toBe(51.5);
    expect(writes).toHaveBeenCalledTimes(5);
  });

  it('a screen closed before its video played keeps the earlier place', async () => {
    const { resume, clock } = await resumeStore([[42, 7, 40]]);
    const { state, pending, players } = setup(null, resume);
    // Closed before the video was loaded, so before the automatic play began.
    state.open();
    pending('enterUnit').handlers.success(DETAIL);
    expect(players[0].calls).toContain('play');
    // After 29 days the place is still valid, and 2 more make 31, when it has lapsed. Had closing
    // written it again, it would be 2 days old at the last check and still give 40.
    clock.now += 29 * 24 * 3600_000;
    state.close();
    expect(resume.startPosition(42, 7)).toBe(40);
    // Not refreshed either: the kept place still ages from when it was played.
    clock.now += 2 * 24 * 3600_000;
    expect(resume.startPosition(42, 7)).toBe(0);
  });

  it.each([
    ['the last seconds', { position: 98, isPlaying: true }],
    ['the end', { position: 100, isPlaying: false }],
  ])('reaching %s clears the entry; playing again from 0 keeps anew', async (_, end) => {
    const { resume, preferences } = await resumeStore([[42, 7, 40]]);
    const { state, opened } = setup(null, resume);
    const player = opened(100);
    await flush();
    player.set({ position: 40 });
    // Position 98 of 100 is treated like the end even while playing, so the next opening does not
    // resume a few seconds before the finish.
    player.set(end);
    expect(resume.startPosition(42, 7)).toBe(0);
    // The spy is set after the entry has been cleared, so it sees only what follows: stopping at
    // the end and closing must not remove a second time, nor keep 100 as a place to resume.
    const writes = jest.spyOn(preferences, 'remove');
    player.set({ position: 100, isPlaying: false });
    state.close();
    expect(writes).not.toHaveBeenCalled();
    expect(resume.startPosition(42, 7)).toBe(0);

    const again = setup(null, resume);
    const replay = again.opened(100);
    await flush();
    replay.set({ position: 5 });
    again.state.close();
    expect(resume.startPosition(42, 7)).toBe(5);
  });

  it('a video resumed at 80 % sends no report until the child plays a second past it', async () => {
    const { resume } = await resumeStore([[42, 7, 80]]);
    const { state, opened, count, pending } = setup(null, resume);
    const player = opened(100);
    // Before the start is applied the player is at 0; then it reports the resumed position.
    for (const position of [0, 80, 80.5, 80.9]) player.set({ position, isPlaying: true });
    expect(count('reportSummary')).toBe(0);
    player.set({ position: 81 });
    expect(pending('reportSummary').query).toMatchObject({ unitid: 7, unitrecordid: 99 });
    state.close();

    // Resumed and left at once: nothing.
    const left = setup(null, (await resumeStore([[42, 7, 80]])).resume);
    const shortly = left.opened(100);
    shortly.set({ position: 80, isPlaying: true });
    left.state.close();
    // Closing sends no report of its own, although 80 s lies beyond the usual limit.
    expect(left.count('reportSummary')).toBe(0);
  });

  it('a video resumed before three quarters reports at 76 s as one played from the start', async () => {
    const { resume } = await resumeStore([[42, 7, 30]]);
    const { opened, count } = setup(null, resume);
    const player = opened(100);
    // 30 s is below three quarters, so the ordinary limit applies and the first report comes at 76
    // s, not one second after the resumed place.
    player.set({ position: 30, isPlaying: true });
    player.set({ position: 75.9 });
    expect(count('reportSummary')).toBe(0);
    player.set({ position: 76 });
    expect(count('reportSummary')).toBe(1);
  });
});

describe('without a network', () => {
  // Passed as the second argument of the failed handler. Both mean there was no network; queued
  // tells whether the request was kept for sending later, and so whether it may be treated as
  // done.
  const offline = { offline: true, queued: false };
  const queued = { offline: true, queued: true };

  it('a rating kept in the journal stands, with a word that it goes later', () => {
    const { state, pending, events } = setup();
    state._uploadComment(1);
    pending('recordComment').handlers.failed('请检查网络连接', queued);
    // Unlike a plain failure, which leaves the selection as it was, a queued one sets it, since
    // the rating is going to be sent.
    expect(state.selection).toBe(1);
    expect(events).toEqual(['showLoading', 'hideLoading', 'toast 网络不可用，评价会在联网后发送']);
  });

  it('a watch report kept in the journal is not sent again on every notification', () => {
    const { opened, pending, count } = setup();
    const player = opened(100);
    player.set({ position: 80 });
    pending('reportSummary').handlers.failed('请检查网络连接', queued);
    // A plain failure would let this notification send the report again. A queued one counts as
    // sent, or the journal would receive a new copy with every position change.
    player.set({ position: 81 });
    expect(count('reportSummary')).toBe(1);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'the upload',
      async ({ state, setUpload }) => {
        // A rejected promise carries no offline flags, so this case is recognised through the
        // offlineFailure check set up below, while the creation gets the flags with its failure.
        setUpload(() => Promise.reject(new Error('offline')));
        await state._uploadAssets(pickedPicture, 'IMAGE', '好玩');
      },
    ],
    [
      'the creation',
      async ({ state, pending }) => {
        await state._uploadAssets(pickedPicture, 'IMAGE', '好玩');
        pending('createWorkshow').handlers.failed('请检查网络连接', offline);
      },
    ],
  ])('a hand-in whose %s finds no network says so', async (_name, act) => {
    const harness = setup();
    // The cast reaches the object the state itself holds. Changing it after construction works
    // because the state looks up offlineFailure when the failure happens, so it has to be in place
    // before act runs.
    const deps = (harness.state as unknown as { deps: ExperimentDeps }).deps;
    deps.offlineFailure = (error) => (error as Error).message === 'offline';
    await act(harness);
    expect(harness.events.at(-1)).toBe('toast 网络不可用，请联网后提交');
  });

  it('loads the detail and rating afresh once the network is back, until closed', () => {
    const { state, count } = setup();
    const deps = (state as unknown as { deps: ExperimentDeps }).deps;
    let back: (() => void) | null = null;
    // Has to be in place before open, where the state subscribes. The returned function clears the
    // listener, so null after closing proves that the state unsubscribed.
    deps.onBackOnline = (listener) => {
      back = listener;
      return () => (back = null);
    };
    state.open();
    back!();
    // Two of each: the requests made on opening and the pair sent again when the network returned,
    // although the first ones were never answered.
    expect([count('enterUnit'), count('checkComment')]).toEqual([2, 2]);
    state.close();
    expect(back).toBeNull();
  });
});
