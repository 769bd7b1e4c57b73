import type { ThumbnailRequest, VideoThumbnails } from './types';

const LOAD_TIMEOUT_MS = 15_000;

/** The browser decodes the first frame into an off-screen video and draws it on a canvas. */
export function grabFrame(
  { source, maxWidth, quality }: ThumbnailRequest,
  doc: Document = document,
): Promise<string | null> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), LOAD_TIMEOUT_MS);
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    // Without CORS a frame of another origin would taint the canvas and toDataURL would throw.
    video.crossOrigin = 'anonymous';
    video.onerror = () => finish(null);
    video.onloadeddata = () => {
      // Seeking a hair past 0 makes every browser paint the first frame.
      video.currentTime = Math.min(0.01, video.duration || 0);
    };
    video.onseeked = () => {
      try {
        const width = Math.min(maxWidth, video.videoWidth);
        if (!width || !video.videoHeight) return finish(null);
        const canvas = doc.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((video.videoHeight * width) / video.videoWidth);
        const context = canvas.getContext('2d');
        if (!context) return finish(null);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        finish(canvas.toDataURL('image/jpeg', quality / 100));
      } catch (error) {
        console.log(`thumbnail failed: ${String(error)}`);
        finish(null);
      }
    };
    video.src = source;
  });
}

export const videoThumbnails = {
  jpegThumbnail: (request: ThumbnailRequest) => grabFrame(request),
} satisfies VideoThumbnails;
