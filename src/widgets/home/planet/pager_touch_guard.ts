/**
 * Whether the touch under way has dragged a pager. A finger that drags a page and lifts over a
 * planet must not open that planet; taps inside pagers check this first.
 */
let dragged = false;

export const PagerTouchGuard = {
  touchDown(): void {
    dragged = false;
  },
  dragStarted(): void {
    dragged = true;
  },
  /** Runs the tap's action unless the touch it ends has dragged a page. */
  guard(action: () => void): () => void {
    return () => {
      if (!dragged) action();
    };
  },
};
