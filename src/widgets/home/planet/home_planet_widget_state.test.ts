/*
 * Exercises the navigation and tap logic of HomePlanetWidgetState without rendering anything. A
 * helper builds a small catalogue and a set of fake collaborators that write what they are asked
 * to do into one ordered log, while lesson changes go to a separate list. The tests then drive the
 * state through its public methods and compare the log, the current lesson and page, and the page
 * index kept per lesson. Since the collaborators share one log, an assertion on it also checks the
 * order of effects, such as an event before a dialog.
 */
import { THEMES } from '../../../config/themes';
import { Lesson, Module, Unit } from '../../../models/lesson';
import { Experiment } from '../../../models/unit_detail';
import {
  EXCHANGED_TOAST,
  HomePlanetWidgetState,
  type HomePlanetDeps,
} from './home_planet_widget_state';

const unit = (id: number, opened = true) =>
  new Unit(id, opened, String(id), `http://media/${id}.png`, `星球${id}`);
const experiment = (name: string) => Object.assign(new Experiment(), { unitname: name, id: 1 });

/** Four lessons of 2, 1, 3 and 2 pages. */
function catalogue(): Lesson[] {
  // Unit ids derive from the base, so the third lesson holds units 30, 31 and 32; its modules all
  // share one name and id.
  const pages = (n: number, base: number) =>
    Array.from({ length: n }, (_, i) => new Module(`模块${base}`, base, [], [unit(base * 10 + i)]));
  return [
    new Lesson('一', pages(2, 1)),
    new Lesson('二', pages(1, 2)),
    new Lesson('三', pages(3, 3)),
    new Lesson('四', pages(2, 4)),
  ];
}

/**
 * Overrides are spread last and replace the recording fake entirely, so an overridden collaborator
 * appears in the log only if the test pushes to it itself.
 */
function setup(overrides: Partial<HomePlanetDeps> = {}) {
  const calls: string[] = [];
  const deps: HomePlanetDeps = {
    loggedIn: () => true,
    userid: () => 1024,
    diamondAmount: () => 0,
    termid: () => 7,
    lessonid: () => 8,
    mobclickEvent: (id, para) => calls.push(`event ${id} ${String(para.value)}`),
    pushLogin: () => calls.push('login'),
    openUnit: (u, theme, termid, lessonid) =>
      calls.push(`route ${u.id} ${theme.name} ${termid} ${lessonid}`),
    openExperiment: (e, theme) => calls.push(`experiment ${e.unitname} ${theme.name}`),
    openShare: () => calls.push('share'),
    showLockDialog: ({ exchange }) => {
      calls.push(`lock ${exchange ? 'exchange+invite' : 'invite'}`);
      return { close: () => calls.push('close lock dialog') };
    },
    exchange: () => calls.push('exchange'),
    toast: (message) => calls.push(`toast ${message}`),
    ...overrides,
  };
  const lessonsChanged: number[] = [];
  const state = new HomePlanetWidgetState(catalogue(), deps, (i) => lessonsChanged.push(i));
  // Reads the live indexes on each call, one entry per lesson, so it has to be called after the
  // step under test.
  const pages = () => state.pagePositions.map((p) => p.index);
  return { state, calls, lessonsChanged, pages };
}

describe('HomePlanetWidgetState: navigation keeps earlier lessons on their last page', () => {
  it('right arrow: through the pages, across the boundary, and nothing past the very end', () => {
    const { state, lessonsChanged, pages } = setup();
    state.rightArrow();
    expect([state.currentLesson, state.currentPage]).toEqual([0, 1]);
    state.rightArrow();
    expect([state.currentLesson, state.currentPage]).toEqual([1, 0]);
    expect(lessonsChanged).toEqual([1]);
    expect(pages()).toEqual([1, 0, 0, 0]);
    // Five presses reach the end from lesson 1: (2,0), (2,1), (2,2), (3,0), (3,1). The other five
    // must change nothing and report no lesson again.
    for (let i = 0; i < 10; i++) state.rightArrow();
    expect([state.currentLesson, state.currentPage]).toEqual([3, 1]);
    expect(pages()).toEqual([1, 0, 2, 1]);
    expect(lessonsChanged).toEqual([1, 2, 3]);
  });

  it('left arrow: into the previous lesson on its last page, nothing before the start', () => {
    const { state, pages, lessonsChanged } = setup();
    state.leftArrow();
    expect([state.currentLesson, state.currentPage]).toEqual([0, 0]);
    expect(lessonsChanged).toEqual([]);
    // Jumping ahead must leave lesson 0 on its last page, index 1, although none of its pages were
    // turned; the second left arrow below lands there.
    state.selectLesson(2);
    state.leftArrow();
    expect([state.currentLesson, state.currentPage]).toEqual([1, 0]);
    state.leftArrow();
    expect([state.currentLesson, state.currentPage]).toEqual([0, 1]);
    expect(pages()).toEqual([1, 0, 0, 0]);
  });

  it('a tab tap shows the lesson from its first page and sends the tab’s event', () => {
    const { state, calls, pages, lessonsChanged } = setup();
    state.selectLesson(2);
    // Moves lesson 2 off its first page, so that coming back by its tab proves the reset to page
    // 0. The arrow adds nothing to the expected events.
    state.rightArrow();
    state.selectLesson(3);
    state.selectLesson(2);
    expect([state.currentLesson, state.currentPage]).toEqual([2, 0]);
    expect(pages()).toEqual([1, 0, 0, 0]);
    expect(lessonsChanged).toEqual([2, 3, 2]);
    expect(calls).toEqual(['event vorta0002 三', 'event vorta0002 四', 'event vorta0002 三']);
  });

  it('a swipe onto a lesson sets the others and reports the lesson; arrows send no event', () => {
    const { state, calls, pages, lessonsChanged } = setup();
    // No pager is mounted, so the test moves the shared position itself before reporting the
    // swipe.
    state.lessonPosition.index = 2;
    state.lessonSwiped(2);
    expect(pages()).toEqual([1, 0, 0, 0]);
    expect(lessonsChanged).toEqual([2]);
    state.pagePositions[2].index = 2;
    state.pageSwiped(2, 2);
    expect(state.currentPage).toBe(2);
    // Page 2 is the last of lesson 2, so this pair crosses into lesson 3 and back; the log must
    // still be empty.
    state.rightArrow();
    state.leftArrow();
    expect(calls).toEqual([]);
  });
});

