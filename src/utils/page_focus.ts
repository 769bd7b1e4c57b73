import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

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

/** iOS passes through "inactive" (app switcher, incoming call): the screen is not in front then. */
export function isForeground(status: AppStateStatus | null | undefined): boolean {
  return status !== 'background' && status !== 'inactive';
}

/** The three conditions of "fully visible"; a screen gains focus when all of them turn true. */
export interface FocusInputs {
  /** The screen's route is the top page of the stack (overlays do not count). */
  topPage: boolean;
  /** The screen's tab is the one on show (true for screens outside the tab frame). */
  tabShown: boolean;
  /** The app is in the foreground. */
  appActive: boolean;
}

/**
 * The focus rule as a plain object: `update` takes the current inputs and answers true on every
 * rise from hidden to fully visible (a focus gain), so a screen must be fully hidden before it can
 * gain focus again. Repeating the same inputs gains nothing.
 */
export class FocusWatcher {
  private shown = false;

  get visible(): boolean {
    return this.shown;
  }

  update(inputs: FocusInputs): boolean {
    const next = inputs.topPage && inputs.tabShown && inputs.appActive;
    const rose = next && !this.shown;
    this.shown = next;
    return rose;
  }
}

const TabShownContext = createContext(true);

/**
 * Marks a subtree as a tab of a tab frame and says whether it is the tab on show. Nested frames
 * combine: a tab inside a hidden tab is hidden.
 */
export function TabShown({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const outer = useContext(TabShownContext);
  return createElement(TabShownContext.Provider, { value: outer && shown }, children);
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
    return () => subscription?.remove();
  }, []);
  const snapshot = () => isForeground(AppState.currentState);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The one focus watcher of the app. Runs onFocus each time the screen becomes fully visible while
 * the app is in the foreground: on first display, when its tab is shown again, when a page pushed
 * over it leaves, and when the app returns to the foreground while it is shown. Dialogs and the
 * spinner over the screen do not hide it. The tab comes from the nearest `TabShown`; `active` adds
 * a condition of the caller's own. Returns whether the screen is fully visible now.
 */
export function usePageFocus(onFocus: () => void, options: { active?: boolean } = {}): boolean {
  const topPage = useTopPage();
  const appActive = useAppActive();
  const tabShown = useContext(TabShownContext) && options.active !== false;
  const callback = useRef(onFocus);
  useEffect(() => {
    callback.current = onFocus;
  });
  const [watcher] = useState(() => new FocusWatcher());
  useEffect(() => {
    if (watcher.update({ topPage, tabShown, appActive })) callback.current();
  }, [watcher, topPage, tabShown, appActive]);
  return topPage && tabShown && appActive;
}

/**
 * `usePageFocus` as a component that draws nothing: a focus change then redraws only it, not the
 * screen that holds it (a tab's whole tree would otherwise be rebuilt on every push over it).
 */
export function PageFocus({ onFocus, active }: { onFocus: () => void; active?: boolean }): null {
  usePageFocus(onFocus, { active });
  return null;
}
