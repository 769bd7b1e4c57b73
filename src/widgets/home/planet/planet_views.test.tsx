/*
 * Tests the planet tab bar and the paged view that goes with it, partly through pure helpers and
 * partly by rendering the components. The test renderer does no layout of its own, so tests that
 * depend on sizes send onLayout events by hand before they look at the result. The page tests run
 * a PagePosition on ManualFrames and give the view a 300-wide viewport first, then check which
 * pages exist in the tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getSize } from '../../../utils/screen_util';
import { TextCustom } from '../../custom';

import { CustomScrollPhysics } from './custom_scroll_physics';
import { ExtendedPageView, builtRange } from './extended_page_view';
import { PagePosition } from './page_position';
import { ManualFrames } from './pager_testing';
import { _getAlignment, PlanetTabBar, UNDERLINE_MS } from './planet_tab_bar';

describe('PlanetTabBar', () => {
  it.each([
    [0, -1],
    [1, -1 / 3],
    [2, 1 / 3],
    [3, 1],
  ])('with four titles the underline of tab %i stands at x = %d', (c, x) => {
    // The tabs spread evenly from −1 to 1, so for four titles x is −1 + 2c / 3: tab 1 gives −1 +
    // 2/3 = −1/3. Thirds have no exact binary form, hence the comparison to 10 digits.
    expect(_getAlignment(c, 4).x).toBeCloseTo(x, 10);
    expect(_getAlignment(c, 4).y).toBe(1);
  });

  it('a single title puts the underline in the middle instead of dividing by zero', () => {
    expect(_getAlignment(0, 1)).toEqual({ x: 0, y: 1 });
  });

  it('draws the selected title larger and moves the underline in 200 ms; a tap reports its tab', () => {
    // The spy records the arguments but still calls the real Animated.timing, so the bar behaves
    // as usual. mockRestore puts the original back for the tests that follow.
    const timing = jest.spyOn(Animated, 'timing');
    const onTap = jest.fn();
    // currentIndex is a function, so each call of bar makes a new closure over its number. The
    // rerender updates the same mounted bar, which is what makes the underline travel from tab 0
    // to tab 2.
    const bar = (current: number) => (
      <PlanetTabBar
        titles={['一', '二', '三', '四']}
        onTap={onTap}
        currentIndex={() => current}
        textColor="#FF803909"
        fontSize={15}
        selectedFontSize={21}
      />
    );
    const { rerender } = render(bar(0));
    expect(screen.getByTestId('planet-tab-0-selected')).toBeTruthy();
    rerender(bar(2));
    // The animation runs in alignment units, not pixels: tab 2 of 4 stands at −1 + 4/3 = 1/3.
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: expect.closeTo(1 / 3, 10), duration: UNDERLINE_MS }),
    );
    expect(UNDERLINE_MS).toBe(200);
    fireEvent.press(screen.getByText('四'));
    expect(onTap).toHaveBeenCalledWith(3);
    timing.mockRestore();
  });

  it('measures its titles only once they are laid out, not while hidden behind a page (0 wide)', () => {
    render(
      <PlanetTabBar
        titles={['一', '二', '三', '四']}
        onTap={() => undefined}
        currentIndex={() => 0}
        textColor="#FF803909"
        fontSize={15}
        selectedFontSize={21}
      />,
    );
    // A string type marks a host node. Composite wrappers can carry the same onLayout prop, and
    // without the filter one handler could run several times. act applies the resulting state
    // updates before the next read.
    const layoutAll = (width: number, height: number) =>
      act(() =>
        screen.UNSAFE_root.findAll(
          (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
        ).forEach((node) =>
          node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }),
        ),
      );
    // The 0-wide pass must leave no lasting measurement; the 80-wide pass after it has to be the
    // one that sets the mark's width.
    layoutAll(0, 0);
    layoutAll(80, 30);
    const mark = screen.getByTestId('planet-tab-underline').children[0] as ReactTestInstance;
    // The style prop may be a nested array. Merging the flattened list from left to right lets
    // later entries win, as React Native does.
    const style = Object.assign({}, ...[mark.props.style].flat(Infinity));
    // The widest title (80) less 20 / 4 leaves room for the full 18-unit mark.
    expect(style.width).toBeGreaterThan(0);
    expect(style.width).toBeCloseTo(getSize(18), 5);
  });
});

describe('ExtendedPageView', () => {
  it.each([
    [0, 1, 0, 0, 0],
    [2.5, 5, 0, 2, 3],
    [2, 5, 4, 0, 4],
    [0, 1, 4, 0, 0],
  ])('at page %d of %i with cache %i builds places %i to %i', (page, count, cache, first, last) => {
    // Between two pages both count: 2.5 gives 2 and 3. The cache widens the range on both sides,
    // then it is cut to the pages that exist: page 2 with cache 4 would reach from −2 to 6 but
    // yields 0 to 4.
    expect(builtRange(page, count, cache)).toEqual({ first, last });
  });

  it('builds the kept pages ring by ring after the first frame, until all are kept', async () => {
    const position = new PagePosition(0, 5, new CustomScrollPhysics(), new ManualFrames());
    const pages = [0, 1, 2, 3, 4].map((i) => (
      <TextCustom key={`p${i}`} text={`page ${i}`} color="#FF000000" fontSize={12} />
    ));
    render(
      <ExtendedPageView cacheExtent={4} controller={position} testID="pages">
        {pages}
      </ExtendedPageView>,
    );
    fireEvent(screen.getByTestId('pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    expect(screen.queryByText('page 0')).toBeTruthy();
    // A cache of 4 already covers page 4 from page 0, so its absence here shows that kept pages
    // wait until after the first build. waitFor then polls until the rings have reached it.
    expect(screen.queryByText('page 4')).toBeNull();
    await waitFor(() => expect(screen.queryByText('page 4')).toBeTruthy());
  });

  it('with cacheExtent 0 builds only the visible page, and the neighbour while it slides in', () => {
    const position = new PagePosition(0, 5, new CustomScrollPhysics(), new ManualFrames());
    const pages = [0, 1, 2, 3, 4].map((i) => (
      <TextCustom key={`p${i}`} text={`page ${i}`} color="#FF000000" fontSize={12} />
    ));
    render(
      <ExtendedPageView cacheExtent={0} controller={position} testID="pages">
        {pages}
      </ExtendedPageView>,
    );
    fireEvent(screen.getByTestId('pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    expect(screen.queryByText('page 0')).toBeTruthy();
    expect(screen.queryByText('page 1')).toBeNull();
    // Moving by −60 is a fifth of the 300-wide viewport, so the position lies between pages 0 and
    // 1. Both must exist, while page 2 stays outside the range.
    const drag = position.drag();
    act(() => drag.update(-60));
    expect(screen.queryByText('page 0')).toBeTruthy();
    expect(screen.queryByText('page 1')).toBeTruthy();
    expect(screen.queryByText('page 2')).toBeNull();
  });
});