describe('HomePlanetWidgetState: planets and experiments', () => {
  it('signed out, a planet opens the sign-in screen without an event', () => {
    const { state, calls } = setup({ loggedIn: () => false });
    state.openUnit(unit(5), THEMES[0]);
    expect(calls).toEqual(['login']);
  });

  it('signed out, an experiment sends its event first, then opens the sign-in screen', () => {
    const { state, calls } = setup({ loggedIn: () => false });
    state.openExperiment(experiment('会浮起来的鸡蛋'), THEMES[0]);
    expect(calls).toEqual(['event vorta0002 会浮起来的鸡蛋', 'login']);
  });

  it('an opened planet opens its route with the theme, termid and lessonid', () => {
    const { state, calls } = setup();
    // The expected route carries this theme's name and the 7 and 8 returned by the fakes, so
    // reordering THEMES would break the test.
    state.openUnit(unit(5), THEMES[2]);
    expect(calls).toEqual(['event vorta0002 星球5', 'route 5 blue 7 8']);
  });

  // The two rows sit on either side of the limit: 3000 diamonds already offer the exchange, 2999
  // only the invitation.
  it.each([
    [2999, 'lock invite'],
    [3000, 'lock exchange+invite'],
  ])('with %i diamonds the lock dialog shows: %s', (diamonds, dialog) => {
    const { state, calls } = setup({ diamondAmount: () => diamonds });
    state.openUnit(unit(5, false), THEMES[0]);
    expect(calls).toEqual(['event vorta0002 星球5', dialog]);
  });

  type Answer = { body?: Record<string, unknown>; failure?: string };
  // Columns: label, the answer to the exchange, the log entries expected after it, and whether the
  // unit ends up opened.
  it.each<[string, Answer, string[], boolean]>([
    [
      'a plain answer closes the lock dialog itself and unlocks',
      { body: { success: true } },
      ['close lock dialog', `toast ${EXCHANGED_TOAST}`],
      true,
    ],
    ['a refusal keeps it locked', { body: { errinfo: '钻石不足' } }, ['toast 钻石不足'], false],
    ['an empty errinfo is a refusal', { body: { errinfo: '' } }, [], false],
    ['a non-text errinfo is a refusal', { body: { errinfo: 5 } }, [], false],
    // The request client signs out and opens the sign-in screen: the dialog under it stays.
    ['an ended session (21000) is no success', { body: { retcode: 21000 } }, [], false],
    ['a failure keeps it locked', { failure: '请检查网络连接' }, ['toast 请检查网络连接'], false],
  ])('exchange: %s', (_label, answer, after, opened) => {
    let onExchange = () => undefined as void;
    const locked = unit(9, false);
    const { state, calls } = setup({
      diamondAmount: () => 3000,
      // Captures the dialog's callback so the test can press the button later. The closure uses
      // the log destructured from this same setup call, which works because it runs only once
      // openUnit is called.
      showLockDialog: (options) => {
        onExchange = options.onExchange;
        return { close: () => calls.push('close lock dialog') };
      },
      // Answers synchronously, so the results can be asserted right after the callback without
      // waiting.
      exchange: (unitid, { success, failed }) => {
        expect(unitid).toBe(9);
        if (answer.failure) failed(answer.failure);
        else success(answer.body ?? null);
      },
    });
    state.openUnit(locked, THEMES[0]);
    // Drops the tap's own event by emptying the array in place; the fakes keep pushing to this
    // same array.
    calls.length = 0;
    onExchange();
    expect(calls).toEqual(after);
    // The unlock is checked on the very Unit instance that was tapped, as it is changed in place.
    expect(locked.opened).toBe(opened);
  });

  it('invite opens the share page', () => {
    let onInvite = () => undefined as void;
    const { state, calls } = setup({
      showLockDialog: (o) => {
        onInvite = o.onInvite;
        return { close: () => undefined };
      },
    });
    state.openUnit(unit(5, false), THEMES[0]);
    onInvite();
    // Only the last entry matters here, since the tap on the planet has already logged its event.
    expect(calls.pop()).toBe('share');
  });
});

describe('HomePlanetWidgetState: a reloaded catalogue', () => {
  it('keeps positions of lessons with the same number of pages and clamps the others', () => {
    const { state } = setup();
    state.selectLesson(2);
    state.rightArrow();
    state.rightArrow();
    const fewer = catalogue();
    // Lesson 2 stood on index 2 of three pages; with two left, the index must be clamped to 1.
    fewer[2] = new Lesson('三', fewer[2].modules.slice(0, 2));
    const kept = state.pagePositions[0];
    state.updateLessons(fewer);
    // Compares identity, not just the index: a lesson with an unchanged page count keeps its
    // position object, which the widget hands to that lesson's pager as its controller.
    expect(state.pagePositions[0]).toBe(kept);
    expect(state.pagePositions[2].index).toBe(1);
    expect(state.currentPage).toBe(1);
  });
});
