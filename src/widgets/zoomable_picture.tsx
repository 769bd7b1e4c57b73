/*
 * Lets the user zoom and drag whatever children it is given. Gesture callbacks, and wheel events
 * on the web, feed one PictureZoom per mounted component; it keeps plain numbers for the
 * arithmetic and copies them into Animated values bound to the transform, so movement needs no
 * React render. Pinch and pan updates are relative to a snapshot, so the matching start method
 * must run first.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from './gestures';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Zoom change per pixel of mouse-wheel travel on the web. */
const WHEEL_ZOOM_PER_PX = 0.002;

export const clampZoom = (value: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));

/** Scale and offset of the picture; panning only means something once zoomed in. */
export class PictureZoom {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  zoom = 1;
  x = 0;
  y = 0;
  private startZoom = 1;
  private startX = 0;
  private startY = 0;

  private apply(): void {
    // Exact comparison works because clampZoom returns MIN_ZOOM itself at the lower bound. Zooming
    // fully out therefore recentres the picture.
    if (this.zoom === MIN_ZOOM) this.x = this.y = 0;
    this.scale.setValue(this.zoom);
    this.translateX.setValue(this.x);
    this.translateY.setValue(this.y);
  }

  pinchStart(): void {
    this.startZoom = this.zoom;
  }

  pinch(factor: number): void {
    // The factor is cumulative since the pinch began, so it multiplies the snapshot, not the
    // current zoom: from 2, a factor of 3 gives 6, clamped to 4.
    this.zoom = clampZoom(this.startZoom * factor);
    this.apply();
  }

  panStart(): void {
    this.startX = this.x;
    this.startY = this.y;
  }

  pan(dx: number, dy: number): void {
    if (this.zoom <= MIN_ZOOM) return;
    this.x = this.startX + dx;
    this.y = this.startY + dy;
    this.apply();
  }

  /**
   * Held here so the memoized gesture can reach the newest callback without being rebuilt.
   */
  private tapAction: (() => void) | undefined;

  /** The tap action of the latest render. */
  setTapAction(action: (() => void) | undefined): void {
    this.tapAction = action;
  }

  tap(): void {
    this.tapAction?.();
  }

  wheel(deltaY: number): void {
    // Relative to the current zoom: at 2, a deltaY of 100 gives 2 * 0.8 = 1.6. A deltaY of 500 or
    // more makes the factor zero or negative, which the clamp turns into MIN_ZOOM.
    this.zoom = clampZoom(this.zoom * (1 - deltaY * WHEEL_ZOOM_PER_PX));
    this.apply();
  }
}

export interface ZoomablePictureProps {
  children: ReactNode;
  /** A tap without movement. */
  onTap?: () => void;
  testID?: string;
}

/** Pinch to zoom and drag to pan, no rotation; the mouse wheel zooms on the web. */
export function ZoomablePicture({ children, onTap, testID }: ZoomablePictureProps) {
  const [zoom] = useState(() => new PictureZoom());
  const area = useRef<View>(null);
  useEffect(() => {
    zoom.setTapAction(onTap);
  }, [zoom, onTap]);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => zoom.pinchStart())
      .onUpdate((e) => zoom.pinch(e.scale));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(4)
      .onStart(() => zoom.panStart())
      .onUpdate((e) => zoom.pan(e.translationX, e.translationY));
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(8)
      .onEnd((_e, success) => {
        if (success) zoom.tap();
      });
    // Simultaneous lets a two-finger pinch also move the picture.
    return Gesture.Simultaneous(pinch, pan, tap);
  }, [zoom]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = area.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoom.wheel(event.deltaY);
    };
    // preventDefault only stops the page from scrolling if the listener is not passive.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [zoom]);

  return (
    <GestureDetector gesture={gesture}>
      <View ref={area} style={styles.fill} collapsable={false} testID={testID}>
        <Animated.View
          style={[
            styles.fill,
            styles.center,
            {
              transform: [
                { translateX: zoom.translateX },
                { translateY: zoom.translateY },
                { scale: zoom.scale },
              ],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
