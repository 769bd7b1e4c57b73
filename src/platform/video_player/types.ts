/** What a network video player reports; times in seconds. */
export interface VideoPlayerValue {
  position: number;
  /** How far the video is loaded, in seconds. */
  buffered: number;
  /** 0 until the video's length is known. */
  duration: number;
  isPlaying: boolean;
  /** The source is loaded far enough to play. */
  isInitialized: boolean;
  /** The source could not be loaded. */
  hasError: boolean;
  /** Width ÷ height of the picture, 0 until known. */
  aspectRatio: number;
  /**
   * A frame of the video has reached the screen. Where the platform cannot tell (phones),
   * playback having moved stands for it.
   */
  frameShown: boolean;
}

/**
 * A player of one network video. Listeners run on every change (several times a second while
 * it plays), as the experiment screen and the controls expect.
 */
export interface NetworkVideoPlayer {
  readonly value: VideoPlayerValue;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  /** Resolves once the player is initialised (the duration is known). */
  initialize(): Promise<void>;
  /**
   * Plays; asked before the player is ready, it starts as soon as it can, but never before a
   * start position it still has to seek to.
   */
  play(): void;
  pause(): void;
  /** Resolves when the seek has completed. */
  seekTo(seconds: number): Promise<void>;
  setLooping(looping: boolean): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
  /** The implementation's own player, for the view that draws it (none in tests). */
  readonly native: unknown;
  /** On the web, the <video> element the player already loads into; the view moves it in. */
  readonly element?: unknown;
}

export interface VideoPlayerOptions {
  /**
   * Seconds to start at: applied before the first frame is shown, so playback does not flash
   * the video's start and then jump. 0 or absent starts at the beginning.
   */
  startPosition?: number;
}

export type CreateVideoPlayer = (url: string, options?: VideoPlayerOptions) => NetworkVideoPlayer;
