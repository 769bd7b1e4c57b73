export interface ThumbnailRequest {
  /** Local path or network address of the video. */
  source: string;
  /** Widest the picture may be, in pixels. */
  maxWidth: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

/**
 * First-frame pictures of videos. Answers a JPEG picture's address (a file or data address),
 * or null when no frame could be made: callers then keep their empty tile.
 */
export interface VideoThumbnails {
  jpegThumbnail(request: ThumbnailRequest): Promise<string | null>;
}
