import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '../../utils/notifier';
import { getSize, toDesignUnits } from '../../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '../../widgets/custom';
import type { SplashPageState } from './splash_page_state';

/** Marks the splash's first drawn frame for the start-up benchmark. */
function markFirstFrame(): void {
  if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') return;
  requestAnimationFrame(() => performance.mark?.('first-frame'));
}

export interface SplashPageProps {
  /** Created and started (init) by start-up, before the first frame. */
  state: SplashPageState;
  /**
   * Whether this view ends the state when it goes. The start-up view hands the same state on
   * to the splash route of the stack, which owns it from then on.
   */
  owner?: boolean;
}

export function SplashPage({ state, owner = true }: SplashPageProps) {
  useNotifier(state);
  useEffect(() => {
    markFirstFrame();
    return owner ? () => state.dispose() : undefined;
  }, [state, owner]);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The hello picture spans the whole width on every device, tablets and landscape included.
  const fullWidth = toDesignUnits(window.width, window);

  return (
    <View style={styles.root} testID="splash">
      {state.helloPic ? (
        <DivCustom onPress={() => state.onHelloPicTap()} style={styles.hello}>
          <ImageCustom url={state.helloPic} width={fullWidth} scale={1} fit="fitWidth" />
        </DivCustom>
      ) : null}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + getSize(24) }]}>
        <ImageCustom name="splash_logo" width={120} height={120} fit="contain" />
      </View>
      <DivCustom
        onPress={() => state.onSkipTap()}
        bgColor="#66000000"
        radius={[16, 16, 16, 16]}
        padding={[6, 14]}
        accessibilityLabel="跳过"
        style={[styles.skip, { top: insets.top + getSize(12) }]}
      >
        <TextCustom text={`跳过 ${state.countdown}`} color="#FFFFFFFF" fontSize={14} />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FED550' },
  hello: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingTop: 24,
  },
  skip: { position: 'absolute', right: 16 },
});
