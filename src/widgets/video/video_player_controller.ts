import type { NetworkVideoPlayer } from '../../platform/video_player/types';
import { ChangeNotifier } from '../../utils/notifier';

export interface VideoPlayerControllerOptions {
  /** Width ÷ height of the player's box; the video's own ratio when absent. */
  aspectRatio?: number;
  autoInitialize?: boolean;
  autoPlay?: boolean;
  looping?: boolean;
}

/**
 * Wraps a player for the screen: its settings, automatic start and the full-screen flag. The
 * view that draws it listens here only for full-screen changes; position and playing state come
 * from the player itself, so a player notification redraws only the controls.
 */
export class VideoPlayerController extends ChangeNotifier {
  isFullScreen = false;
  private disposed = false;

  constructor(
    readonly player: NetworkVideoPlayer,
    readonly options: VideoPlayerControllerOptions = {},
  ) {
    super();
    player.setLooping(options.looping ?? false);
    // Asked at once: the player starts when it can (after its start position), and the video
    // does not wait for the ready notification to reach this code first.
    if (options.autoPlay) player.play();
    else if (options.autoInitialize) void player.initialize();
  }

  get aspectRatio(): number {
    return this.options.aspectRatio ?? this.player.value.aspectRatio;
  }

  enterFullScreen(): void {
    if (this.isFullScreen || this.disposed) return;
    this.isFullScreen = true;
    this.notifyListeners();
  }

  exitFullScreen(): void {
    if (!this.isFullScreen || this.disposed) return;
    this.isFullScreen = false;
    this.notifyListeners();
  }

  pause(): void {
    this.player.pause();
  }

  play(): void {
    this.player.play();
  }

  /** The controller is done; the player is released by its owner. */
  dispose(): void {
    this.disposed = true;
  }
}
