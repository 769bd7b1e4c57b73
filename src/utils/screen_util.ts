import { Platform, useWindowDimensions } from 'react-native';

import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../config';
import { services } from '../platform/services';
import { currentWindow, TabletDetector, type WindowSize } from './tablet_detector';

export type { WindowSize } from './tablet_detector';

/**
 * Layouts are written in design units of a phone 375 units wide. One unit is
 * min(window width, window height) / design width logical pixels, so turning the device does not
 * change it. Every call reads the window afresh; views that must re-render on a resize pass the
 * metrics of useWindowDimensions() as the optional last argument.
 */

export interface DesignSize {
  width: number;
  height: number;
  density: number;
}

let designSize: DesignSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, density: 1 };

/** Set by the root view before the first screen is laid out (375 × 812, density 1). */
export function setDesignSize(width: number, height: number, density = 1): void {
  if (!(width > 0)) throw new Error(`Design width must be positive, got ${width}`);
  designSize = { width, height, density };
}

export function getDesignSize(): DesignSize {
  return designSize;
}

/** Logical pixels per design unit; 1 while no window is laid out (0 × 0). */
export function designScale(window: WindowSize = currentWindow()): number {
  if (window.width === 0 || window.height === 0) return 1;
  return Math.min(window.width, window.height) / designSize.width;
}

/** A length in design units as logical pixels (not rounded). */
export function getSize(value: number, window: WindowSize = currentWindow()): number {
  if (window.width === 0 || window.height === 0) return value;
  return (Math.min(window.width, window.height) / designSize.width) * value;
}

/** getSize, multiplied by tabletScale on tablets only (pictures use 0.7, boxes and text 1). */
export function getSizeWithScale(
  value: number,
  tabletScale = 1,
  window: WindowSize = currentWindow(),
): number {
  const size = getSize(value, window);
  return TabletDetector.isTablet(window) ? size * tabletScale : size;
}

/** Logical pixels (the status bar height, say) expressed back in design units. */
export function toDesignUnits(logical: number, window: WindowSize = currentWindow()): number {
  return logical / designScale(window);
}

export interface ScreenUtil {
  window: WindowSize;
  isTablet: boolean;
  getSize(value: number): number;
  getSizeWithScale(value: number, tabletScale?: number): number;
}

/**
 * The scaling functions bound to the window this render sees. A view that sizes itself with it
 * re-renders when the window changes (browser resize, split screen, rotation).
 */
export function useScreenUtil(): ScreenUtil {
  const { width, height } = useWindowDimensions();
  const window = { width, height };
  return {
    window,
    isTablet: TabletDetector.isTablet(window),
    getSize: (value) => getSize(value, window),
    getSizeWithScale: (value, tabletScale = 1) => getSizeWithScale(value, tabletScale, window),
  };
}

type WebOrientation = 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (orientation: WebOrientation) => Promise<void>;
}

function lockWebOrientation(orientation: WebOrientation): void {
  if (Platform.OS !== 'web') return;
  const screenOrientation = (globalThis as { screen?: { orientation?: LockableOrientation } })
    .screen?.orientation;
  if (typeof screenOrientation?.lock !== 'function') return;
  // Browsers refuse the lock outside full screen; that is expected and not worth reporting.
  screenOrientation.lock(orientation).catch(() => undefined);
}

function askHost(direction: 'V' | 'H'): void {
  try {
    Promise.resolve(services().hostBridge.setOrientation(direction)).catch(() => undefined);
  } catch {
    // No host bridge (services not set up yet): the orientation simply stays.
  }
}

/** Asks the native host for portrait; failures are ignored. */
export function setDefaultDeviceOrientation(): void {
  askHost('V');
  lockWebOrientation('portrait');
}

/** Asks the native host for landscape; failures are ignored. */
export function setLandscapeDeviceOrientation(): void {
  askHost('H');
  lockWebOrientation('landscape');
}
