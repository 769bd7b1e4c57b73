/*
 * Drives two pager states without a view: an outer one for lessons and an inner one for module
 * pages, linked as ancestor and child. Simulated finger moves go to the inner state, which passes
 * them outward once it has no page left in that direction. Other cases change the tab position and
 * check that the pages follow without reporting an index change. Time advances through
 * `ManualFrames`, so a move progresses when a test steps the frames, and jumps over several pages
 * need a microtask to run first.
 */
import { CustomScrollPhysics, NeverScrollableScrollPhysics } from './custom_scroll_physics';
import { ExtendedTabBarViewState, WARP_MS } from './extended_tab_bar_view_state';
import { ManualFrames } from './pager_testing';
import { TabPosition } from './tab_position';

/**
 * With pages 100 px wide, a move of 10 px is a tenth of a page.
 */
const WIDTH = 100;

/** A lesson pager of `lessons` pages holding a module pager of `pages` pages on lesson 0. */
function linked(lessons = 4, pages = 3, startPage = 0) {
  const frames = new ManualFrames();
  const physics = new CustomScrollPhysics();
  const outerTabs = new TabPosition(lessons);
  const innerTabs = new TabPosition(pages, startPage);
  const outerIndex = jest.fn();
  const innerIndex = jest.fn();
  const outer = new ExtendedTabBarViewState(outerTabs, lessons, physics, outerIndex, frames);
  const inner = new ExtendedTabBarViewState(innerTabs, pages, physics, innerIndex, frames);
  // Without a viewport `_position` is null and `_handleAncestorOrChild` returns early, so no drag
  // would be handed over.
  outer.pagePosition.setViewport(WIDTH);
  inner.pagePosition.setViewport(WIDTH);
  inner._updateAncestor(outer);
  /** One finger on the inner view: down, moves of dx each, lift with a speed. */
  const drag = (moves: number[], velocity = 0) => {
    inner._handleDragDown();
    inner._handleDragStart();
    moves.forEach((dx) => inner._handleDragUpdate(dx));
    inner._handleDragEnd(velocity);
    frames.advance(500);
  };
  return { frames, outer, inner, outerTabs, innerTabs, outerIndex, innerIndex, drag };
}

describe('ExtendedTabBarViewState: linked pagers', () => {
  it('one leftward drag pages through the module pages and on into the next lesson', () => {
    const { outer, inner, outerTabs, innerTabs, frames } = linked(4, 2);
    inner._handleDragDown();
    inner._handleDragStart();
    // The hand-over check runs before each move is applied. At the tenth move the inner view still
    // has 10 px left, so the outer one gets its drag on the eleventh.
    for (let i = 0; i < 10; i++) inner._handleDragUpdate(-10);
    expect(inner.pagePosition.page).toBe(1);
    expect(outer.pagePosition.page).toBe(0);
    // Past the inner view's last page the drag moves the outer one; the inner stays put.
    for (let i = 0; i < 7; i++) inner._handleDragUpdate(-10);
    expect(inner.pagePosition.page).toBe(1);
    expect(outer.pagePosition.page).toBeCloseTo(0.7);
    inner._handleDragEnd(0);
    frames.advance(500);
    expect(outer.pagePosition.page).toBe(1);
    expect(outerTabs.index).toBe(1);
    expect(innerTabs.index).toBe(1);
  });

  it('a drag on a middle page moves only the inner view', () => {
    const { outer, inner, drag } = linked(4, 3, 1);
    // The moves take the inner view from 1 to 1.6, and it settles on 2. Before each of them it
    // still has pages after it, so the outer view gets no drag.
    drag([-20, -20, -20]);
    expect(inner.pagePosition.page).toBe(2);
    expect(outer.pagePosition.page).toBe(0);
  });

  it('on the last page the outer view takes the drag and snaps to its next page', () => {
    const { outer, inner, outerIndex, innerIndex, drag } = linked(4, 3, 2);
    // `extentAfter` is already 0 at the first move, so both moves go to the outer view: 60 px, or
    // page 0.6.
    drag([-30, -30]);
    expect(inner.pagePosition.page).toBe(2);
    expect(outer.pagePosition.page).toBe(1);
    expect(outerIndex.mock.calls).toEqual([[1]]);
    // The inner view settled where it stood.
    expect(innerIndex.mock.calls).toEqual([[2]]);
  });

  it('a rightward drag on the first page hands over only when the outer view has pages before', () => {
    const { outer, inner, drag } = linked(4, 3, 0);
    // Both views stand at their first page, so `extentBefore` is 0 on each side and the hand-over
    // condition fails.
    drag([40, 40]);
    expect(outer.pagePosition.page).toBe(0);
    expect(inner.pagePosition.page).toBe(0);
  });

  it('a drag released so that it springs back reports the unchanged index', () => {
    const { outer, outerIndex, inner, drag } = linked(4, 1);
    drag([-20, -20]);
    expect(outer.pagePosition.page).toBe(0);
    // An end report calls the listener even when the rounded page equals the old index; 40 px is
    // page 0.4, which returns to 0.
    expect(outerIndex.mock.calls).toEqual([[0]]);
    expect(inner.pagePosition.page).toBe(0);
  });

  it('a drag handed back reverses through the outer view first', () => {
    const { outer, inner, frames } = linked(4, 2, 1);
    inner._handleDragDown();
    inner._handleDragStart();
    inner._handleDragUpdate(-50);
    expect(outer.pagePosition.page).toBeCloseTo(0.5);
    // The outer view keeps its drag, so it gets all 80 px although it needs 50 to reach 0. The
    // other 30 px are not passed to the inner view.
    inner._handleDragUpdate(80); // back past where it started: the outer view stops at 0
    expect(outer.pagePosition.page).toBe(0);
    inner._handleDragEnd(0);
    frames.advance(500);
    expect(outer.pagePosition.page).toBe(0);
    expect(inner.pagePosition.page).toBe(1);
  });
});

