import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OFFLINE_NOTICE, type NetworkStatus } from '../api';
import { useNotifier } from '../utils/notifier';
import { useScreenUtil } from '../utils/screen_util';
import { TextCustom, palette, parseColor } from './custom';

/**
 * One quiet line over every screen while kept answers stand in for fresh ones; it lets taps
 * through and goes as soon as the server answers again.
 */
export function OfflineNotice({ status }: { status: NetworkStatus }) {
  useNotifier(status);
  const insets = useSafeAreaInsets();
  const { getSize } = useScreenUtil();
  if (!status.showingKept) return null;
  return (
    <View
      pointerEvents="none"
      // Above the tab bar (54 design units high), where screens have one.
      style={[styles.holder, { bottom: insets.bottom + getSize(54 + 14) }]}
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <TextCustom
        text={OFFLINE_NOTICE}
        color={palette.buttonText}
        fontSize={12}
        bgColor={palette.skipScrim}
        radius={14}
        padding={[6, 12, 6, 12]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    backgroundColor: parseColor(palette.transparent),
  },
});
