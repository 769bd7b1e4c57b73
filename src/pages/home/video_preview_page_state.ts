/*
 * Runs one preview player from creation to release and tells the page when to draw again. open()
 * creates the player and starts initVideoPlayer(), which adds a controller when loading ends;
 * close() may come at either stage.
 */
import type { NetworkVideoPlayer } from '../../platform/video_player/types';
import { ChangeNotifier } from '../../utils/notifier';
import { VideoPlayerController } from '../../widgets/video/video_player_controller';

export interface VideoPreviewDeps {
  createPlayer(url: string): NetworkVideoPlayer;
}

/** The preview's player: made at opening, wrapped once initialised, released at closing. */
export class VideoPreviewPageState extends ChangeNotifier {
  videoPlayer: NetworkVideoPlayer | null = null;
  playerController: VideoPlayerController | null = null;
  initVideoPlayerResult: Promise<void> | null = null;
  private closed = false;

  constructor(
    readonly url: string,
    private readonly deps: VideoPreviewDeps,
  ) {
    super();
  }

  open(): void {
    this.videoPlayer = this.deps.createPlayer(this.url);
    // Announced before loading starts, so the page can mount the view that a web player needs in
    // order to load.
    this.notifyListeners();
    this.initVideoPlayerResult = this.initVideoPlayer();
  }

  async initVideoPlayer(): Promise<void> {
    const player = this.videoPlayer;
    if (!player) return;
    await player.initialize();
    // The page can close during the await; going on would wrap a player that is already released.
    if (this.closed) return;
    // The video's own aspect ratio (the view letterboxes it), automatic play, no loop, no controls.
    this.playerController = new VideoPlayerController(player, { autoPlay: true, looping: false });
    this.notifyListeners();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Pausing needs a player that is not yet released, so the controller goes first. It is null if
    // loading never ended.
    this.playerController?.pause();
    this.playerController?.dispose();
    this.videoPlayer?.release();
    this.playerController = null;
    this.videoPlayer = null;
  }
}
