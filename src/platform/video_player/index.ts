import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { Platform } from 'react-native';

import type {
  CreateVideoPlayer,
  NetworkVideoPlayer,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './types';
import {
  createVideoElement,
  onFirstFrame,
  playElement,
  releaseVideoElement,
} from './video_element';
import { WarmPlayers } from './warm_players';

/** Notifications while playing: four a second keeps the position text and seek bar smooth. */
const TIME_UPDATE_INTERVAL_S = 0.25;
/** A seek counts as done once the position is this close to the target. */
const SEEK_TOLERANCE_S = 0.5;
const SEEK_TIMEOUT_MS = 2000;

/**
 * On the web the start goes into the address as a media fragment ("#t=42.5"): the <video>
 * element then loads and shows its first frame there, with no frame of the start before it.
 * An address that already has a fragment is left alone and seeks once ready instead.
 */
export function sourceUri(url: string, startPosition: number, os: string = Platform.OS): string {
  if (os !== 'web' || !(startPosition > 0) || url.includes('#')) return url;
  return `${url}#t=${startPosition.toFixed(1)}`;
}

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
  /** Seconds still to seek to before the player counts as initialised; 0 when none. */
  private pendingStart: number;
  /** The start is a seek (not in the address): playing before it would show the video's start. */
  private readonly seekFirst: boolean;
  /** play() came while the start position was still to be reached. */
  private playWhenReady = false;
  /** Whether the element reports its first frame; phones count playback having moved instead. */
  private readonly watchesFrames: boolean;
  private frameShown = false;

  constructor(url: string, options: VideoPlayerOptions = {}) {
    const start = options.startPosition ?? 0;
    this.pendingStart = start > 0 ? start : 0;
    const uri = sourceUri(url, this.pendingStart);
    this.seekFirst = this.pendingStart > 0 && uri === url;
    this.native = createVideoPlayer({ uri });
    this.element = createVideoElement(uri);
    // expo-video's web player drives every <video> mounted on it, not only its own view's.
    if (this.element) (this.native as unknown as WebVideoPlayer).mountVideoView(this.element);
    // Reported in a task after the frame callback, not from the play event or the callback
    // itself: what waits for the picture (the screen's redraws) then runs once it is drawn,
    // not in the task that draws it.
    this.watchesFrames = onFirstFrame(this.element, () => {
      setTimeout(() => {
        this.frameShown = true;
        this.notify();
      }, 0);
    });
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
        if (status === 'readyToPlay') this.becomeReady();
        if (status === 'error') this.failed = true;
        this.notify();
      }),
    );
  }

  /**
   * Loaded: with a start position the player first gets there (the web fragment usually has
   * already), so `initialize()` and with it the automatic play come after the seek.
   */
  private becomeReady(): void {
    const start = this.pendingStart;
    if (start === 0) {
      this.becomeInitialized();
      return;
    }
    this.pendingStart = 0;
    if (Math.abs(this.native.currentTime - start) <= SEEK_TOLERANCE_S) {
      this.becomeInitialized();
      return;
    }
    void this.seekTo(start).then(() => {
      this.becomeInitialized();
      this.notify();
    });
  }

  private becomeInitialized(): void {
    this.initialized = true;
    if (!this.playWhenReady) return;
    this.playWhenReady = false;
    this.play();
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
        frameShown: false,
      };
    }
    const player = this.native;
    const duration = Number.isFinite(player.duration) ? player.duration : 0;
    const size = player.videoTrack?.size;
    const position = player.currentTime || 0;
    return {
      position,
      buffered: player.bufferedPosition > 0 ? player.bufferedPosition : 0,
      duration,
      isPlaying: player.playing,
      isInitialized: this.initialized && duration > 0,
      hasError: this.failed,
      aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
      frameShown: this.frameShown || (!this.watchesFrames && position > 0),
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
    if (this.released) return;
    if (this.seekFirst && !this.initialized) {
      this.playWhenReady = true;
      return;
    }
    // Asked before the data is in, the browser starts playing the moment it can, without a
    // round trip through the ready notification.
    if (!playElement(this.element)) this.native.play();
  }

  pause(): void {
    this.playWhenReady = false;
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

const warmPlayers = new WarmPlayers((url, options) => new ExpoNetworkVideoPlayer(url, options));

/** A player of the address: the one prepared for it at the tap, if any, else a new one. */
export const createNetworkVideoPlayer = ((url: string, options?: VideoPlayerOptions) =>
  warmPlayers.take(url, options)) satisfies CreateVideoPlayer;

/**
 * Starts loading a video for a screen about to open, which then takes the player over through
 * `createNetworkVideoPlayer` (same address and start); released by itself if no screen takes it
 * within a few seconds.
 */
export function prepareNetworkVideoPlayer(url: string, options?: VideoPlayerOptions): void {
  warmPlayers.prepare(url, options);
}
