/** What the device knows about its network, for pages that cannot work without one. */
export interface NetworkState {
  /** false when the system says there is no network; null when it cannot tell. */
  online(): boolean | null;
  /** Calls back when the system reports the network back (true) or gone (false). */
  onChange(listener: (online: boolean) => void): () => void;
  /** Whether the server of `url` answers at all (any status counts); false after a few seconds. */
  reachable(url: string): Promise<boolean>;
}
