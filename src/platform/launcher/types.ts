/** Opens addresses in other apps (the system browser, WeChat). */
export interface Launcher {
  canOpenURL(url: string): Promise<boolean>;
  /** Rejects when the system cannot open the address. */
  openURL(url: string): Promise<void>;
}
