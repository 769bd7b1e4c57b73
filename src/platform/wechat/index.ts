/*
 * Chooses the WeChat implementation for a run and adapts a host module to the app's Wechat
 * interface. createWechat gives hostModuleOrDev a module name, two factories and an optional
 * lookup. NativeWechat then forwards calls and narrows the module's unknown answers to booleans or
 * a share result, while a rejection passes through to the caller.
 */
import { hostModuleOrDev, type ModuleLookup } from '../host_module';

import { createDevWechat } from './dev';
import type { Wechat, WechatShareImageRequest, WechatShareResult } from './types';

/** The native module a host registers for the WeChat SDK. */
export const WECHAT_MODULE_NAME = 'QuillfernWechat';

export interface QuillfernWechatModule {
  registerApp(args: { appId: string; universalLink: string }): Promise<unknown>;
  isInstalled(): Promise<unknown>;
  shareImage(args: {
    base64?: string;
    imagePath?: string;
    scene: 'session' | 'timeline';
    suffix: string;
  }): Promise<unknown>;
}

/** Forwards to the host's WeChat module. */
export class NativeWechat implements Wechat {
  constructor(private readonly module: QuillfernWechatModule) {}

  async registerApp(args: { appId: string; universalLink: string }): Promise<boolean> {
    // Only a literal true counts, so a host answering undefined or 1 reads as not registered.
    return (await this.module.registerApp(args)) === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.module.isInstalled()) === true;
  }

  async shareImage(request: WechatShareImageRequest): Promise<WechatShareResult> {
    const image =
      request.base64 !== undefined ? { base64: request.base64 } : { imagePath: request.imagePath };
    const answer = await this.module.shareImage({
      ...image,
      scene: request.scene,
      suffix: request.suffix ?? '.png',
    });
    // The test is reversed here: only a literal false means failure, so a host that resolves with
    // undefined still yields delivered: true.
    return answer === false ? { delivered: false, message: '分享到微信失败' } : { delivered: true };
  }
}

/** WeChat of this run: the host's module when present, else the dev implementation. */
export function createWechat(lookup?: ModuleLookup): Wechat {
  return hostModuleOrDev<QuillfernWechatModule, Wechat>({
    name: WECHAT_MODULE_NAME,
    native: (module) => new NativeWechat(module) satisfies Wechat,
    dev: createDevWechat,
    fallbackNote: `WeChat module "${WECHAT_MODULE_NAME}" not found: using the dev WeChat`,
    lookup,
  });
}
