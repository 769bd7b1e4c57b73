import {
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  navigatorKey,
  TRANSITION_PARAM,
  type PageSpec,
  type PageTransition,
  type RootStackParamList,
  type RouteName,
} from './routes';

export type { PageSpec } from './routes';

/**
 * Opening and closing screens on the one root stack.
 *
 * Every helper takes the calling screen's `navigation` or null (then the app-wide navigatorKey
 * is used). Routes pushed here are tracked by key: when a route leaves the stack by any means
 * (pop, back key, swipe, popToTop, replace) its exit action runs exactly once, with the value the
 * page closed with (NavigatorUtil.pop(navigation, value)) or undefined. The tracking is fed by
 * RootNavigator (widgets/navigation), which reports every stack state to syncStackRoutes.
 */

/** The parts of a screen's navigation object (or of navigatorKey) the helpers use. */
export interface NavigationLike {
  dispatch(action: NavigationAction): void;
  getState?(): NavigationState | PartialState<NavigationState> | undefined;
  getParent?(): NavigationLike | undefined;
}

interface Stack {
  state(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

interface TrackedRoute {
  seen: boolean;
  hasResult: boolean;
  result: unknown;
  onExit: (result: unknown) => void;
}

const tracked = new Map<string, TrackedRoute>();
const routeArgs = new Map<string, unknown>();
let nextArgId = 1;

function asState(value: unknown): NavigationState | undefined {
  const state = value as NavigationState | undefined;
  return state && Array.isArray(state.routes) && typeof state.key === 'string' ? state : undefined;
}

let markReady: () => void = () => undefined;
const navigationReady = new Promise<void>((resolve) => (markReady = resolve));

/** Called once the root navigation container is mounted (its onReady). */
export function markNavigationReady(): void {
  markReady();
}

/**
 * Resolves once the root stack can take requests. Code that runs at start-up without a screen
 * (the splash's hand-over, a forced sign-out answered early) waits for it instead of losing
 * its request.
 */
export function whenNavigationReady(): Promise<void> {
  return navigatorKey.isReady() ? Promise.resolve() : navigationReady;
}

/** The root stack seen from a screen's navigation (climbing nested navigators), or navigatorKey. */
function stackOf(navigation: NavigationLike | null | undefined): Stack | null {
  if (navigation) {
    let root = navigation;
    for (let parent = root.getParent?.(); parent; parent = parent.getParent?.()) root = parent;
    return {
      state: () => asState(root.getState?.()),
      dispatch: (action) => root.dispatch(action),
    };
  }
  if (!navigatorKey.isReady()) {
    console.warn('Navigation is not ready yet; the navigation request was dropped');
    return null;
  }
  return {
    state: () => asState(navigatorKey.getRootState()),
    dispatch: (action) => navigatorKey.dispatch(action),
  };
}

function targeted(action: NavigationAction, state: NavigationState | undefined): NavigationAction {
  // Aim at the root stack itself so the action neither bubbles nor lands in a nested navigator;
  // source undefined makes pop act on the top route rather than on the caller's route.
  return state ? { ...action, target: state.key, source: undefined } : action;
}

/**
 * Pushes a route and tracks it. Returns the new route's key, or null when nothing was pushed
 * (unknown route name, navigation not ready).
 */
export function pushRoute(
  navigation: NavigationLike | null | undefined,
  name: RouteName,
  params: object | undefined,
  onExit?: (result: unknown) => void,
): string | null {
  const stack = stackOf(navigation);
  if (!stack) return null;
  const before = stack.state();
  const known = new Set(before?.routes.map((route) => route.key) ?? []);
  stack.dispatch(targeted(StackActions.push(name, params), before));
  const after = stack.state();
  const added = after?.routes.find((route) => !known.has(route.key));
  if (!added) {
    // A navigation object that does not expose its state (a test double) cannot be tracked.
    if (after) console.warn(`Could not open "${name}": it is not a screen of the root stack`);
    return null;
  }
  if (onExit) trackRoute(added.key, onExit, false);
  return added.key;
}

/** Runs `onExit` once the route leaves the stack (after any exit action it already had). */
function trackRoute(key: string, onExit: (result: unknown) => void, seen: boolean): void {
  const before = tracked.get(key);
  const entry: TrackedRoute = before ?? {
    seen,
    hasResult: false,
    result: undefined,
    onExit,
  };
  if (before) {
    const first = before.onExit;
    entry.onExit = (result) => {
      first(result);
      onExit(result);
    };
  }
  tracked.set(key, entry);
}

/** The top route of the root stack, or null when navigation is not ready. */
export function topRoute(
  navigation: NavigationLike | null | undefined,
): { key: string; name: string } | null {
  const state = stackOf(navigation)?.state();
  const top = state?.routes[state.index];
  return top ? { key: top.key, name: top.name } : null;
}

/** Whether a route of this key is on the root stack. */
export function hasRoute(navigation: NavigationLike | null | undefined, key: string): boolean {
  return (
    stackOf(navigation)
      ?.state()
      ?.routes.some((route) => route.key === key) ?? false
  );
}

/** Removes one route by its key, leaving every route above and below it in place. */
export function removeRoute(navigation: NavigationLike | null | undefined, key: string): boolean {
  const stack = stackOf(navigation);
  const state = stack?.state();
  const index = state?.routes.findIndex((route) => route.key === key) ?? -1;
  // The first route is never removed, as pop never removes it.
  if (!stack || !state || index <= 0) return false;
  stack.dispatch({ ...StackActions.pop(), target: state.key, source: key });
  return true;
}

/**
 * Reports the routes now on the root stack. A tracked route that was present and is now gone
 * has left: its exit action runs once. Routes are only counted as gone after they were seen, so
 * a report from a render older than a push cannot end that push early.
 */
export function syncStackRoutes(keys: readonly string[]): void {
  const present = new Set(keys);
  for (const [key, entry] of [...tracked]) {
    if (present.has(key)) {
      entry.seen = true;
      continue;
    }
    if (!entry.seen) continue;
    tracked.delete(key);
    try {
      entry.onExit(entry.hasResult ? entry.result : undefined);
    } catch (error) {
      console.log(`error: ${String(error)} stacktrace: ${(error as Error)?.stack ?? ''}`);
    }
  }
}

/** Keeps a value (a dialog's content, a callback) for a route; it is released when the route leaves. */
export function putRouteArg(value: unknown): string {
  const id = `arg-${nextArgId++}`;
  routeArgs.set(id, value);
  return id;
}

export function getRouteArg<T>(id: string | undefined): T | undefined {
  return id === undefined ? undefined : (routeArgs.get(id) as T | undefined);
}

export function releaseRouteArg(id: string): void {
  routeArgs.delete(id);
}

function withTransition(params: object | undefined, transition: PageTransition): object {
  return { ...(params ?? {}), [TRANSITION_PARAM]: transition };
}

export interface PushOptions {
  /** Runs once when the pushed page leaves the stack, however it leaves. */
  then?: (result?: unknown) => void;
  /**
   * When the top route already is this screen (a sign-in screen opened by another path), keep
   * it instead of stacking a second one; `then` then runs when that one leaves.
   */
  reuseTop?: boolean;
}

export interface WebPageOptions extends PushOptions {
  /** Called by the web page's "Back" bridge handler with that call's url, before it closes. */
  onBack?: (url?: string) => void;
  /** A page of any address: the page host offers it no handler. */
  noBridge?: boolean;
}

export interface ReplaceOptions {
  /** false: the new page appears at once, without a transition. */
  animation?: boolean;
  /**
   * Replace the lowest route of this name instead of the top one: a screen pushed over it in the
   * meantime (the sign-in screen over the splash) stays where it is.
   */
  routeName?: RouteName;
}

function replace(
  navigation: NavigationLike | null | undefined,
  page: PageSpec,
  options: ReplaceOptions,
): void {
  const stack = stackOf(navigation);
  if (!stack) return;
  const params =
    options.animation === false ? withTransition(page.params, 'none') : (page.params ?? undefined);
  const state = stack.state();
  const action = targeted(StackActions.replace(page.name, params), state);
  if (options.routeName && state) {
    const route = state.routes.find((r) => r.name === options.routeName);
    // The route has already gone: nothing is left to replace.
    if (!route) return;
    stack.dispatch({ ...action, source: route.key });
    return;
  }
  stack.dispatch(action);
}

function topRouteKey(stack: Stack): string | undefined {
  const state = stack.state();
  return state ? state.routes[state.index]?.key : undefined;
}

/**
 * Replaces the top route. Called as replacePage(name, params, options) it uses navigatorKey;
 * the splash uses { animation: false } to swap itself for the tab frame without a transition.
 */
function replacePage<N extends RouteName>(
  name: N,
  params: RootStackParamList[N],
  options?: ReplaceOptions,
): void;
function replacePage(
  navigation: NavigationLike | null | undefined,
  page: PageSpec,
  options?: ReplaceOptions,
): void;
function replacePage(
  navigationOrName: NavigationLike | null | undefined | RouteName,
  pageOrParams?: PageSpec | object,
  options: ReplaceOptions = {},
): void {
  if (typeof navigationOrName === 'string') {
    const page = { name: navigationOrName, params: pageOrParams } as PageSpec;
    replace(null, page, options);
  } else {
    replace(navigationOrName, pageOrParams as PageSpec, options);
  }
}

export const NavigatorUtil = {
  /**
   * Pushes an ordinary page: it slides in from the right and can be swiped back; the screen below
   * keeps its state. `then` runs once the page has left the stack.
   */
  pushPage(
    navigation: NavigationLike | null | undefined,
    page: PageSpec,
    options: PushOptions = {},
  ): void {
    const then = options.then;
    const onExit = then ? (result: unknown) => then(result) : undefined;
    if (options.reuseTop) {
      const stack = stackOf(navigation);
      const state = stack?.state();
      const top = state?.routes[state.index];
      if (top && top.name === page.name) {
        if (onExit) trackRoute(top.key, onExit, true);
        return;
      }
    }
    pushRoute(navigation, page.name, page.params, onExit);
  },

  /**
   * Pushes a page that slides up from one screen height below in 300 ms. Resolves with the value
   * the page closes with (NavigatorUtil.pop(navigation, value)), or undefined after a plain back.
   */
  modalPage<T = unknown>(
    navigation: NavigationLike | null | undefined,
    page: PageSpec,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = pushRoute(navigation, page.name, withTransition(page.params, 'modal'), (result) =>
        resolve(result as T | undefined),
      );
      if (key === null) resolve(undefined);
    });
  },

