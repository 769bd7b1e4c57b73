import { Keyboard, Platform } from 'react-native';

import {
  accessToken,
  login,
  smCode,
  type DioUtil,
  type ObjectAnswer,
  type ObjectCallbacks,
} from '../../api';
import { settings } from '../../config';
import { getAppModels } from '../../models/app_models';
import { User } from '../../models/user';
import { AliAuthPlugin } from '../../platform/carrier_auth/ali_auth_plugin';
import { LoadingDialogUtil } from '../../utils/loading_dialog_util';
import { maskPhoneNumbers } from '../../utils/log_mask';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import type { LoginCodeDeps, LoginRequests } from './login_code_page_state';

const endpoints: {
  [K in keyof LoginRequests]: (args: LoginRequests[K] & ObjectCallbacks) => ObjectAnswer;
} = { accessToken, smCode, login };

/** The real pieces behind the sign-in screen's state; `dio` is the shared client unless given. */
export function loginCodeDeps(navigation: NavigationLike | null, dio?: DioUtil): LoginCodeDeps {
  // The spinner is removed by its own key, so a sign-in screen a forced sign-out opened meanwhile
  // is never closed in its place.
  let spinner: string | null = null;
  return {
    os: Platform.OS,
    sdkKey: () =>
      Platform.OS === 'android' ? settings().authSdkKeyAndroid : settings().authSdkKeyIos,
    auth: {
      initSdk: (key) => AliAuthPlugin.initSdk(key),
      loginListen: (options) => AliAuthPlugin.loginListen(options),
      checkVerifyEnable: () => AliAuthPlugin.checkVerifyEnable(),
      login: () => AliAuthPlugin.login(),
    },
    request: (endpoint, params, handlers) => {
      const send = endpoints[endpoint] as (args: typeof params & ObjectCallbacks) => ObjectAnswer;
      void send({
        ...params,
        dio,
        // The request client hands `success` a JSON object only.
        success: (resp) => handlers.success(resp.data ?? {}),
        failed: (error) => handlers.failed(error.message),
      });
    },
    isUserRecord: (body) => {
      try {
        return User.fromJson(body).userid !== null;
      } catch {
        return false;
      }
    },
    signIn: (body) => {
      getAppModels().currentUser.user = User.fromJson(body);
    },
    loadLessons: () => void getAppModels().homeLessons.load(),
    close: () => NavigatorUtil.pop(navigation, 'ok'),
    showLoading: () => {
      spinner = LoadingDialogUtil.show(navigation);
    },
    hideLoading: () => {
      LoadingDialogUtil.hide(navigation, spinner);
      spinner = null;
    },
    toast: (message) => ToastUtil.toast(message),
    dismissKeyboard: () => Keyboard.dismiss(),
    // Carrier events can carry the parent's number.
    log: (line) => console.log(maskPhoneNumbers(line)),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}