describe('ExtendedTabBarViewState: following the tab position', () => {
  it('a neighbour is reached by a 300 ms eased move that reports no index change', () => {
    const { outer, outerTabs, outerIndex, frames } = linked();
    outerTabs.animateTo(1);
    frames.advance(WARP_MS / 2);
    expect(outer.pagePosition.page).toBeGreaterThan(0);
    expect(outer.pagePosition.page).toBeLessThan(1);
    frames.advance(WARP_MS);
    expect(outer.pagePosition.page).toBe(1);
    // `warpCount` is above 0 while the move runs, so its scroll reports are ignored.
    expect(outerIndex).not.toHaveBeenCalled();
  });

  it('a jump from 0 to 3 moves as from 2, with page 0 shown in place 2, and reports nothing', async () => {
    const { outer, outerTabs, outerIndex, frames } = linked();
    const seen: number[] = [];
    outer.pagePosition.value.addListener(({ value }) => seen.push(value));
    outerTabs.animateTo(3);
    // The jump waits for the new order before it moves. This lets that continuation run, so the
    // pages stand at 2 and the animation has started before frames advance.
    await Promise.resolve();
    // The leaving page (0) stands in the landing place (2) and the other way round.
    expect(outer.childrenOrder).toEqual([2, 1, 0, 3]);
    frames.advance(WARP_MS + 50);
    // The order is cleared in the `finally` block after the animation's promise resolves, which
    // takes further microtasks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outer.pagePosition.page).toBe(3);
    expect(Math.min(...seen)).toBe(2);
    expect(outer.childrenOrder).toBeNull();
    expect(outerIndex).not.toHaveBeenCalled();
  });

  it('a second index change during a move takes over from where the pages stand', () => {
    const { outer, outerTabs, frames } = linked();
    outerTabs.animateTo(1);
    frames.advance(100);
    // Nothing is awaited here, so the test relies on the page rounding to 1 by 100 ms. From 0, a
    // target of 2 would take the jump path, which waits for a microtask.
    outerTabs.animateTo(2);
    frames.advance(WARP_MS + 50);
    expect(outer.pagePosition.page).toBe(2);
  });

  it('an index set without animation still moves the pages (Set the others)', async () => {
    const { inner, innerTabs, innerIndex, frames } = linked(4, 3);
    innerTabs.index = 2;
    // Going from 0 to 2 is a jump landing on 1, so the animation starts a microtask later.
    await Promise.resolve();
    frames.advance(WARP_MS + 50);
    expect(inner.pagePosition.page).toBe(2);
    expect(innerIndex).not.toHaveBeenCalled();
  });

  it('cannot be dragged over never-scrollable physics', () => {
    const view = new ExtendedTabBarViewState(
      new TabPosition(2),
      2,
      new NeverScrollableScrollPhysics(),
    );
    expect(view.canDrag).toBe(false);
  });
});
