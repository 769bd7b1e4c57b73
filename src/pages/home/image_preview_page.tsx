import { useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import type { RootStackParamList } from '../../utils/routes';
import { toDesignUnits, useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, parseColor } from '../../widgets/custom';

const BLACK = '#FF000000';
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Zoom change per pixel of mouse-wheel travel on the web. */
const WHEEL_ZOOM_PER_PX = 0.002;

export const clampZoom = (value: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));

export interface ImagePreviewPageProps {
  navigation?: NavigationLike;
  route: { params: RootStackParamList['ImagePreviewPage'] };
}

/**
 * A handed-in picture on black: pinch to zoom and drag to pan (wheel and drag on the web), no
 * rotation; a tap anywhere, or the back picture, closes it.
 */
export function ImagePreviewPage({ navigation, route }: ImagePreviewPageProps) {
  const close = () => NavigatorUtil.pop(navigation ?? null);
  const insets = useSafeAreaInsets();
  const { window } = useScreenUtil();
  const zoom = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 });
  const scale = useRef(new Animated.Value(1)).current;
  const translateX = useRef(new Animated.Value(0)).current;
  const translateY = useRef(new Animated.Value(0)).current;
  const page = useRef<View>(null);

  const gesture = useMemo(() => {
    const z = zoom.current;
    const apply = () => {
      scale.setValue(z.scale);
      translateX.setValue(z.x);
      translateY.setValue(z.y);
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => (z.startScale = z.scale))
      .onUpdate((e) => {
        z.scale = clampZoom(z.startScale * e.scale);
        if (z.scale === 1) z.x = z.y = 0;
        apply();
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(4)
      .onStart(() => {
        z.startX = z.x;
        z.startY = z.y;
      })
      .onUpdate((e) => {
        if (z.scale <= 1) return;
        z.x = z.startX + e.translationX;
        z.y = z.startY + e.translationY;
        apply();
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(8)
      .onEnd((_e, success) => {
        if (success) NavigatorUtil.pop(navigation ?? null);
      });
    return Gesture.Simultaneous(pinch, pan, tap);
  }, [navigation, scale, translateX, translateY]);

  // The web has no pinch on a desktop: the wheel zooms.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = page.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const z = zoom.current;
      z.scale = clampZoom(z.scale * (1 - event.deltaY * WHEEL_ZOOM_PER_PX));
      if (z.scale === 1) z.x = z.y = 0;
      scale.setValue(z.scale);
      translateX.setValue(z.x);
      translateY.setValue(z.y);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scale, translateX, translateY]);

  return (
    <View
      ref={page}
      style={[styles.page, { backgroundColor: parseColor(BLACK) }]}
      testID="image-preview-page"
    >
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} collapsable={false} testID="image-preview-area">
          <Animated.View
            style={[styles.fill, { transform: [{ translateX }, { translateY }, { scale }] }]}
          >
            <ImageCustom
              url={route.params.url}
              fit="contain"
              scale={1}
              width={toDesignUnits(window.width, window)}
              height={toDesignUnits(window.height, window)}
              accessibilityLabel="作业图片"
              testID="image-preview-picture"
            />
          </Animated.View>
        </View>
      </GestureDetector>
      <DivCustom
        width={44}
        height={44}
        position="center"
        style={[styles.back, { top: insets.top + 4 }]}
        onPress={close}
        accessibilityLabel="返回"
        testID="image-preview-back"
      >
        <ImageCustom name="back" width={24} height={24} fit="contain" color="#FFFFFFFF" />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  back: { position: 'absolute', left: 8 },
});
