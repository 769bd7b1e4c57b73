import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { ScreenMode } from './types';

/** Phones: expo-screen-orientation turns the screen; a refused lock leaves it as it is. */
export const screenMode = {
  async enterFullScreen(): Promise<void> {
    setStatusBarHidden(true, 'fade');
    await lockAsync(OrientationLock.LANDSCAPE).catch((error: unknown) =>
      console.log(`orientation lock failed: ${String(error)}`),
    );
  },
  async exitFullScreen(): Promise<void> {
    setStatusBarHidden(false, 'fade');
    await lockAsync(OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
      console.log(`orientation lock failed: ${String(error)}`),
    );
  },
  // The orientation lock is ours alone; nothing ends it behind the app's back.
  onSystemExit(listener: () => void): () => void {
    void listener;
    return () => undefined;
  },
} satisfies ScreenMode;
