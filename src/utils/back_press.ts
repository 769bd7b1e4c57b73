import { BackHandler, Platform } from 'react-native';

/** Answers true when it took the back press (nothing else then sees it). */
export type BackPressListener = () => boolean;

const webListeners: BackPressListener[] = [];

/**
 * Listens to "back": the system back key on phones, the browser's back button on the web.
 * Listeners added later run first, as the system's do; answers the removal.
 */
export function addBackPressListener(listener: BackPressListener): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }
  // A wrapper of its own, so the same function added twice is removed once per removal.
  const entry: BackPressListener = () => listener();
  webListeners.push(entry);
  return () => {
    const index = webListeners.lastIndexOf(entry);
    if (index >= 0) webListeners.splice(index, 1);
  };
}

/** Web: offers the browser's back press to the listeners, latest first; true when one took it. */
export function dispatchWebBackPress(): boolean {
  for (const listener of [...webListeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}
