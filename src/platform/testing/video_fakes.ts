import type { PickRequest, PickedFile } from '../media_picker/types';
import type { NetworkVideoPlayer, VideoPlayerValue } from '../video_player/types';
import type { ThumbnailRequest } from '../video_thumbnails/types';

/**
 * A player whose position a test moves by hand; every change notifies like a real one. Like the
 * app's players it loads at its start position, and play() asked before it is loaded plays once
 * it is.
 */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  readonly native = undefined;
  value: VideoPlayerValue = {
    position: 0,
    buffered: 0,
    duration: 0,
    isPlaying: false,
    isInitialized: false,
    hasError: false,
    aspectRatio: 16 / 9,
    frameShown: false,
  };
  readonly calls: string[] = [];
  released = false;
  private readonly listeners = new Set<() => void>();
  private markReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  private playWhenLoaded = false;

  constructor(
    readonly url = 'http://media/video.mp4',
    readonly startPosition = 0,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the reported value and notifies the listeners. */
  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    if (this.value.isInitialized && this.playWhenLoaded) {
      this.playWhenLoaded = false;
      this.value.isPlaying = true;
    }
    if (this.value.isInitialized) this.markReady();
    for (const listener of [...this.listeners]) listener();
  }

  /** The video is loaded with this length, at its start position. */
  load(duration: number): void {
    this.set({ duration, isInitialized: true, position: this.startPosition });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  play(): void {
    this.calls.push('play');
    if (this.value.isInitialized) this.set({ isPlaying: true });
    else this.playWhenLoaded = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playWhenLoaded = false;
    this.set({ isPlaying: false });
  }

  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.set({ position: seconds });
    return Promise.resolve();
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
  }
}

/** A picker that answers what a test queues (null: the user cancelled). */
export class FakeMediaPicker {
  readonly requests: PickRequest[] = [];
  answers: (PickedFile | null)[] = [];

  pick = (request: PickRequest): Promise<PickedFile | null> => {
    this.requests.push(request);
    // An empty queue also answers null: with one file queued, the first pick gets it and a second
    // reads as a cancel.
    return Promise.resolve(this.answers.shift() ?? null);
  };
}

/** Thumbnails a test answers; `pending` holds the resolvers of requests not answered yet. */
export class FakeThumbnails {
  readonly requests: ThumbnailRequest[] = [];
  readonly pending: ((uri: string | null) => void)[] = [];

  jpegThumbnail = (request: ThumbnailRequest): Promise<string | null> => {
    this.requests.push(request);
    // Resolvers are appended in request order, so `pending[0]` belongs to `requests[0]` until a
    // test removes entries.
    return new Promise((resolve) => this.pending.push(resolve));
  };
}

export const pickedPicture: PickedFile = {
  uri: 'file:///data/user/0/app/cache/ImagePicker/photo-1.jpg',
  name: 'photo-1.jpg',
  mimeType: 'image/jpeg',
};

export const pickedVideo: PickedFile = {
  uri: 'file:///data/user/0/app/cache/ImagePicker/clip-1.mp4',
  name: 'clip-1.mp4',
  mimeType: 'video/mp4',
};
