/*
 * Connects the consent screen's actions to the app's consent record and navigation. The policy
 * opens as a page pushed on top, while closing pops the screen and hands its result to the
 * navigator.
 */
import { Api } from '../../api';
import { consent } from '../../utils/consent_util';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import type { ConsentDeps } from './consent_page_state';

export function consentDeps(navigation: NavigationLike | null): ConsentDeps {
  return {
    agree: () => consent().agree(),
    refuse: () => consent().refuse(),
    openPolicy: () =>
      NavigatorUtil.pushPage(navigation, {
        name: 'WebViewPage',
        params: { url: Api.privacyPageUrl, title: '用户协议与隐私政策', showTitleBar: true },
      }),
    close: (result) => NavigatorUtil.pop(navigation, result),
  };
}
