import { Platform } from 'react-native';

import { settings } from '../../config';
import { getAppModels } from '../../models/app_models';
import { randomHex } from '../../platform/host_bridge/random_hex';
import { networkState } from '../../platform/network_state';
import type { NetworkState } from '../../platform/network_state/types';
import { services } from '../../platform/services';
import { EventBusUtil, TabChangeEvent } from '../../utils/event_bus_util';
import { mobclickEvent } from '../../utils/mobclick_util';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import type { BridgeActions } from './bridge_handlers';
import { ParentalGate } from '../../widgets/pop_dialog/parental_gate';
import { navigationOrigins, originOf, originWhitelist } from './bridge_origin';
import { rulePlatform } from './url_rules';
import type { WebHostDeps } from './web_page_host';

/** What a screen with a web view needs from the app, built from its navigation. */
export interface WebScreenDeps {
  host: WebHostDeps;
  actions: BridgeActions;
  /** A fresh secret that marks this view's own bridge calls. */
  nonce(): string;
  whitelist(extraUrl?: string): string[];
  log(line: string): void;
  /** Whether pages can load: the offline page stands in for the browser's error page. */
  network: NetworkState;
}

export function appWebScreenDeps(navigation: NavigationLike | null | undefined): WebScreenDeps {
  const log = (line: string) => console.log(line);
  const close = () => NavigatorUtil.pop(navigation ?? null);
  return {
    host: {
      platform: rulePlatform(Platform.OS),
      settings,
      canOpenURL: (url) => services().launcher.canOpenURL(url),
      // Every address that leaves the app (other sites, WeChat, payment) waits for a grown-up.
      openURL: async (url) => {
        if (await ParentalGate.check(null)) await services().launcher.openURL(url);
      },
      close,
      log,
    },
    actions: {
      h5Root: () => settings().h5Root,
      mallWebRoot: () => settings().mallWebRoot,
      litemallToken: () => getAppModels().currentUser.user.litemallToken ?? undefined,
      // After a pop the calling screen may be gone: pages are opened on the root stack itself.
      pushWebPage: (url, title, options) => {
        const open = () => NavigatorUtil.pushPageFormWebPage(null, url, title, options);
        // A third party's page (OpenThirdPage) is another site: a grown-up opens it.
        const origin = originOf(url);
        const foreign = options?.noBridge && !navigationOrigins(settings()).includes(origin ?? '');
        if (foreign) void ParentalGate.guard(null, open);
        else open();
      },
      openShare: () => void NavigatorUtil.modalPage(null, { name: 'SharePage' }),
      showHomeTab: () => EventBusUtil.getInstance().fire(new TabChangeEvent(0)),
      popToFirst: () => NavigatorUtil.popToFirst(null),
      close,
      mobclickEvent,
    },
    nonce: () => randomHex(32),
    whitelist: (extraUrl) => originWhitelist(settings(), extraUrl),
    log,
    network: networkState,
  };
}
