import type { CreateVideoPlayer, NetworkVideoPlayer } from './types';

/** How long a player started ahead of its screen waits for it before it is released. */
export const WARM_PLAYER_KEEP_MS = 5000;

interface Warm {
  url: string;
  player: NetworkVideoPlayer;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * At most one player started before the screen that shows it exists (at the tap that opens it),
 * so its download and first decode overlap building the screen. The screen takes it over; one
 * not taken in time, or replaced by another address, is released.
 */
export class WarmPlayers {
  private warm: Warm | null = null;

  constructor(
    private readonly create: CreateVideoPlayer,
    private readonly keepMs = WARM_PLAYER_KEEP_MS,
  ) {}

  /** Starts loading the address for a screen about to open. */
  prepare(url: string): void {
    if (this.warm?.url === url) {
      clearTimeout(this.warm.timer);
      this.warm.timer = this.expiry();
      return;
    }
    this.drop();
    this.warm = { url, player: this.create(url), timer: this.expiry() };
  }

  /** The player prepared for this address, now the caller's to release, or a new one. */
  take(url: string): NetworkVideoPlayer {
    const warm = this.warm;
    if (warm?.url === url) {
      clearTimeout(warm.timer);
      this.warm = null;
      return warm.player;
    }
    // A screen for another video opened instead: the prepared one will not be shown.
    this.drop();
    return this.create(url);
  }

  /** Releases the prepared player, if any. */
  drop(): void {
    const warm = this.warm;
    if (!warm) return;
    this.warm = null;
    clearTimeout(warm.timer);
    warm.player.release();
  }

  private expiry(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.drop(), this.keepMs);
  }
}
