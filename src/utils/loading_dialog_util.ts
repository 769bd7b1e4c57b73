import { hasRoute, pushRoute, removeRoute, type NavigationLike } from './navigator_util';

/** Keys of the spinners shown and not hidden yet, newest last. */
const shown: string[] = [];

/**
 * The blocking spinner is a route on the root stack (LoadingDialog). Callers pair every show with
 * exactly one hide, before their toast or navigation.
 */
export const LoadingDialogUtil = {
  /** Shows the spinner; answers its route key (null when nothing could be shown). */
  show(navigation?: NavigationLike | null): string | null {
    const key = pushRoute(navigation, 'LoadingDialog', undefined);
    if (key !== null) shown.push(key);
    return key;
  },

  /**
   * Removes the spinner by its own key (the given one, else the newest shown), never whatever is
   * on top: a forced sign-out may already have taken it away and opened the sign-in screen, which
   * must stay. A spinner that is gone already leaves the stack as it is.
   */
  hide(navigation?: NavigationLike | null, key?: string | null): void {
    const index = key ? shown.lastIndexOf(key) : shown.length - 1;
    if (index < 0) return;
    const [own] = shown.splice(index, 1);
    if (own && hasRoute(navigation, own)) removeRoute(navigation, own);
  },
};

/** For tests: forget the spinners shown. */
export function resetLoadingDialogForTests(): void {
  shown.length = 0;
}
