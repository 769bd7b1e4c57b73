/*
 * Pins how a gate registered for a route name affects NavigatorUtil.pushPage: the push waits for
 * the gate's promise, while routes without a gate are pushed synchronously. A fake stack collects
 * the pushed names.
 */
import type { NavigationAction } from '@react-navigation/native';

import { NavigatorUtil, resetNavigatorUtilForTests, setRouteGate } from './navigator_util';

/** A root stack that records what was pushed onto it. */
function fakeStack() {
  const pushed: string[] = [];
  const navigation = {
    dispatch: (action: NavigationAction) => {
      const payload = action.payload as { name?: string } | undefined;
      if (payload?.name) pushed.push(payload.name);
    },
    // The reported state is fixed, so a push shows up in `pushed` but not here.
    getState: () => ({
      key: 'root',
      index: 0,
      routeNames: ['MainIndexPage'],
      routes: [{ key: 'main', name: 'MainIndexPage' }],
      type: 'stack' as const,
      stale: false as const,
    }),
  };
  return { navigation, pushed };
}

afterEach(() => resetNavigatorUtilForTests());

describe('setRouteGate', () => {
  it.each([
    [true, ['StorePage']],
    [false, []],
  ])('a route with a gate opens only when it is passed (passed %s)', async (passed, expected) => {
    const { navigation, pushed } = fakeStack();
    const gate = jest.fn(async () => passed);
    const then = jest.fn();
    setRouteGate('StorePage', gate);
    NavigatorUtil.pushPage(navigation, { name: 'StorePage' }, passed ? {} : { then });
    // Checked before any await: nothing may open until the gate has answered.
    expect(pushed).toEqual([]);
    // Two turns of the microtask queue let the gate's promise settle and its follow-up run before
    // the assertions.
    await Promise.resolve();
    await Promise.resolve();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual(expected);
    // A refusal still tells the opener that nothing stays open.
    if (!passed) expect(then).toHaveBeenCalledWith(undefined);
  });

  it('other routes open at once', () => {
    const { navigation, pushed } = fakeStack();
    setRouteGate('StorePage', async () => false);
    NavigatorUtil.pushPage(navigation, { name: 'MineSetupPage' });
    // No await comes first, so an asynchronous push would fail here.
    expect(pushed).toEqual(['MineSetupPage']);
  });
});
