import type { Launcher } from './types';

/** Where the dev WeChat shows what it was asked to open (set by the app at start-up). */
export type DevWechatViewer = (url: string) => void;

let viewer: DevWechatViewer | null = null;

export function setDevWechatViewer(next: DevWechatViewer | null): void {
  viewer = next;
}

export interface DevLauncherOptions {
  log?: (line: string) => void;
  /** Opens a web address outside the app (a new browser tab on web). */
  openWeb?: (url: string) => void;
}

function browserOpen(url: string): void {
  const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown })
    .open;
  open?.(url, '_blank', 'noopener,noreferrer');
}

/**
 * The launcher on web, in Expo Go and in tests. WeChat addresses ("weixin://…") open the dev
 * WeChat, which only shows what it was asked to open; web addresses open in a new tab; anything
 * else cannot be opened.
 */
export class DevLauncher implements Launcher {
  private readonly log: (line: string) => void;
  private readonly openWeb: (url: string) => void;

  constructor(options: DevLauncherOptions = {}) {
    this.log = options.log ?? ((line) => console.log(line));
    this.openWeb = options.openWeb ?? browserOpen;
  }

  async canOpenURL(url: string): Promise<boolean> {
    return /^(weixin:|https?:)/i.test(url);
  }

  async openURL(url: string): Promise<void> {
    if (/^weixin:/i.test(url)) {
      this.log(`[dev wechat] open ${url}`);
      viewer?.(url);
      return;
    }
    if (/^https?:/i.test(url)) {
      this.openWeb(url);
      return;
    }
    throw new Error(`Could not launch ${url}`);
  }
}

export function createDevLauncher(options?: DevLauncherOptions): Launcher {
  return new DevLauncher(options) satisfies Launcher;
}
