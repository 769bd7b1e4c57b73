import { Dimensions } from 'react-native';

/** Logical size of the application window. */
export interface WindowSize {
  width: number;
  height: number;
}

/** The window as the platform reports it now; read afresh on every call. */
export function currentWindow(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

export const TABLET_SHORTEST_SIDE = 600;

export class TabletDetector {
  /**
   * True when the window's shortest side is at least 600 logical pixels (600 itself counts).
   * Views pass the metrics they render with (useWindowDimensions); others get the current window.
   */
  static isTablet(window: WindowSize = currentWindow()): boolean {
    return Math.min(window.width, window.height) >= TABLET_SHORTEST_SIDE;
  }
}
