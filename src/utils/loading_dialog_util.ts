import { NavigatorUtil, pushRoute, type NavigationLike } from './navigator_util';

/**
 * The blocking spinner is a route on the root stack (LoadingDialog). Callers pair every show with
 * exactly one hide, before their toast or navigation.
 */
export const LoadingDialogUtil = {
  show(navigation?: NavigationLike | null): void {
    pushRoute(navigation, 'LoadingDialog', undefined);
  },

  /** Pops the top route, which is the spinner when the caller showed one. */
  hide(navigation?: NavigationLike | null): void {
    NavigatorUtil.pop(navigation);
  },
};
