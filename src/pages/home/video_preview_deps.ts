/*
 * Supplies the preview page with the network video player when its caller passes no dependencies.
 */
import { createNetworkVideoPlayer } from '../../platform/video_player';
import type { VideoPreviewDeps } from './video_preview_page_state';

export function videoPreviewDeps(): VideoPreviewDeps {
  return { createPlayer: createNetworkVideoPlayer };
}
