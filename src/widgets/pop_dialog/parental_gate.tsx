import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  pushRoute,
  putRouteArg,
  releaseRouteArg,
  removeRoute,
  type NavigationLike,
} from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom } from '../custom/div_custom';
import { palette } from '../custom/palette';
import { TextCustom } from '../custom/text_custom';
import {
  GATE_LENGTH,
  GATE_PROMPT,
  GATE_TITLE,
  GateLock,
  ParentalGateState,
  type ParentalGateDeps,
} from './parental_gate_state';

const ROWS: readonly (readonly (number | 'back' | null)[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  [null, 0, 'back'],
];

/** The gate's card content: the spelled number, the typed digits, the pad and the pause line. */
export function ParentalGateContent({ state }: { state: ParentalGateState }) {
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const { window, isTablet } = useScreenUtil();
  // A phone on its side has no room for the pad below the number: they sit side by side.
  const wide = window.width > window.height && window.height < 560;
  // Keys in design units; a tablet's scale would make them huge, so they shrink there.
  const keyW = isTablet ? 40 : 58;
  const keyH = isTablet ? 34 : wide ? 36 : 48;
  const paused = state.pauseSeconds > 0;
  return (
    <View style={[styles.content, wide ? styles.row : null]} testID="parental-gate">
      <View style={styles.center}>
        <TextCustom text={GATE_TITLE} color={palette.textTitle} fontSize={20} fontWeight={700} />
        <TextCustom
          text="请家长完成验证后继续"
          color={palette.textMuted}
          fontSize={13}
          margin={[4, 0, 12, 0]}
        />
        <TextCustom
          text={`${GATE_PROMPT}${state.spoken}`}
          color={palette.textDark}
          fontSize={20}
          fontWeight={600}
          testID="parental-gate-prompt"
        />
        <View style={styles.slots} role="group" aria-label={`已输入 ${state.entered.length} 位`}>
          {Array.from({ length: GATE_LENGTH }, (_, i) => (
            <DivCustom
              key={i}
              width={isTablet ? 30 : 40}
              height={isTablet ? 34 : 44}
              radius={10}
              border={1.5}
              borderColor={
                i === state.entered.length && !paused ? palette.buttonOrange : palette.divider
              }
              position="center"
              margin={[0, 5, 0, 5]}
            >
              <TextCustom
                text={state.entered[i] ?? ''}
                color={palette.textTitle}
                fontSize={22}
                fontWeight={700}
              />
            </DivCustom>
          ))}
        </View>
        <TextCustom
          text={paused ? `答错三次了，请 ${state.pauseSeconds} 秒后再试` : (state.message ?? ' ')}
          color={paused || state.message ? palette.link : palette.textMuted}
          fontSize={13}
          margin={[0, 0, 8, 0]}
          testID="parental-gate-message"
        />
      </View>
      <View style={[paused ? styles.dimmed : null, wide ? styles.padBeside : null]}>
        {ROWS.map((row, r) => (
          <View key={r} style={styles.padRow}>
            {row.map((key, c) =>
              key === null ? (
                <DivCustom key={c} width={keyW} height={keyH} margin={[3, 5, 3, 5]} />
              ) : (
                <DivCustom
                  key={c}
                  width={keyW}
                  height={keyH}
                  radius={12}
                  bgColor={key === 'back' ? palette.transparent : palette.pageCream}
                  position="center"
                  margin={[3, 5, 3, 5]}
                  onPress={() => (key === 'back' ? state.backspace() : state.press(key))}
                  accessibilityLabel={key === 'back' ? '删除' : String(key)}
                  testID={`gate-key-${key}`}
                >
                  <TextCustom
                    text={key === 'back' ? '删除' : String(key)}
                    color={paused ? palette.textMuted : palette.textTitle}
                    fontSize={key === 'back' ? 15 : 22}
                    fontWeight={600}
                  />
                </DivCustom>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The run's lock: three wrong answers pause every gate, however often it is reopened. */
const runLock = new GateLock();

function defaultDeps(onPass: () => void): ParentalGateDeps {
  return {
    random: () => Math.random(),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    onPass,
  };
}

/**
 * The grown-up gate before an action a young child must not take alone (leaving the app,
 * buying, sharing, the camera, signing out, settings). A pass lasts for that one action.
 */
export const ParentalGate = {
  /**
   * Shows the gate as a dialog over the current screen; resolves true once the right number was
   * typed (the dialog closes first), false when it was closed without.
   */
  check(navigation: NavigationLike | null | undefined): Promise<boolean> {
    return new Promise((resolve) => {
      let passed = false;
      let key: string | null = null;
      const state = new ParentalGateState(
        defaultDeps(() => {
          passed = true;
          if (key !== null) removeRoute(navigation, key);
        }),
        runLock,
      );
      const builderId = putRouteArg(<ParentalGateContent state={state} />);
      key = pushRoute(
        navigation,
        'PopDialog',
        { builderId, label: GATE_TITLE, speak: false },
        () => {
          releaseRouteArg(builderId);
          state.dispose();
          resolve(passed);
        },
      );
      if (key === null) {
        releaseRouteArg(builderId);
        resolve(false);
      }
    });
  },

  /** Runs `action` only when a grown-up passes the gate. */
  async guard(navigation: NavigationLike | null | undefined, action: () => void): Promise<void> {
    if (await ParentalGate.check(navigation)) action();
  },
};

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  slots: { flexDirection: 'row', marginVertical: 12 },
  padRow: { flexDirection: 'row' },
  padBeside: { marginLeft: 16 },
  dimmed: { opacity: 0.5 },
});