  /** Opens WebViewPage with the address and title, its title bar shown, through pushPage. */
  pushPageFormWebPage(
    navigation: NavigationLike | null | undefined,
    url: string,
    title: string | undefined,
    options: WebPageOptions = {},
  ): void {
    const onBackId = options.onBack ? putRouteArg(options.onBack) : undefined;
    const params: RootStackParamList['WebViewPage'] = { url, title, showTitleBar: true };
    if (onBackId) params.onBackId = onBackId;
    if (options.noBridge) params.noBridge = true;
    const key = pushRoute(navigation, 'WebViewPage', params, (result) => {
      if (onBackId) releaseRouteArg(onBackId);
      options.then?.(result);
    });
    if (key === null && onBackId) releaseRouteArg(onBackId);
  },

  /** The onBack a web page was opened with (WebViewPage's onBackId param). */
  onBackFor(onBackId: string | undefined): ((url?: string) => void) | undefined {
    return getRouteArg<(url?: string) => void>(onBackId);
  },

  /**
   * Closes the top route of the stack, as the system back does, handing `result` to whoever
   * opened it (modalPage's promise, pushPage's then). The first route is never popped.
   */
  pop(navigation: NavigationLike | null | undefined, result?: unknown): void {
    const stack = stackOf(navigation);
    if (!stack) return;
    const state = stack.state();
    if (state && state.routes.length <= 1) return;
    const key = topRouteKey(stack);
    const entry = key === undefined ? undefined : tracked.get(key);
    if (entry && result !== undefined) {
      entry.hasResult = true;
      entry.result = result;
    }
    stack.dispatch(targeted(StackActions.pop(), state));
  },

  /** Pops the stack back to its first route (the main tab frame). */
  popToFirst(navigation: NavigationLike | null | undefined): void {
    const stack = stackOf(navigation);
    if (!stack) return;
    const state = stack.state();
    if (state && state.routes.length <= 1) return;
    stack.dispatch(targeted(StackActions.popToTop(), state));
  },

  /** Same as popToFirst. */
  popUntilFirst(navigation: NavigationLike | null | undefined): void {
    NavigatorUtil.popToFirst(navigation);
  },

  replacePage,
};

/** For tests: forget every tracked route and kept value. */
export function resetNavigatorUtilForTests(): void {
  tracked.clear();
  routeArgs.clear();
}
