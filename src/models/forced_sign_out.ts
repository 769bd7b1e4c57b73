import { NavigatorUtil, topRoute, whenNavigationReady } from '../utils/navigator_util';
import { navigatorKey } from '../utils/routes';
import { ToastUtil } from '../utils/toast_util';
import { getAppModels } from './app_models';

export const FORCED_SIGN_OUT_TOAST = '登录凭证失效, 请重新登录';
const SIGN_IN = 'LoginCodePage';

/**
 * What the app does when the server says the session is gone ("retcode" 21000): sign out, close
 * the top screen if there is one above the first, tell the user, open the sign-in screen.
 * Register it with setForcedSignOutHandler (src/api) at start-up; each such answer runs it again.
 */
export function handleForcedSignOut(): void {
  // The server has ended the session already: no sign-out call for it.
  void getAppModels().currentUser.logout({ serverSessionGone: true });
  const navigate = () => {
    // A sign-in screen on top is what this would open: it keeps what the parent typed, and a
    // second answer of 21000 closes nothing more.
    if (topRoute(null)?.name !== SIGN_IN) NavigatorUtil.pop(null);
    ToastUtil.toast(FORCED_SIGN_OUT_TOAST);
    NavigatorUtil.pushPage(null, { name: SIGN_IN }, { reuseTop: true });
  };
  // An answer that arrives while the stack is still mounting (the splash's first calls) must not
  // lose its sign-in screen.
  if (navigatorKey.isReady()) navigate();
  else void whenNavigationReady().then(navigate);
}
