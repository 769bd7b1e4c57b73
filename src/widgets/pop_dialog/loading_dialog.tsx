import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { parseColor } from '../custom/colors';
import { useBlockBackWhileFocused } from './back_guard';

const SPINNER_BARRIER_COLOR = '#8A000000';

/** The LoadingDialog route: a centred spinner that neither taps nor the back key dismiss. */
export function LoadingDialogRoute() {
  useBlockBackWhileFocused();
  return (
    <View
      style={[styles.page, { backgroundColor: parseColor(SPINNER_BARRIER_COLOR) }]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="loading-dialog"
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={() => undefined} accessible={false} />
      <ActivityIndicator size="large" color="#FFFFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
