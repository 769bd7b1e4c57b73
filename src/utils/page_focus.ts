import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { OVERLAY_ROUTES } from './routes';

interface StackState {
  index: number;
  routes: readonly { key: string; name: string }[];
}

/**
 * True when the route is the topmost page of its stack. Dialogs and the spinner are routes too,
 * but the page stays visible beneath them, so they do not count as covering it.
 */
export function isTopPage(state: StackState | undefined, routeKey: string): boolean {
  if (!state) return true;
  for (let i = state.index; i >= 0; i--) {
    const route = state.routes[i];
    if (!route) break;
    if ((OVERLAY_ROUTES as readonly string[]).includes(route.name)) continue;
    return route.key === routeKey;
  }
  return false;
}

function useTopPage(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offs = [
        navigation.addListener('state', onChange),
        navigation.addListener('focus', onChange),
        navigation.addListener('blur', onChange),
      ];
      return () => offs.forEach((off) => off());
    },
    [navigation],
  );
  const snapshot = () =>
    !navigation || !route
      ? true
      : isTopPage(navigation.getState() as StackState | undefined, route.key);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function useAppActive(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, []);
  const snapshot = () =>
    AppState.currentState !== 'background' && AppState.currentState !== 'inactive';
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Runs onFocus each time the page becomes fully visible while the app is in the foreground: on
 * first display, when a page pushed over it leaves, and when the app returns to the foreground
 * while it is shown. Dialogs and the spinner over the page do not hide it. `active` lets a tab
 * say whether it is the tab on show. Returns whether the page is visible now.
 */
export function usePageFocus(onFocus: () => void, options: { active?: boolean } = {}): boolean {
  const topPage = useTopPage();
  const appActive = useAppActive();
  const visible = topPage && appActive && options.active !== false;
  const callback = useRef(onFocus);
  useEffect(() => {
    callback.current = onFocus;
  });
  useEffect(() => {
    if (visible) callback.current();
  }, [visible]);
  return visible;
}
