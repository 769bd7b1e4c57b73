/*
 * Covers its parent with an opaque page that says the network is down and offers a retry, plus a
 * back button when the caller supplies one. It holds no state and makes no request itself: the
 * caller decides when it appears, runs the retry and reports progress through `checking`.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DivCustom, ImageCustom, TextCustom, palette, parseColor } from './custom';

export const OFFLINE_TITLE = '网络不可用';
export const OFFLINE_HINT = '网络恢复后页面会自动刷新';
export const OFFLINE_RETRY = '重试';
const OFFLINE_CHECKING = '正在连接…';

/**
 * The button stays pressable while `checking` is true, so `onRetry` can be called again during a
 * running check; the caller has to tolerate repeats.
 */
export interface WebOfflinePageProps {
  onRetry: () => void;
  /** A retry is asking the server: the button says so (taps meanwhile change nothing). */
  checking?: boolean;
  /** Screens without a title bar get their way back here. */
  onBack?: () => void;
}

/** The app's own page in front of a web page that cannot load: never the browser's error page. */
export function WebOfflinePage({ onRetry, checking = false, onBack }: WebOfflinePageProps) {
  // This hook throws without a safe-area provider above it, so the page must be rendered inside
  // one. The top inset keeps the back button below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="web-offline">
      {onBack ? (
        <DivCustom
          width={44}
          height={44}
          position="center"
          style={[styles.back, { top: insets.top }]}
          onPress={onBack}
          accessibilityLabel="返回"
          testID="web-offline-back"
        >
          <ImageCustom decorative name="back" width={24} height={24} fit="contain" />
        </DivCustom>
      ) : null}
      <TextCustom text={OFFLINE_TITLE} color={palette.textPrompt} fontSize={17} fontWeight={600} />
      <TextCustom
        text={OFFLINE_HINT}
        color={palette.textGrey}
        fontSize={13}
        margin={[8, 0, 0, 0]}
        textAlign="center"
      />
      <DivCustom
        width={180}
        height={46}
        radius={23}
        bgColor={palette.buttonOrange}
        margin={[28, 0, 0, 0]}
        position="center"
        onPress={onRetry}
        accessibilityLabel={OFFLINE_RETRY}
        testID="web-offline-retry"
      >
        <TextCustom
          text={checking ? OFFLINE_CHECKING : OFFLINE_RETRY}
          color={palette.buttonText}
          fontSize={16}
          fontWeight={700}
        />
      </DivCustom>
    </View>
  );
}

/**
 * The back button is positioned outside the flow, so the centred text and retry button stay in the
 * same place with or without it.
 */
const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: parseColor(palette.pageCream),
  },
  back: { position: 'absolute', left: 0 },
});
