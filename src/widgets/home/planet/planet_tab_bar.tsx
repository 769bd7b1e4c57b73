import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScreenUtil } from '../../../utils/screen_util';
import { arrowStep, DivCustom, isReducedMotion, parseColor, TextCustom } from '../../custom';
import { PALETTE } from '../home_palette';

/** How long the underline takes to reach a newly selected tab. */
export const UNDERLINE_MS = 200;

export interface PlanetTabBarProps {
  titles: readonly string[];
  onTap: (index: number) => void;
  /** Asked at every draw for the selected tab. */
  currentIndex: () => number;
  /** Colour text of every title. */
  textColor: string;
  /** Design units of the unselected and the selected titles. */
  fontSize: number;
  selectedFontSize: number;
}

/**
 * Where the underline stands for tab c of n: x from −1 (left edge) to +1 (right edge), y at the
 * bottom. A single tab has nowhere to go and stands in the middle.
 */
export function _getAlignment(c: number, n: number): { x: number; y: number } {
  if (n < 2) return { x: 0, y: 1 };
  return { x: (2 * c) / (n - 1) - 1, y: 1 };
}

/**
 * The lesson titles with a sliding underline. The titles are measured once after the first draw
 * (the widest gives the slot), and the underline then moves in 200 ms to the selected tab.
 */
export function PlanetTabBar(props: PlanetTabBarProps) {
  const { getSize } = useScreenUtil();
  const count = props.titles.length;
  const current = props.currentIndex();
  const sizes = useRef<{ width: number; height: number }[]>([]);
  const [measured, setMeasured] = useState<{
    slot: number;
    widest: number;
    tallest: number;
  } | null>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const [alignment] = useState(() => new Animated.Value(_getAlignment(current, count).x));

  useEffect(() => {
    Animated.timing(alignment, {
      toValue: _getAlignment(current, count).x,
      // With less motion asked for, the underline moves at once.
      duration: isReducedMotion() ? 0 : UNDERLINE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [alignment, current, count]);

  // onPostFrameCallback: every tab has reported its size once.
  const onTabLayout = (i: number) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A tab frame hidden behind a pushed page lays its titles out 0 wide: that is no size.
    if (measured || width <= 0) return;
    sizes.current[i] = { width, height };
    if (sizes.current.filter(Boolean).length < count) return;
    const widest = Math.max(...sizes.current.map((s) => s.width));
    const tallest = Math.max(...sizes.current.map((s) => s.height));
    setMeasured({ slot: widest - 20 / count, widest, tallest });
  };

  // Arrow keys move the selection and the focus with it; only the selected tab is a Tab stop.
  const tabRefs = useRef<(View | null)[]>([]);
  const focusOnChange = useRef(false);
  useEffect(() => {
    if (!focusOnChange.current) return;
    focusOnChange.current = false;
    (tabRefs.current[current] as unknown as { focus?: () => void } | null)?.focus?.();
  }, [current]);
  const onKey = (i: number) => (event: { key: string; preventDefault(): void }) => {
    const step = arrowStep(event.key);
    const next = step === 'first' ? 0 : step === 'last' ? count - 1 : i + step;
    if (step === 0 || next < 0 || next >= count || next === i) return;
    event.preventDefault();
    focusOnChange.current = true;
    props.onTap(next);
  };

  const tabBars = props.titles.map((title, i) => (
    <DivCustom
      key={`${i}-${title}`}
      onPress={() => props.onTap(i)}
      role="tab"
      accessibilityState={{ selected: i === current }}
      accessibilityPosition={{ index: i + 1, count }}
      focusable={i === current}
      onKeyDown={onKey(i)}
      boxRef={(node) => {
        tabRefs.current[i] = node;
      }}
      accessibilityLabel={title}
      testID={`planet-tab-${i}${i === current ? '-selected' : ''}`}
      padding={[6, 4, 10, 4]}
      style={styles.tab}
    >
      <View onLayout={onTabLayout(i)}>
        <TextCustom
          text={title}
          color={props.textColor}
          fontSize={i === current ? props.selectedFontSize : props.fontSize}
          fontWeight={i === current ? 800 : 600}
          maxLines={1}
          // The lessons share one row of equal slots, already filled at the normal size.
          maxFontScale={1}
        />
      </View>
    </DivCustom>
  ));

  // The tabs share the row equally; the underline's box is one tab wide, so x = −1 puts it under
  // the first tab and +1 under the last. The white mark inside never exceeds the widest title.
  const slot = count > 0 ? rowWidth / count : 0;
  const markWidth = Math.min(getSize(18), measured?.slot ?? getSize(18));
  const travel = Math.max(rowWidth - slot, 0) / 2;
  const translateX = Animated.multiply(alignment, travel);
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="planet-tab-bar">
      <View
        // Wide windows (landscape) keep the tabs together instead of spreading them edge to edge.
        style={[styles.row, { maxWidth: getSize(420) }]}
        onLayout={(event) => {
          const width = event.nativeEvent.layout.width;
          if (width > 0) setRowWidth(width);
        }}
      >
        {tabBars}
        {measured && rowWidth > 0 ? (
          <Animated.View
            pointerEvents="none"
            testID="planet-tab-underline"
            style={[styles.underline, { width: slot, left: travel, transform: [{ translateX }] }]}
          >
            <View
              style={[
                styles.mark,
                { width: markWidth, height: getSize(4), borderRadius: getSize(2) },
              ]}
            />
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    width: '100%',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 44 },
  underline: { position: 'absolute', bottom: 4, alignItems: 'center' },
  mark: { backgroundColor: parseColor(PALETTE.white) },
});
