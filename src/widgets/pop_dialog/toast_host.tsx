import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import { toastModel, toastTop, type ToastModel } from '../../utils/toast_util';
import { palette } from '../custom/palette';
import { TextCustom } from '../custom/text_custom';

/**
 * Draws ToastUtil's messages: a grey pill with white text in the middle of the screen, moved
 * clear of the control it answers when the middle would hide that control.
 */
export function ToastHost({ model = toastModel }: { model?: ToastModel }) {
  useNotifier(model);
  useEffect(() => model.attachHost(), [model]);
  const toast = model.current;
  const [layerHeight, setLayerHeight] = useState(0);
  const [pill, setPill] = useState<{ id: number; height: number } | null>(null);
  const measured = toast && pill?.id === toast.id ? pill.height : null;
  const placed =
    toast?.keepClear && measured !== null && layerHeight > 0
      ? { position: 'absolute' as const, top: toastTop(measured, layerHeight, toast.keepClear) }
      : null;
  // Hidden for the one frame before its size is known, so it never flashes over the control.
  const waiting = !!toast?.keepClear && !placed;
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      onLayout={(event) => setLayerHeight(event.nativeEvent.layout.height)}
    >
      {toast ? (
        <View
          style={[styles.pill, placed, waiting ? styles.hidden : null]}
          onLayout={(event) => {
            const { height } = event.nativeEvent.layout;
            if (pill?.id !== toast.id || pill.height !== height) setPill({ id: toast.id, height });
          }}
          key={toast.id}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          <TextCustom
            text={toast.message}
            color={palette.buttonText}
            fontSize={15}
            textAlign="center"
            testID="toast"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  pill: {
    maxWidth: '80%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(85, 85, 85, 0.92)',
  },
});
