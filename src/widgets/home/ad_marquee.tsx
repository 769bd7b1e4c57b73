import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, isReducedMotion, TextCustom } from '../custom';
import { PALETTE } from './home_palette';

/** One step of the strip every 5 s, sliding up in 300 ms. */
export const MARQUEE_INTERVAL_MS = 5000;
export const MARQUEE_SLIDE_MS = 300;
/** Design height of one line of the strip. */
const LINE_HEIGHT = 40;

export interface AdMarqueeProps {
  lines: readonly string[];
  buttonText: string;
  onTap: () => void;
  /** In the header's own row (a landscape window), taking the room between its ends. */
  inline?: boolean;
}

/**
 * The advertising strip: a one-line white card whose lines slide up by themselves and start over
 * after the last. The finger cannot drag it; a tap anywhere runs onTap.
 */
export function AdMarquee({ lines, buttonText, onTap, inline = false }: AdMarqueeProps) {
  const { getSize } = useScreenUtil();
  const lineHeight = getSize(LINE_HEIGHT);
  const [offset] = useState(() => new Animated.Value(0));
  const [index, setIndex] = useState(0);
  const count = lines.length;

  useEffect(() => {
    // New lines remount the strip (the header keys it by them), so it starts at the first.
    if (count === 0) return;
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      Animated.timing(offset, {
        toValue: step,
        duration: isReducedMotion() ? 0 : MARQUEE_SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (!finished) return;
        // The copy of the first line stands where the first one was: start over unseen.
        if (step >= count) {
          step = 0;
          offset.setValue(0);
        }
        setIndex(step);
      });
    }, MARQUEE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [offset, count]);

  if (count === 0) return null;
  const translateY = Animated.multiply(offset, -lineHeight);
  // The first line once more at the end, so the step from the last line slides up too.
  const shown = [...lines, lines[0]];
  return (
    <DivCustom
      bgColor={PALETTE.white}
      radius={LINE_HEIGHT / 2}
      margin={inline ? [5, 12, 0, 12] : [10, 16, 0, 16]}
      height={LINE_HEIGHT}
      style={inline ? [styles.card, styles.inline] : styles.card}
      onPress={onTap}
      accessibilityLabel={`${lines[index] ?? ''} ${buttonText}`}
      testID="home-ad-strip"
    >
      <Animated.View style={{ transform: [{ translateY }] }}>
        {shown.map((line, i) => (
          <View key={i} style={[styles.line, { height: lineHeight }]}>
            <TextCustom
              text={line}
              color={PALETTE.adText}
              fontSize={13}
              maxLines={1}
              overflow="ellipsis"
              // The strip steps by one line of fixed height: its text keeps its size.
              maxFontScale={1}
              style={styles.text}
              testID={i === index ? 'home-ad-line' : undefined}
            />
            <TextCustom
              text={buttonText}
              color={PALETTE.white}
              fontSize={12}
              fontWeight={700}
              bgColor={PALETTE.adButton}
              radius={13}
              padding={[5, 12, 5, 12]}
              margin={[0, 0, 0, 8]}
              maxLines={1}
              maxFontScale={1}
            />
          </View>
        ))}
      </Animated.View>
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', justifyContent: 'flex-start' },
  inline: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  text: { flex: 1 },
});
