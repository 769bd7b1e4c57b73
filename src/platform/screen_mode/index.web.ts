import type { ScreenMode } from './types';

interface LockableOrientation {
  lock?: (orientation: 'landscape' | 'portrait') => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
}

/**
 * Web: the Fullscreen API on the whole document, so the app's own controls stay drawn over the
 * video; phones' browsers then accept a landscape lock. Desktop browsers refuse the lock, which
 * is fine: their window is already wide.
 */
let entering: Promise<void> | null = null;

export const screenMode = {
  async enterFullScreen(): Promise<void> {
    const root = document.documentElement;
    const enter = (async () => {
      if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
        await root.requestFullscreen().catch(() => undefined);
      }
      await orientation()
        ?.lock?.('landscape')
        .catch(() => undefined);
    })();
    entering = enter;
    await enter;
    if (entering === enter) entering = null;
  },
  async exitFullScreen(): Promise<void> {
    // A quick back after the tap: the browser grants full screen later, so leave it after that.
    if (entering) await entering;
    orientation()?.unlock?.();
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen().catch(() => undefined);
    }
  },
  onSystemExit(listener: () => void): () => void {
    let wasFull = !!document.fullscreenElement;
    const onChange = () => {
      const full = !!document.fullscreenElement;
      if (wasFull && !full) listener();
      wasFull = full;
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  },
} satisfies ScreenMode;
