/*
 * Runs the home tab's state without any screen, against collaborators that only record what they
 * are asked. A test triggers a focus gain, a lesson change or a refresh, feeds in the pop-up
 * answer by hand, and then reads the recorded calls and dialogs. Since the answer arrives only
 * when the test gives it, the order of loads and button presses is fully under its control.
 */
import { HomeIndexPageState, type HomeIndexDeps } from './home_index_page_state';

const popup = (title: string) => ({
  popupTypeDescription: '奖励',
  diamondFlowType: 'reward',
  subtitle: '',
  diamondAmount: 10,
  actionCode: 0,
  title,
});

/**
 * Overrides are spread last, so a test's own collaborator replaces the recording one.
 */
function setup(overrides: Partial<HomeIndexDeps> = {}) {
  const calls: string[] = [];
  const dialogs: { content: string; onAction: () => void }[] = [];
  // Does nothing until loadPopups stores the success callback of the latest load here.
  let answer: (data: unknown) => void = () => undefined;
  const deps: HomeIndexDeps = {
    loadUserInfo: () => calls.push('loadUserInfo'),
    uploadDeviceToken: () => calls.push('uploadDeviceToken'),
    loggedIn: () => true,
    userid: () => 1024,
    loadPopups: (userid, success) => {
      calls.push(`popups ${userid}`);
      answer = success;
    },
    showPopupDialog: (content, onAction) => dialogs.push({ content, onAction }),
    closeDialog: () => calls.push('close'),
    reloadCatalogue: () => calls.push('reload'),
    ...overrides,
  };
  const state = new HomeIndexPageState(deps);
  // The wrapper looks the variable up at call time; returning it directly would hand out the
  // initial no-op for good.
  return { state, calls, dialogs, answer: (data: unknown) => answer(data) };
}

describe('HomeIndexPageState', () => {
  it('refreshes the user and uploads the push token once, at creation', () => {
    const { state, calls } = setup();
    state.init();
    // The second call must add nothing, as the state keeps a started flag.
    state.init();
    expect(calls).toEqual(['loadUserInfo', 'uploadDeviceToken']);
  });

  it('signed out, a focus gain asks for no pop-ups', () => {
    const { state, calls } = setup({ loggedIn: () => false });
    state._loadPopupData();
    expect(calls).toEqual([]);
  });

  it('three pop-ups: "立即收下" on each shows the next, and nothing after the third', () => {
    const { state, calls, dialogs, answer } = setup();
    state._loadPopupData();
    answer({ popupEntity: [popup('一'), popup('二'), popup('三')] });
    expect(dialogs.map((d) => d.content)).toEqual(['一']);
    dialogs[0].onAction();
    dialogs[1].onAction();
    // The index is now 2 and the list has three entries, so 2 < 2 fails and the press only closes.
    dialogs[2].onAction();
    expect(dialogs.map((d) => d.content)).toEqual(['一', '二', '三']);
    expect(calls.filter((c) => c === 'close')).toHaveLength(3);
  });

  it('closing the first with its close button leaves the rest for the next focus gain', () => {
    const { state, dialogs, answer } = setup();
    state._loadPopupData();
    answer({ popupEntity: [popup('一'), popup('二')] });
    // The close button only pops the dialog: no action runs, nothing follows.
    expect(dialogs).toHaveLength(1);
    state._loadPopupData();
    answer({ popupEntity: [popup('二')] });
    expect(dialogs.map((d) => d.content)).toEqual(['一', '二']);
    // The older dialog's button, if still pressed, does not run the newer list.
    dialogs[0].onAction();
    // The old list had two entries and the index is back at 0, so without the check that the list
    // is still the current one, this press would open a third dialog.
    expect(dialogs).toHaveLength(2);
  });

  it.each([
    ['no list', {}],
    ['an empty list', { popupEntity: [] }],
    ['only broken entries', { popupEntity: [{ title: 5 }] }],
  ])('%s shows nothing', (_label, data) => {
    const { state, dialogs, answer } = setup();
    state._loadPopupData();
    answer(data);
    // The entry with a numeric title must not reach the dialog either.
    expect(dialogs).toEqual([]);
  });

  it('follows the lesson with its theme, and pull-to-refresh reloads the catalogue', () => {
    const { state, calls } = setup();
    expect(state.theme.name).toBe('yellow');
    // The index starts at 0, which is yellow; 2 differs from it, so the theme moves on to blue.
    state.onLessonChanged(2);
    expect(state.theme.name).toBe('blue');
    expect(state.theme.backgroundColor).toBe(0xff6e98ea);
    expect(state.theme.backgroundImageColor).toBe(0xff6590e6);
    state.onRefresh();
    expect(calls).toEqual(['reload']);
  });
});
