import type { WechatScene, WechatShareResult } from '../platform/wechat/types';
import { services } from '../platform/services';

export const ShareUtil = {
  /**
   * Hands a picture held in memory (Base64 bytes) to WeChat as an image message; the same
   * picture serves as its thumbnail. The suffix is ".jpeg" whatever the bytes are, which WeChat
   * accepts. Callers do not wait for the outcome.
   */
  shareImage(base64: string, scene: WechatScene): Promise<WechatShareResult> {
    return services().wechat.shareImage({ base64, scene, suffix: '.jpeg' });
  },
};
