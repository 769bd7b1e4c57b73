import { freshToken, helloPage, type ObjectCallbacks } from '../../api';
import { getAppModels } from '../../models/app_models';
import { services } from '../../platform/services';
import { consent } from '../../utils/consent_util';
import { mobclickEvent } from '../../utils/mobclick_util';
import { NavigatorUtil, whenNavigationReady } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import type { BodyHandlers, SplashDeps } from './splash_page_state';

/** The splash's collaborators in the running app. */
export function appSplashDeps(): SplashDeps {
  const models = () => getAppModels();
  return {
    preferencesReady: () => services().preferences.load(),
    loadCatalogue: () => void models().homeLessons.load(),
    loadAds: () => void models().ad.load(),
    helloPage: (handlers) => void helloPage(bodyCallbacks(handlers)),
    freshToken: (handlers) => void freshToken(bodyCallbacks(handlers)),
    storedToken: () => models().currentUser.user.token,
    // Into the record, the header and the stores at once: a restart right after stays signed in.
    applyRefreshedToken: (token) => models().currentUser.applyRefreshedToken(token),
    logout: () => models().currentUser.logout(),
    toast: (message) => ToastUtil.toast(message),
    mobclickEvent,
    // The stack may still be mounting when the countdown ends or the skip is tapped.
    // In a task of its own: the frame's first render is synchronous (the stack's state is an
    // external store), and joined to the consent tap's or the countdown's task it made one long one.
    replaceWithMain: () =>
      void whenNavigationReady().then(() =>
        setTimeout(() =>
          NavigatorUtil.replacePage('MainIndexPage', undefined, {
            animation: false,
            routeName: 'SplashPage',
          }),
        ),
      ),
    // A forced sign-out may have opened the sign-in screen already: one is enough.
    pushLogin: (onClosed) =>
      void whenNavigationReady().then(() =>
        NavigatorUtil.pushPage(null, { name: 'LoginCodePage' }, { then: onClosed, reuseTop: true }),
      ),
    consentGranted: () => consent().granted,
    askConsent: (onDone) =>
      void whenNavigationReady().then(() =>
        NavigatorUtil.pushPage(
          null,
          { name: 'ConsentPage' },
          // A swipe away without an answer counts as no agreement.
          {
            then: () => {
              const state = consent();
              if (!state.granted && !state.browseOnly) state.refuse();
              onDone(state.granted);
            },
          },
        ),
      ),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}

/** The request client always hands `success` a JSON object, so the body is the answer's data. */
function bodyCallbacks({ success, failed }: BodyHandlers): ObjectCallbacks {
  return {
    success: success ? (resp) => success(resp.data ?? {}) : undefined,
    failed: failed ? (error) => failed(error.message) : undefined,
  };
}
