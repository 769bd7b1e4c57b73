import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dailyTimeModel } from '../../models/daily_time_model';
import type { RootScreenProps } from '../../utils/routes';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom, palette, parseColor } from '../../widgets/custom';
import { useBlockBackWhileFocused } from '../../widgets/pop_dialog/back_guard';
import { ParentalGate } from '../../widgets/pop_dialog/parental_gate';

export const REST_TITLE = '今天的探索时间到啦';
export const REST_EXTEND_LABEL = '家长：再玩 15 分钟';

/** Fixed places of the stars, as fractions of the screen (a calm sky, not a game). */
const STARS: readonly [number, number, number][] = [
  [0.12, 0.1, 4],
  [0.3, 0.18, 3],
  [0.78, 0.08, 5],
  [0.88, 0.24, 3],
  [0.6, 0.14, 2],
  [0.2, 0.32, 2],
  [0.7, 0.36, 3],
  [0.45, 0.06, 3],
];

/**
 * The hill is the top of one large circle, so it stays round in landscape too: a cap of the
 * given height over a chord 1.4 times the screen's width, centred, its base at the bottom.
 */
function hillCircle(width: number, height: number) {
  const chord = width * 1.4;
  const radius = (chord * chord) / 4 / (2 * height) + height / 2;
  return {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    left: width / 2 - radius,
    bottom: height - radius * 2,
  };
}

export interface RestPageProps extends Partial<RootScreenProps<'RestPage'>> {
  /** Tests hand in what a passed gate does. */
  onExtend?: () => Promise<boolean>;
}

/**
 * Full screen over the app once the parent's daily time is used up. Nothing on it leads on for
 * a child: the only control is the parent's, behind the grown-up gate.
 */
export function RestPage({ navigation, onExtend }: RestPageProps) {
  useBlockBackWhileFocused();
  const { window, isTablet } = useScreenUtil();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const k = isTablet ? 0.62 : 1;
  const short = window.height < 500;

  const extend = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (onExtend) await onExtend();
      else if (await ParentalGate.check(navigation ?? null)) await dailyTimeModel()?.extend();
    } finally {
      setBusy(false);
    }
  };

  return (
    <View
      style={[styles.screen, { height: window.height, maxHeight: window.height }]}
      testID="rest-page"
    >
      <View
        style={[styles.hill, hillCircle(window.width, window.height * (short ? 0.14 : 0.28))]}
      />
      {STARS.map(([x, y, size], i) => (
        <View
          key={i}
          style={[
            styles.star,
            { left: x * window.width, top: y * window.height, width: size, height: size },
          ]}
        />
      ))}
      <View
        style={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      >
        <ImageCustom
          decorative
          name="login_logo"
          width={short ? 90 : 150}
          height={short ? 90 : 150}
          fit="contain"
        />
        <TextCustom
          text={REST_TITLE}
          color={palette.restText}
          fontSize={26 * k}
          fontWeight={800}
          margin={[short ? 10 : 24, 24, 0, 24]}
          textAlign="center"
        />
        <TextCustom
          text="小星球也要休息啦，让眼睛歇一歇，明天再一起做实验吧！"
          color={palette.restTextSoft}
          fontSize={15 * k}
          margin={[10, 32, 0, 32]}
          textAlign="center"
        />
        <DivCustom
          height={46 * k}
          padding={[0, 22 * k, 0, 22 * k]}
          radius={23 * k}
          border={1}
          borderColor={palette.restTextSoft}
          position="center"
          margin={[short ? 16 : 40, 0, 0, 0]}
          onPress={() => void extend()}
          accessibilityLabel={REST_EXTEND_LABEL}
          testID="rest-extend"
        >
          <TextCustom text={REST_EXTEND_LABEL} color={palette.restTextSoft} fontSize={14 * k} />
        </DivCustom>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: parseColor(palette.restSky), overflow: 'hidden' },
  hill: { position: 'absolute', backgroundColor: parseColor(palette.restSkyLow) },
  star: { position: 'absolute', borderRadius: 4, backgroundColor: parseColor(palette.restStar) },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
