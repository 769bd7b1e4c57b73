/** 'session' a chat, 'timeline' Moments. */
export type WechatScene = 'session' | 'timeline';

/** The picture as Base64 bytes (no data: prefix) or as a local file path. */
export type WechatImage =
  { base64: string; imagePath?: never } | { imagePath: string; base64?: never };

export type WechatShareImageRequest = WechatImage & {
  scene: WechatScene;
  /** File suffix handed to the SDK (".jpeg", ".png"); a hint, the host reads the bytes. */
  suffix?: string;
};

export interface WechatShareResult {
  /** True when the picture was handed to WeChat. */
  delivered: boolean;
  /** A short Chinese text the caller may toast when something worth telling happened. */
  message?: string;
  /** Stand-ins only: the picture they were given, as a data address, so the app can show it. */
  preview?: string;
}

/** The WeChat SDK in the native host (contract: docs/wechat.md). A host error rejects the call. */
export interface Wechat {
  registerApp(args: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Sends an image message; the same picture, compressed, serves as its thumbnail. */
  shareImage(request: WechatShareImageRequest): Promise<WechatShareResult>;
}
