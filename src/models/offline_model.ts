import type { NetworkStatus } from '../api';

export interface OfflineModelDeps {
  status: Pick<NetworkStatus, 'offline' | 'onBackOnline' | 'addListener'>;
  /** Sends the record journal; one run at a time. */
  flushJournal(): Promise<void>;
  /** Fresh answers for what the app keeps app-wide: catalogue, account, adverts. */
  reload(): void;
  /** A cheap call to the API server: its outcome tells the status whether it is reachable. */
  probe(): void;
  /** The system's word that the network is back, where it has one (web); answers the release. */
  onSystemOnline(listener: () => void): () => void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** How often the server is tried while offline, for systems that do not say when it is back. */
export const PROBE_INTERVAL_MS = 10_000;

/**
 * The way back from offline: while the server cannot be reached it is tried now and then (and
 * at once when the system says the network is back); once it answers, the app-wide answers
 * are loaded afresh and the record journal is sent. Screens listen to the status themselves.
 */
export class OfflineModel {
  private probeTimer: unknown = null;
  private releases: (() => void)[] = [];

  constructor(private readonly deps: OfflineModelDeps) {}

  start(): void {
    const { deps } = this;
    this.releases.push(
      deps.status.onBackOnline(() => {
        deps.reload();
        void this.flush();
      }),
      deps.status.addListener(() => this.followStatus()),
      deps.onSystemOnline(() => {
        if (deps.status.offline) deps.probe();
      }),
    );
    this.followStatus();
  }

  stop(): void {
    for (const release of this.releases.splice(0)) release();
    this.stopProbing();
  }

  /** Sends what the journal holds (at start-up, after sign-in, when the network is back). */
  flush(): Promise<void> {
    return this.deps.flushJournal().catch((error: unknown) => {
      console.log(`record journal not sent: ${String(error)}`);
    });
  }

  private followStatus(): void {
    if (this.deps.status.offline) {
      if (this.probeTimer === null) {
        this.probeTimer = this.deps.setInterval(() => this.deps.probe(), PROBE_INTERVAL_MS);
      }
    } else {
      this.stopProbing();
    }
  }

  private stopProbing(): void {
    if (this.probeTimer === null) return;
    this.deps.clearInterval(this.probeTimer);
    this.probeTimer = null;
  }
}
