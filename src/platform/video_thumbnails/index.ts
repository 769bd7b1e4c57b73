/*
 * Makes a JPEG from a video's first frame, grabbing it at full quality so that `quality` is
 * applied only in the second step; an error in either step is logged and becomes null.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { ThumbnailRequest, VideoThumbnails } from './types';

/** Phones: the video module grabs the frame, the image module scales it and sets the quality. */
export const videoThumbnails = {
  async jpegThumbnail({ source, maxWidth, quality }: ThumbnailRequest): Promise<string | null> {
    try {
      const frame = await getThumbnailAsync(source, { time: 0, quality: 1 });
      // Only shrinks: at a `maxWidth` of 320, a 1920×1080 frame becomes 320×180, while one 200
      // wide keeps its size.
      const resize = frame.width > maxWidth ? [{ resize: { width: maxWidth } }] : [];
      const jpeg = await manipulateAsync(frame.uri, resize, {
        compress: quality / 100,
        format: SaveFormat.JPEG,
      });
      return jpeg.uri;
    } catch (error) {
      console.log(`thumbnail failed: ${String(error)}`);
      return null;
    }
  },
} satisfies VideoThumbnails;
