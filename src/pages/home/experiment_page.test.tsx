/*
 * Renders the experiment page with a real ExperimentPageState over fake collaborators, and drives
 * it with taps, typed text and player events set by hand. Most cases call setup() and then
 * ready(), because the tabs appear only after the video's first frame or a wait. Requests with
 * handlers are answered at once, but picking and uploading go through promises, so flush() must
 * follow them before anything is checked. The logs that setup() returns start empty for each case;
 * only the render counter is shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Experiment } from '../../models/unit_detail';
import {
  FakeMediaPicker,
  FakeThumbnails,
  FakeVideoPlayer,
  pickedPicture,
} from '../../platform/testing/video_fakes';
import { dispatchWebBackPress } from '../../utils/back_press';
import type { HomeworkEditerDeps } from '../../widgets/home/homework_editer_state';
import { ExperimentPage } from './experiment_page';
import { ExperimentPageState, type ExperimentDeps, type Handlers } from './experiment_page_state';

// Counts the renders of a view that only the page itself draws (not the video controls).
const mockScoreRenders = { count: 0 };
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with "mock", so mockScoreRenders must keep that prefix. The counter is touched first
// at render time, when the constant has been set.
jest.mock('../../widgets/home/experiment_score_button', () => {
  const actual = jest.requireActual('../../widgets/home/experiment_score_button');
  return {
    ...actual,
    // The wrapper counts and then calls the real component as a function, so what is drawn stays
    // the same. The other exports of the module are passed through.
    ExperimentScoreButton: (props: object) => {
      mockScoreRenders.count += 1;
      return actual.ExperimentScoreButton(props);
    },
  };
});

/**
 * With initial metrics the safe area provider draws its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * The detail as the server would send it. Its id 7 matches the experiment in the state and in the
 * route.
 */
const DETAIL = (instructionPic: string) => ({
  id: 7,
  experiment: { title: '小火山', procedure: '倒入醋', video: 'http://m/v.mp4', instructionPic },
  unitrecord: { id: 99 },
});

/**
 * A scripted server reply: it calls one of the two handlers. The query is optional since most
 * cases answer without looking at it.
 */
type Answer = (handlers: Handlers, query?: Record<string, unknown>) => void;

/**
 * The defaults describe a hand-in where everything succeeds, so a case names only the step it
 * wants to go differently.
 */
function setup({
  instructionPic = 'http://a/1.png;http://a/2.png',
  upload = (): Promise<unknown> => Promise.resolve({ success: true, sourceId: 31 }),
  create = ((h) => h.success({ diamondAmount: 0 })) as Answer,
  reload = ((h) => h.success({ content: [] })) as Answer,
} = {}) {
  const toasts: string[] = [];
  const players: FakeVideoPlayer[] = [];
  // The check in loadWorkshow compares before it adds: the first load sees 0 and gets the empty
  // list, the second sees 1 and goes to reload.
  let workshowCalls = 0;
  const none = () => undefined;
  const deps: ExperimentDeps = {
    userid: () => 42,
    enterUnit: (_q, h) => h.success(DETAIL(instructionPic)),
    checkComment: (_q, h) => h.success({ isUnitFinish: false }),
    recordComment: none,
    reportSummary: none,
    // The first load at opening finds nothing; later ones answer as the case says.
    loadWorkshow: (_q, h) => (workshowCalls++ === 0 ? h.success({ content: [] }) : reload(h)),
    createWorkshow: (q, h) => create(h, q),
    deleteWorkshow: (_q, h) => h.success({ success: true }),
    uploadMedia: () => upload(),
    createPlayer: (url) => {
      // Players are kept in order of creation, so ready() and the cases can move the page's first
      // one through players[0].
      const player = new FakeVideoPlayer(url);
      players.push(player);
      return player;
    },
    videoResume: { startPosition: () => 0, keep: none, clear: none },
    showLoading: none,
    hideLoading: none,
    // The page and the editor write to the same list, so its last entry is the latest toast from
    // either of them.
    toast: (message) => toasts.push(message),
    showDiamondDialog: none,
    setStatusBarStyle: none,
    enterFullScreen: none,
    exitFullScreen: none,
    onSystemFullScreenExit: () => none,
    pushStore: none,
    log: none,
  };
  const picker = new FakeMediaPicker();
  const thumbnails = new FakeThumbnails();
  const editerDeps: HomeworkEditerDeps = {
    pick: picker.pick,
    thumbnail: thumbnails.jpegThumbnail,
    toast: (message) => toasts.push(message),
  };
  // Because this state is handed to the page, the page does not build one with the app's own
  // collaborators. Its ids repeat those in the route below.
  const state = new ExperimentPageState(
    { experiment: Experiment.fromJson({ id: 7 }), termid: 3, lessonid: 11 },
    deps,
  );
  const swipeBack: boolean[] = [];
  const popped: unknown[] = [];
  // Navigation only records: dispatched actions go to popped and the edge swipe's setting to
  // swipeBack, in the order they come.
  const navigation = {
    dispatch: (action: unknown) => void popped.push(action),
    setOptions: ({ gestureEnabled }: { gestureEnabled: boolean }) =>
      void swipeBack.push(gestureEnabled),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ExperimentPage
        navigation={navigation}
        route={{ params: { theme: 'green', experiment: { id: 7 }, termid: 3, lessonid: 11 } }}
        state={state}
        editerDeps={editerDeps}
      />
    </SafeAreaProvider>,
  );
  /** The detail has arrived and the video's first frame is drawn, so the tabs are too. */
  const ready = async () => {
    // The order matters: the flush lets opening finish, and only then is there a player to load.
    // The frameShown flag in the last step stands for the first drawn frame, which brings in the
    // tabs.
    await flush();
    act(() => players[0].load(100));
    act(() => players[0].set({ position: 0.2, isPlaying: true, frameShown: true }));
  };
  return { state, toasts, players, picker, thumbnails, ready, swipeBack, popped };
}

