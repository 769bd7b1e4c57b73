import type { Wechat, WechatShareImageRequest, WechatShareResult } from './types';

export const DEV_SHARE_DOWNLOADED = '网页版无法分享到微信，图片已下载';
export const DEV_SHARE_UNAVAILABLE = '当前环境无法分享到微信';

/** Offers a picture to the user as a download (a page with a document); false when impossible. */
export type Download = (href: string, fileName: string) => boolean;

function browserDownload(href: string, fileName: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.createElement) return false;
  const link = doc.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

function decodeBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The extension the bytes really have (the caller's suffix may not match them). */
export function imageExtension(bytes: Uint8Array, suffix?: string): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return '.png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return '.jpg';
  return suffix && /^\.[a-z0-9]+$/i.test(suffix) ? suffix : '.png';
}

/** The system share sheet with a file (Web Share); false when the browser has none for files. */
export type SystemShare = (file: {
  bytes: Uint8Array;
  name: string;
  type: string;
}) => Promise<boolean>;

async function browserShare(file: {
  bytes: Uint8Array;
  name: string;
  type: string;
}): Promise<boolean> {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav?.share || !nav.canShare || typeof File === 'undefined') return false;
  const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
  if (!nav.canShare({ files: [shared] })) return false;
  try {
    await nav.share({ files: [shared] });
    return true;
  } catch {
    // Dismissed, or not allowed without a gesture: fall back to the download.
    return false;
  }
}

export const DEV_SHARE_SHEET = '网页版无法分享到微信，已打开系统分享';

export interface DevWechatOptions {
  download?: Download;
  share?: SystemShare;
  log?: (line: string) => void;
}

/**
 * WeChat on web, in Expo Go and in tests: registration succeeds, WeChat counts as not installed,
 * and on web a shared picture is offered as a download instead.
 */
export class DevWechat implements Wechat {
  private readonly download: Download;
  private readonly share: SystemShare;
  private readonly log: (line: string) => void;

  constructor(options: DevWechatOptions = {}) {
    this.download = options.download ?? browserDownload;
    this.share = options.share ?? browserShare;
    this.log = options.log ?? ((line) => console.log(line));
  }

  async registerApp(args: { appId: string; universalLink: string }): Promise<boolean> {
    this.log(`[dev wechat] registerApp ${args.appId} ${args.universalLink}`);
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareImage(request: WechatShareImageRequest): Promise<WechatShareResult> {
    this.log(`[dev wechat] shareImage to ${request.scene}`);
    let href: string | null = null;
    let revoke = () => {};
    let extension = '.png';
    let preview: string | undefined;
    if (request.base64 !== undefined) {
      const bytes = decodeBase64(request.base64);
      extension = imageExtension(bytes, request.suffix);
      const type = extension === '.jpg' ? 'image/jpeg' : 'image/png';
      preview = `data:${type};base64,${request.base64}`;
      const name = `velmora_share_${request.scene}${extension}`;
      if (await this.share({ bytes, name, type })) {
        return { delivered: false, message: DEV_SHARE_SHEET, preview };
      }
      try {
        const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
        href = url;
        revoke = () => setTimeout(() => URL.revokeObjectURL(url), 60_000);
      } catch {
        // No blob URLs here (native runtimes): a data address works for a download too.
        href = `data:${type};base64,${request.base64}`;
      }
    } else if (/^(data:|blob:|https?:)/.test(request.imagePath)) {
      href = request.imagePath;
    }
    const fileName = `velmora_share_${request.scene}${extension}`;
    const downloaded = href !== null && this.download(href, fileName);
    revoke();
    return {
      delivered: false,
      message: downloaded ? DEV_SHARE_DOWNLOADED : DEV_SHARE_UNAVAILABLE,
      preview,
    };
  }
}

export function createDevWechat(options?: DevWechatOptions): Wechat {
  return new DevWechat(options) satisfies Wechat;
}
