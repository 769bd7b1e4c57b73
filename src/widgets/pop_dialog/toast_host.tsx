import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import { toastModel, type ToastModel } from '../../utils/toast_util';
import { palette } from '../custom/palette';
import { TextCustom } from '../custom/text_custom';

/** Draws ToastUtil's messages: a grey pill with white text in the middle of the screen. */
export function ToastHost({ model = toastModel }: { model?: ToastModel }) {
  useNotifier(model);
  useEffect(() => model.attachHost(), [model]);
  const toast = model.current;
  return (
    <View style={styles.layer} pointerEvents="none">
      {toast ? (
        <View
          style={styles.pill}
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
  pill: {
    maxWidth: '80%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(85, 85, 85, 0.92)',
  },
});
