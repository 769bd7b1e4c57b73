import type { CarrierAuth } from './carrier_auth/types';
import type { HostBridge } from './host_bridge/types';
import type { Wechat } from './wechat/types';

/** Whether the guardian has agreed to the current privacy policy (asked on every call). */
export type ConsentCheck = () => boolean;

/**
 * The host bridge with its reporting calls dropped until consent: analytics events vanish (they
 * are not kept for later), no push token or attribution is read, no share id is asked for.
 * Orientation and the course engine report nothing and always pass.
 */
export function guardHostBridge(bridge: HostBridge, granted: ConsentCheck): HostBridge {
  return {
    setOrientation: (direction) => bridge.setOrientation(direction),
    quillfern: (args) => bridge.quillfern(args),
    mobClickEvent: (id, para) => (granted() ? bridge.mobClickEvent(id, para) : Promise.resolve()),
    getUMDeviceToken: () => (granted() ? bridge.getUMDeviceToken() : Promise.resolve(null)),
    getMobLinkIds: () => (granted() ? bridge.getMobLinkIds() : Promise.resolve({})),
    getMobLinkShareData: (args) =>
      granted()
        ? bridge.getMobLinkShareData(args)
        : Promise.reject(new Error('no consent to the privacy policy')),
  };
}

/**
 * The carrier SDK is neither started nor asked anything until consent: its initialisation
 * already reads the device's network and number.
 */
export function guardCarrierAuth(auth: CarrierAuth, granted: ConsentCheck): CarrierAuth {
  const refused = () => Promise.reject(new Error('no consent to the privacy policy'));
  return {
    init: (sdkKey) => (granted() ? auth.init(sdkKey) : refused()),
    checkVerifyEnable: () => (granted() ? auth.checkVerifyEnable() : Promise.resolve(false)),
    login: () => (granted() ? auth.login() : refused()),
    listen: (type, onEvent, onError) => {
      if (granted()) auth.listen(type, onEvent, onError);
    },
  };
}

/**
 * WeChat's SDK is registered only once a guardian has agreed: a registration asked for before
 * is kept (the app id, nothing about the child) and made by `afterConsent`. Sharing before
 * consent is refused.
 */
export function guardWechat(
  wechat: Wechat,
  granted: ConsentCheck,
): { wechat: Wechat; afterConsent(): void } {
  let pending: { appId: string; universalLink: string } | null = null;
  let waiting: ((registered: boolean) => void)[] = [];
  return {
    wechat: {
      registerApp: (args) => {
        if (granted()) return wechat.registerApp(args);
        pending = args;
        return new Promise((resolve) => waiting.push(resolve));
      },
      isInstalled: () => (granted() ? wechat.isInstalled() : Promise.resolve(false)),
      shareImage: (request) =>
        granted()
          ? wechat.shareImage(request)
          : Promise.reject(new Error('no consent to the privacy policy')),
    },
    afterConsent: () => {
      if (!granted() || !pending) return;
      const args = pending;
      const resolvers = waiting;
      pending = null;
      waiting = [];
      wechat.registerApp(args).then(
        (registered) => resolvers.forEach((resolve) => resolve(registered)),
        () => resolvers.forEach((resolve) => resolve(false)),
      );
    },
  };
}
