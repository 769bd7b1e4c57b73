/**
 * The web player's <video>, made with the player rather than by the view: it starts fetching and
 * decoding the moment the player exists (at the tap, before the screen is built), and the view
 * only moves it into place. Attaching a loaded element shows its first frame at once.
 */
export function createVideoElement(url: string): HTMLVideoElement | null {
  if (typeof document === 'undefined') return null;
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  video.disablePictureInPicture = true;
  // Filled by the view's box and letterboxed, as expo-video's view draws it.
  Object.assign(video.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  });
  video.src = url;
  return video;
}

/**
 * Calls back once the element's first frame is handed to the screen (requestVideoFrameCallback);
 * answers false where the browser cannot tell.
 */
export function onFirstFrame(element: unknown, callback: () => void): boolean {
  if (!(element instanceof HTMLVideoElement) || !('requestVideoFrameCallback' in element)) {
    return false;
  }
  element.requestVideoFrameCallback(() => callback());
  return true;
}

/**
 * Plays the element; answers false when there is none. A refusal (the browser's autoplay rules)
 * or a play cut short by a pause or a release leaves it paused, as the controls then show.
 */
export function playElement(element: unknown): boolean {
  if (!(element instanceof HTMLVideoElement)) return false;
  element.play().catch(() => undefined);
  return true;
}

/** Stops the download and frees the decoder; the element leaves the page. */
export function releaseVideoElement(element: unknown): void {
  if (!(element instanceof HTMLVideoElement)) return;
  element.pause();
  element.removeAttribute('src');
  element.load();
  element.remove();
}
