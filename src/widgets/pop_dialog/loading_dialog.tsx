/*
 * Covers its route with a scrim and a centred spinner, held up in two ways: a back listener while
 * the route is focused, and a full-size pressable under the spinner for touches.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { parseColor } from '../custom/colors';
import { palette } from '../custom/palette';
import { useBlockBackWhileFocused } from './back_guard';

const SPINNER_BARRIER_COLOR = palette.spinnerScrim;

/** The LoadingDialog route: a centred spinner that neither taps nor the back key dismiss. */
export function LoadingDialogRoute() {
  useBlockBackWhileFocused();
  // The empty onPress is deliberate: the pressable only absorbs touches, so it is also kept out of
  // keyboard and screen reader order.
  return (
    <View
      style={[styles.page, { backgroundColor: parseColor(SPINNER_BARRIER_COLOR) }]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="loading-dialog"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => undefined}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      />
      <ActivityIndicator size="large" color={parseColor(palette.buttonText)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
