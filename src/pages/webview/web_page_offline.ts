import type { NetworkState } from '../../platform/network_state/types';
import { ChangeNotifier } from '../../utils/notifier';
import { originOf } from './bridge_origin';

/** While the offline page shows, how often the page's server is asked whether it is back. */
export const OFFLINE_RECHECK_MS = 5000;

export interface WebPageOfflineDeps {
  network: NetworkState;
  /** Loads the page again (the web view's reload). */
  reload(): void;
  /** The address the view shows or last tried to show. */
  currentUrl(): string | null;
}

/**
 * Whether a web page shows the app's own offline page instead of the browser's error page.
 * A load that ends without a network (the system says so, or the page's server does not
 * answer) or fails outright turns it on; it goes off only once a later load ends with the
 * network there, so the error page never shows between. When the network comes back (the
 * system's word, or the server answering on a recheck) the page reloads by itself.
 */
export class WebPageOffline extends ChangeNotifier {
  /** The offline page is shown. */
  shown = false;
  /** A retry is asking the server. */
  checking = false;
  private failedLoad = false;
  private reloading = false;
  private unsubscribe: (() => void) | null = null;
  private recheck: ReturnType<typeof setInterval> | null = null;
  private active = false;

  constructor(private readonly deps: WebPageOfflineDeps) {
    super();
  }

  /** Starts watching; a page opened without a network shows the offline page at once. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.unsubscribe = this.deps.network.onChange((online) => {
      if (online && this.shown) this.reloadPage();
    });
    if (this.deps.network.online() === false) this.show();
  }

  /** Stops watching (the view went away); start() takes it up again. */
  stop(): void {
    this.active = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopRecheck();
  }

  onLoadStart(): void {
    this.failedLoad = false;
  }

  /** The view could not load the page (phones report it; a browser frame never does). */
  onLoadError(): void {
    this.failedLoad = true;
    this.show();
  }

  /** A load ended, with the page or with an error page: the network decides which. */
  onLoadEnd(): void {
    if (this.failedLoad) {
      this.failedLoad = false;
      this.reloading = false;
      return;
    }
    if (this.deps.network.online() === false) {
      this.reloading = false;
      this.show();
      return;
    }
    void this.serverAnswers().then((answers) => {
      this.reloading = false;
      if (!this.active) return;
      if (answers) this.hide();
      else this.show();
    });
  }

  /** "重试": loads again if the page's server answers; otherwise the offline page stays. */
  async retry(): Promise<void> {
    if (this.checking || !this.active) return;
    if (this.deps.network.online() === false) return;
    this.checking = true;
    this.notifyListeners();
    const answers = await this.serverAnswers();
    this.checking = false;
    if (!this.active) return;
    this.notifyListeners();
    if (answers) this.reloadPage();
  }

  private show(): void {
    if (!this.active) return;
    this.startRecheck();
    if (this.shown) return;
    this.shown = true;
    this.notifyListeners();
  }

  private hide(): void {
    this.stopRecheck();
    if (!this.shown) return;
    this.shown = false;
    this.notifyListeners();
  }

  /** Reloads once at a time; the offline page stays until the load has ended well. */
  private reloadPage(): void {
    if (this.reloading || !this.active) return;
    this.reloading = true;
    this.deps.reload();
  }

  private serverAnswers(): Promise<boolean> {
    const origin = originOf(this.deps.currentUrl() ?? '');
    return origin ? this.deps.network.reachable(`${origin}/`) : Promise.resolve(true);
  }

  private startRecheck(): void {
    if (this.recheck !== null) return;
    this.recheck = setInterval(() => {
      // A reload whose load never ended may be tried again on the next round.
      if (this.reloading) {
        this.reloading = false;
        return;
      }
      if (this.deps.network.online() === false) return;
      void this.serverAnswers().then((answers) => {
        if (answers && this.shown) this.reloadPage();
      });
    }, OFFLINE_RECHECK_MS);
  }

  private stopRecheck(): void {
    if (this.recheck === null) return;
    clearInterval(this.recheck);
    this.recheck = null;
  }
}
