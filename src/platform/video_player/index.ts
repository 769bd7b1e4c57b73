import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { CreateVideoPlayer, NetworkVideoPlayer, VideoPlayerValue } from './types';
import { createVideoElement, releaseVideoElement } from './video_element';
import { WarmPlayers } from './warm_players';

/** Notifications while playing: four a second keeps the position text and seek bar smooth. */
const TIME_UPDATE_INTERVAL_S = 0.25;
/** A seek counts as done once the position is this close to the target. */
const SEEK_TOLERANCE_S = 0.5;
const SEEK_TIMEOUT_MS = 2000;

/** expo-video behind the app's player interface; the same code serves phones and the web. */
export class ExpoNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly native: VideoPlayer;
  /** On the web, the <video> the player loads into from its creation; none on phones. */
  readonly element: unknown;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private released = false;
  private initialized = false;
  private failed = false;
  private readonly ready: Promise<void>;
  private markReady: () => void = () => undefined;

  constructor(url: string) {
    this.native = createVideoPlayer({ uri: url });
    this.element = createVideoElement(url);
    // expo-video's web player drives every <video> mounted on it, not only its own view's.
    if (this.element) (this.native as unknown as WebVideoPlayer).mountVideoView(this.element);
    this.native.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    const notify = () => this.notify();
    const player = this.native;
    this.subscriptions.push(
      player.addListener('timeUpdate', notify),
      player.addListener('playingChange', notify),
      player.addListener('playToEnd', notify),
      player.addListener('sourceLoad', notify),
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.initialized = true;
        if (status === 'error') this.failed = true;
        this.notify();
      }),
    );
  }

  get value(): VideoPlayerValue {
    if (this.released) {
      return {
        position: 0,
        buffered: 0,
        duration: 0,
        isPlaying: false,
        isInitialized: false,
        hasError: this.failed,
        aspectRatio: 0,
      };
    }
    const player = this.native;
    const duration = Number.isFinite(player.duration) ? player.duration : 0;
    const size = player.videoTrack?.size;
    return {
      position: player.currentTime || 0,
      buffered: player.bufferedPosition > 0 ? player.bufferedPosition : 0,
      duration,
      isPlaying: player.playing,
      isInitialized: this.initialized && duration > 0,
      hasError: this.failed,
      aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
    };
  }

  private notify(): void {
    if (this.released) return;
    if (this.value.isInitialized) this.markReady();
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.value.isInitialized) this.markReady();
    return this.ready;
  }

  play(): void {
    if (!this.released) this.native.play();
  }

  pause(): void {
    if (!this.released) this.native.pause();
  }

  seekTo(seconds: number): Promise<void> {
    if (this.released) return Promise.resolve();
    this.native.currentTime = seconds;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve();
      };
      const check = () => {
        if (Math.abs(this.value.position - seconds) <= SEEK_TOLERANCE_S) done();
      };
      // A player that never reports again must not leave the replay hanging.
      const timer = setTimeout(done, SEEK_TIMEOUT_MS);
      this.addListener(check);
      check();
    });
  }

  setLooping(looping: boolean): void {
    if (!this.released) this.native.loop = looping;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    this.native.pause();
    if (this.element) (this.native as unknown as WebVideoPlayer).unmountVideoView(this.element);
    releaseVideoElement(this.element);
    this.native.release();
  }
}

/** The part of expo-video's web player that takes a <video> made elsewhere. */
interface WebVideoPlayer {
  mountVideoView(element: unknown): void;
  unmountVideoView(element: unknown): void;
}

const warmPlayers = new WarmPlayers((url) => new ExpoNetworkVideoPlayer(url));

/** A player of the address: the one prepared for it at the tap, if any, else a new one. */
export const createNetworkVideoPlayer = ((url) =>
  warmPlayers.take(url)) satisfies CreateVideoPlayer;

/**
 * Starts loading a video for a screen about to open, which then takes the player over through
 * `createNetworkVideoPlayer`; released by itself if no screen takes it within a few seconds.
 */
export function prepareNetworkVideoPlayer(url: string): void {
  warmPlayers.prepare(url);
}
