import { ChangeNotifier } from '../utils/notifier';

/** The notice shown while kept answers stand in for fresh ones. */
export const OFFLINE_NOTICE = '网络不可用，正在显示离线内容';

/**
 * Whether the API server could be reached at the last exchange, as the request client saw it,
 * and whether a kept answer is on screen. Listeners hear of every change; `onBackOnline`
 * listeners only of the way back.
 */
export class NetworkStatus extends ChangeNotifier {
  offline = false;
  /** A kept answer was handed out since the network went away. */
  showingKept = false;
  private readonly backOnline = new Set<() => void>();

  /** An exchange failed for want of a network. */
  reportUnreachable(): void {
    if (this.offline) return;
    this.offline = true;
    this.notifyListeners();
  }

  /** A kept answer was handed to a caller in place of a fresh one. */
  reportKept(): void {
    this.reportUnreachable();
    if (this.showingKept) return;
    this.showingKept = true;
    this.notifyListeners();
  }

  /** Any answer of the server: the network is there (again). */
  reportReachable(): void {
    if (!this.offline && !this.showingKept) return;
    const wasOffline = this.offline;
    this.offline = false;
    this.showingKept = false;
    this.notifyListeners();
    if (!wasOffline) return;
    for (const listener of [...this.backOnline]) {
      try {
        listener();
      } catch (error) {
        console.log(`back-online listener failed: ${String(error)}`);
      }
    }
  }

  /** Called once each time the network comes back; answers the release. */
  onBackOnline(listener: () => void): () => void {
    this.backOnline.add(listener);
    return () => this.backOnline.delete(listener);
  }
}

/** The one status of this run, kept by the request client. */
export const networkStatus = new NetworkStatus();
