import type { CreateVideoPlayer, NetworkVideoPlayer, VideoPlayerOptions } from './types';

/** How long a player started ahead of its screen waits for it before it is released. */
export const WARM_PLAYER_KEEP_MS = 5000;

interface Warm {
  url: string;
  start: number;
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

  /** Starts loading the address (at its start) for a screen about to open. */
  prepare(url: string, options: VideoPlayerOptions = {}): void {
    if (this.matches(url, options)) {
      clearTimeout(this.warm!.timer);
      this.warm!.timer = this.expiry();
      return;
    }
    this.drop();
    const player = this.create(url, options);
    this.warm = { url, start: startOf(options), player, timer: this.expiry() };
  }

  /** The player prepared for this address and start, now the caller's to release, or a new one. */
  take(url: string, options: VideoPlayerOptions = {}): NetworkVideoPlayer {
    const warm = this.warm;
    if (warm && this.matches(url, options)) {
      clearTimeout(warm.timer);
      this.warm = null;
      return warm.player;
    }
    // A screen for another video (or start) opened instead: the prepared one will not be shown.
    this.drop();
    return this.create(url, options);
  }

  /** Releases the prepared player, if any. */
  drop(): void {
    const warm = this.warm;
    if (!warm) return;
    this.warm = null;
    clearTimeout(warm.timer);
    warm.player.release();
  }

  private matches(url: string, options: VideoPlayerOptions): boolean {
    return this.warm?.url === url && this.warm.start === startOf(options);
  }

  private expiry(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.drop(), this.keepMs);
  }
}

function startOf(options: VideoPlayerOptions): number {
  const start = options.startPosition ?? 0;
  return start > 0 ? start : 0;
}
