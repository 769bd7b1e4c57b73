import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markFirstFrame } from '../../utils/first_frame';
import { useNotifier } from '../../utils/notifier';
import { getSize, toDesignUnits } from '../../utils/screen_util';
// The kit's files, not its index: the index brings ImageCustom and expo-image into the first chunk.
import { parseColor } from '../../widgets/custom/colors';
import { DivCustom } from '../../widgets/custom/div_custom';
import { palette } from '../../widgets/custom/palette';
import { PlainImageCustom } from '../../widgets/custom/plain_image_custom';
import { TextCustom } from '../../widgets/custom/text_custom';
import type { SplashPageState } from './splash_page_state';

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
  // The room above the logo panel, measured: the hello picture fits inside it whole.
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  const onRoomLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.root} testID="splash">
      <View style={styles.room} onLayout={onRoomLayout}>
        {state.helloPic && room ? (
          // Full width on a phone held upright; where that would run past the panel (tablets,
          // landscape) the picture shrinks to the room's height instead of being cut.
          <PlainImageCustom
            url={state.helloPic}
            width={toDesignUnits(room.width, window)}
            height={toDesignUnits(room.height, window)}
            scale={1}
            fit="contain"
            alignment="topCenter"
            onPress={() => state.onHelloPicTap()}
            accessibilityLabel="广告"
            testID="splash-hello"
          />
        ) : null}
      </View>
      <View
        testID="splash-panel"
        style={[styles.bottom, { paddingBottom: insets.bottom + getSize(24, window) }]}
      >
        <PlainImageCustom
          name="splash_logo"
          width={120}
          height={120}
          fit="contain"
          accessibilityLabel="Velmora"
        />
      </View>
      <DivCustom
        onPress={() => state.onSkipTap()}
        // The name holds what is shown, the countdown included.
        accessibilityLabel={`跳过 ${state.countdown}`}
        testID="splash-skip"
        style={[styles.skip, { top: insets.top + getSize(6, window) }]}
      >
        <TextCustom
          text={`跳过 ${state.countdown}`}
          color={palette.buttonText}
          fontSize={14}
          bgColor={palette.skipScrim}
          radius={16}
          padding={[6, 14, 6, 14]}
        />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: parseColor(palette.titleBarYellow) },
  room: { flex: 1 },
  bottom: {
    alignItems: 'center',
    backgroundColor: parseColor(palette.surface),
    paddingTop: 24,
  },
  // The pill is smaller than a finger: the pressable around it is the 44-point target.
  skip: {
    position: 'absolute',
    right: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
});
