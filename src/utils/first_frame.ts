/**
 * The splash's first drawn frame. The start-up benchmark reads the performance mark; start-up
 * waits for it before loading the rest of the app, whose evaluation would otherwise hold the
 * first frame back whenever its chunk arrives first.
 */
export const FIRST_FRAME_MARK = 'first-frame';

let resolveDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve));

/** Called by the splash once it has mounted; later calls change nothing. */
export function markFirstFrame(): void {
  if (typeof requestAnimationFrame !== 'function') {
    resolveDrawn();
    return;
  }
  requestAnimationFrame(() => {
    if (typeof performance !== 'undefined') performance.mark?.(FIRST_FRAME_MARK);
    // A task queued from the frame callback runs once that frame has been painted.
    setTimeout(resolveDrawn, 0);
  });
}

/** Settles after the first frame, or after `limitMs` should the splash never draw. */
export function firstFrameDrawn(limitMs = 1000): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