/**
 * A timeout of 0 fires after the promise callbacks already waiting, and act applies the updates
 * they cause. It needs real timers: under fake ones it would hang until somebody advanced the
 * clock.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Opens the homework tab, picks the picture and types the text. */
async function fillEditor(picker: FakeMediaPicker, text = '火山喷发啦') {
  // A press on the row flips between the tabs, so this helper must start on the experiment tab;
  // called on the homework tab it would leave it.
  fireEvent.press(screen.getByTestId('experiment-tabs'));
  fireEvent.press(screen.getByTestId('homework-add-image'));
  // The answer is queued before the album is chosen, because that press is what starts the pick.
  // The flush then lets the picked file reach the editor.
  picker.answers.push(pickedPicture);
  fireEvent.press(screen.getByTestId('media-sheet-album'));
  await flush();
  fireEvent.changeText(screen.getByTestId('homework-text'), text);
}

describe('ExperimentPage', () => {
  it('a player notification redraws the controls and not the screen around them', async () => {
    const { players, ready } = setup();
    await ready();
    const player = players[0];
    // Taken after ready(), so the draws that belong to opening are not counted. The counter also
    // carries over from earlier cases, hence the comparison with its own value and not with a
    // fixed number.
    const before = mockScoreRenders.count;
    expect(before).toBeGreaterThan(0);
    // Each position has its own act, so there are four separate updates that could redraw the
    // score buttons. The last one, 4.5 seconds, reads 00:04 because the fraction is dropped.
    for (const position of [1, 2, 3, 4.5]) act(() => player.set({ position, isPlaying: true }));
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:04');
    expect(mockScoreRenders.count).toBe(before);
  });

  it.each([
    ['http://a/1.png;http://a/2.png', 2],
    ['', 0],
  ])(
    'instruction pictures "%s" show %s pictures (and the heading only with some)',
    async (pics, n) => {
      // An empty text split at ';' still yields one empty piece. The second row makes sure that
      // piece becomes neither a picture nor a heading.
      await setup({ instructionPic: pics }).ready();
      expect(screen.queryAllByTestId('experiment-instruction-picture')).toHaveLength(n);
      expect(screen.queryAllByText('图文说明')).toHaveLength(n > 0 ? 1 : 0);
    },
  );

  it('the editor keeps its text and picture across a switch to "实验课" and back', async () => {
    const { picker, ready } = setup();
    await ready();
    await fillEditor(picker);
    // Exactly one request proves that the picker was opened once, from the album and with the
    // picture quality the editor asks for.
    expect(picker.requests).toEqual([{ kind: 'image', source: 'album', imageQuality: 50 }]);
    // Two presses go to the experiment tab and back to the homework tab, where the editor must be
    // the same one as before.
    fireEvent.press(screen.getByTestId('experiment-tabs'));
    fireEvent.press(screen.getByTestId('experiment-tabs'));
    expect(screen.getByTestId('homework-text').props.value).toBe('火山喷发啦');
    expect(screen.getByTestId('homework-picked-image')).toBeTruthy();
  });

  // The rows break the hand-in at successive steps: upload refused, upload rejected, creation
  // failed, reload failed. The steps before the broken one use the successful defaults. A rejected
  // upload puts the error's own text into the toast, while a refusal has none to add.
  it.each([
    [
      'the media store refuses',
      { upload: () => Promise.resolve({ success: false }) },
      '上传图片失败',
    ],
    [
      'the media upload fails',
      { upload: () => Promise.reject(new Error('Network Error')) },
      '上传图片失败：Error: Network Error',
    ],
    [
      'creating the work fails',
      { create: ((h) => h.failed('请检查网络连接')) as Answer },
      '上传作业失败 请检查网络连接',
    ],
    [
      'the reload fails',
      { reload: ((h) => h.failed('请检查网络连接')) as Answer },
      '加载失败 请检查网络连接',
    ],
  ])('nothing lost when %s: the editor keeps its text and picture', async (_, answers, toast) => {
    const { picker, toasts, ready } = setup(answers);
    await ready();
    await fillEditor(picker);
    fireEvent.press(screen.getByTestId('homework-submit'));
    await flush();
    expect(toasts.at(-1)).toBe(toast);
    expect(screen.getByTestId('homework-text').props.value).toBe('火山喷发啦');
    expect(screen.getByTestId('homework-picked-image')).toBeTruthy();
    // The absence of a list item matters most in the reload row: the work was created, but with no
    // list to show, the editor must stay.
    expect(screen.queryByTestId('homework-list-item')).toBeNull();
  });

  it('in full screen back leaves full screen only, the edge swipe is off, and the text stays', async () => {
    // Back presses are sent through the web helper, so the platform has to read as web before the
    // page is rendered.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { picker, ready, swipeBack, popped } = setup();
    await ready();
    await fillEditor(picker);
    // False means that no listener took the press. Outside full screen the page registers none, so
    // the stack would handle it.
    expect(dispatchWebBackPress()).toBe(false);
    fireEvent.press(screen.getByLabelText('全屏'));
    expect(screen.getByTestId('experiment-player-full')).toBeTruthy();
    expect(swipeBack).toEqual([false]);
    // Leaving full screen changes state, so the press runs inside act, with the expectation in the
    // same callback. The void keeps that callback from returning a value to act.
    act(() => void expect(dispatchWebBackPress()).toBe(true));
    expect(screen.getByTestId('experiment-player')).toBeTruthy();
    // The false came on entering and the true from the effect's cleanup on leaving. Together with
    // the empty popped list this shows that the page itself stayed open.
    expect(swipeBack).toEqual([false, true]);
    expect(popped).toEqual([]);
    expect(screen.getByTestId('homework-text').props.value).toBe('火山喷发啦');
    // Out of full screen back is the page's again.
    expect(dispatchWebBackPress()).toBe(false);
  });

  it('the tabs and the controls wait for the video, or 400 ms when it does not load', async () => {
    // Installed before setup(), because a timer started under the real clock could not be advanced
    // later.
    jest.useFakeTimers();
    setup();
    // Lets waiting promise callbacks run without moving the clock; flush() cannot be used here, as
    // its own timeout would be a fake one.
    await act(async () => Promise.resolve());
    act(() => jest.advanceTimersByTime(399));
    expect(screen.getByTestId('experiment-player')).toBeTruthy();
    expect(screen.queryByTestId('experiment-tab')).toBeNull();
    expect(screen.queryByTestId('video-position')).toBeNull();
    // 399 ms have passed with nothing shown, so this single millisecond reaches the 400 ms limit.
    // The two steps pin the wait from both sides.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('experiment-tab')).toBeTruthy();
    expect(screen.getByTestId('video-position')).toBeTruthy();
    // Flush() in the next case waits on a real timeout, so the clock must be put back.
    jest.useRealTimers();
  });

  it('a handed-in work replaces the editor; deleting it brings back an empty one', async () => {
    // The server lists what the last hand-in sent, so the screen shows only what was sent.
    const sent: unknown[] = [];
    // A function, not a constant: the text is read when the list is asked for, so it is the one
    // sent last.
    const work = () => ({
      workShowId: 5,
      creationTime: '2026-12-20 08:00:00',
      cover: 'http://m/c.jpg',
      content: { type: 'IMAGE', source: 'http://m/s.jpg', text: sent.at(-1) },
    });
    const { picker, ready } = setup({
      create: (h, query) => {
        // The text is recorded before success is reported, because the success handler leads to
        // the reload, and the reload reads it.
        sent.push(query?.text);
        h.success({ diamondAmount: 0 });
      },
      reload: (h) => h.success({ content: [work()] }),
    });
    await ready();
    await fillEditor(picker);
    fireEvent.press(screen.getByTestId('homework-submit'));
    await flush();
    expect(screen.getByTestId('homework-item-text')).toHaveTextContent('火山喷发啦');
    expect(screen.getByTestId('homework-item-time')).toHaveTextContent('2026-12-20 08:00:00');
    // No flush is needed after this press: the fake answers the deletion at once, inside the
    // event. The empty editor that follows is a new one, without the old text or picture.
    fireEvent.press(screen.getByTestId('homework-delete'));
    expect(screen.getByTestId('homework-text').props.value).toBe('');
    expect(screen.getByTestId('homework-add-image')).toBeTruthy();

    // A second hand-in sends its own text, and that is what comes back.
    fireEvent.press(screen.getByTestId('homework-add-image'));
    // The steps are repeated here instead of calling fillEditor(), whose first press would switch
    // away from the homework tab that is already open.
    picker.answers.push(pickedPicture);
    fireEvent.press(screen.getByTestId('media-sheet-album'));
    await flush();
    fireEvent.changeText(screen.getByTestId('homework-text'), '看我的火山');
    fireEvent.press(screen.getByTestId('homework-submit'));
    await flush();
    // Both texts in order show that the second hand-in carried its own text and not a leftover of
    // the first.
    expect(sent).toEqual(['火山喷发啦', '看我的火山']);
    expect(screen.getByTestId('homework-item-text')).toHaveTextContent('看我的火山');
  });
});
