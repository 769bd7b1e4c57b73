/*
 * Covers page focus at three levels: the pure checks isTopPage and isForeground, the FocusWatcher
 * that turns inputs into gains, and the usePageFocus hook rendered in real components. The hook
 * tests swap AppState for a variable and a listener list, so a test can move the app between
 * states. Probes count their focus gains in one shared record and print their visibility as text,
 * which the assertions read back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { FocusWatcher, isForeground, isTopPage, TabShown, usePageFocus } from './page_focus';

const route = (key: string, name = 'Page') => ({ key, name });

describe('isTopPage', () => {
  it.each([
    ['the top page', [route('a'), route('b')], 'b', true],
    ['a page under another page', [route('a'), route('b')], 'a', false],
    ['a page under a dialog', [route('a'), route('d', 'PopDialog')], 'a', true],
    [
      'a page under the spinner over a dialog',
      [route('a'), route('d', 'PopDialog'), route('s', 'LoadingDialog')],
      'a',
      true,
    ],
    [
      'a page under a modal page over a dialog',
      [route('a'), route('d', 'PopDialog'), route('m')],
      'a',
      false,
    ],
  ])('%s → %p', (_label, routes, key, expected) => {
    // With routes a, PopDialog, m the walk starts at index 2, where m is an ordinary page, so it
    // answers for m and a is covered; the dialog below m is not reached.
    expect(isTopPage({ index: routes.length - 1, routes }, key)).toBe(expected);
  });
});

describe('FocusWatcher', () => {
  // Fully visible inputs; the steps below spread this and turn single conditions off.
  const all = { topPage: true, tabShown: true, appActive: true };
  it.each([
    ['first display', [all], 1],
    ['the same inputs again', [all, all, all], 1],
    ['a page pushed over it and popped', [all, { ...all, topPage: false }, all], 2],
    ['another tab and back', [all, { ...all, tabShown: false }, all], 2],
    ['background and back', [all, { ...all, appActive: false }, all], 2],
    // Hidden twice over and shown again is one focus gain, not two.
    [
      'backgrounded under a pushed page',
      [all, { ...all, topPage: false }, { ...all, topPage: false, appActive: false }, all],
      2,
    ],
    [
      'back to the foreground on another tab',
      [
        { ...all, tabShown: false, appActive: false },
        { ...all, tabShown: false },
      ],
      0,
    ],
    ['first shown only when its tab is chosen', [{ ...all, tabShown: false }, all], 1],
  ])('%s → %i gains', (_label, steps, gains) => {
    const watcher = new FocusWatcher();
    // One watcher takes the steps in order, since each answer depends on the state left by the one
    // before. The filter keeps the steps that returned true, so its length is the number of gains:
    // shown, covered, shown gives true, false, true, hence 2.
    expect(steps.filter((inputs) => watcher.update(inputs))).toHaveLength(gains);
  });

  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
    [null, true],
  ])('app state %p counts as foreground: %p', (status, expected) => {
    // A null status counts as foreground because only the two named states are ruled out.
    expect(isForeground(status as AppStateStatus | null)).toBe(expected);
  });
});

describe('usePageFocus', () => {
  let appListeners: ((status: AppStateStatus) => void)[] = [];
  let appState: AppStateStatus = 'active';
  // Taken while the tests are being declared, before beforeEach replaces the property. It is
  // undefined if currentState is not an own property, and then nothing is put back.
  const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  afterAll(() => realState && Object.defineProperty(AppState, 'currentState', realState));

  beforeEach(() => {
    appListeners = [];
    appState = 'active';
    // A getter rather than a fixed value, because the hook's snapshot reads currentState again on
    // every check.
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (status: AppStateStatus) => void);
      return {
        remove: () => {
          // Builds a new array instead of editing the old one, so a listener removed while
          // setAppState is looping does not disturb that loop.
          appListeners = appListeners.filter((l) => l !== listener);
        },
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const setAppState = (status: AppStateStatus) =>
    act(() => {
      // The state must change before the listeners run: the hook ignores the status passed to it
      // and rereads AppState.currentState, so the other order would show it the old value.
      appState = status;
      appListeners.forEach((l) => l(status));
    });

  const gains: Record<string, number> = {};
  function Probe({ name, active }: { name: string; active?: boolean }) {
    // No navigation context surrounds the probe, so the top-page condition stays true and only the
    // tab, the app state and `active` vary.
    const visible = usePageFocus(() => (gains[name] = (gains[name] ?? 0) + 1), { active });
    return (
      <Text>
        {name} {String(visible)}
      </Text>
    );
  }

  let showTab: (i: number) => void = () => undefined;
  function Frame() {
    const [index, setIndex] = useState(0);
    // Reassigned on each render so that the test can switch tabs from outside the component.
    showTab = (i) => act(() => setIndex(i));
    return (
      <>
        <TabShown shown={index === 0}>
          <Probe name="home" />
        </TabShown>
        <TabShown shown={index === 1}>
          <Probe name="mine" />
          {/* A tab inside a hidden tab stays hidden even when its own frame shows it. */}
          <TabShown shown>
            <Probe name="nested" />
          </TabShown>
        </TabShown>
      </>
    );
  }

  // The record outlives a single test, so its keys are removed rather than the object replaced.
  beforeEach(() => Object.keys(gains).forEach((k) => delete gains[k]));

  it('follows tab switches and the app state, and counts only rises', () => {
    render(<Frame />);
    // All three probes are mounted, but those under the hidden tab have no entry, as their first
    // update was not a rise.
    expect(gains).toEqual({ home: 1 });
    expect(screen.getByText('mine false')).toBeTruthy();

    showTab(1);
    expect(gains).toEqual({ home: 1, mine: 1, nested: 1 });
    expect(screen.getByText('home false')).toBeTruthy();

    setAppState('background');
    expect(screen.getByText('mine false')).toBeTruthy();
    setAppState('active');
    // The return to the foreground raises both probes of the shown tab; home stays at 1 because
    // its tab is still hidden.
    expect(gains).toEqual({ home: 1, mine: 2, nested: 2 });

    showTab(0);
    expect(gains).toEqual({ home: 2, mine: 2, nested: 2 });
    // Returning to the foreground on the home tab is the home tab's gain only.
    setAppState('inactive');
    setAppState('active');
    expect(gains).toEqual({ home: 3, mine: 2, nested: 2 });
  });

  it('takes the caller’s own condition on top of the tab', () => {
    const { rerender } = render(<Probe name="own" active={false} />);
    expect(gains.own).toBeUndefined();
    rerender(<Probe name="own" active />);
    rerender(<Probe name="own" active />);
    // The second rerender leaves the hook's inputs unchanged, so its effect does not run again
    // even though onFocus is a new function.
    expect(gains.own).toBe(1);
  });
});
