/*
 * Draws download progress as a spaceship travelling along a bar, in a panel pinned to the bottom
 * edge of its parent. No state is kept: each render clamps `progress` to one fraction, and the
 * spoken percentage, the revealed bar width and the ship's place all derive from it, so they
 * agree.
 */
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '../../../utils/screen_util';
import { DivCustom, ImageCustom, parseColor, TextCustom } from '../../custom';
import { ROUTE_COLORS } from './route_colors';

/**
 * Sizes both the track and the picture inside it; if they differed, the revealed picture would no
 * longer match the track.
 */
export const BAR_LENGTH = 304.5;
const BAR_HEIGHT = 14;
const SHIP_WIDTH = 40;
/**
 * The box is 28 + 6 = 34 units high and the track starts at 34 - 14 = 20, so the ship overlaps the
 * bar's top 8 units.
 */
const SHIP_HEIGHT = 28;

/** The panel over the bottom of the route while a package downloads: the spaceship's trip. */
export function DownloadPanel({
  progress,
  bottomInset = 0,
}: {
  /**
   * A share from 0 to 1, not a percentage: 50 would be clamped to 1 and show a full bar.
   */
  progress: number;
  /**
   * Added to the padding without `getSize`, so it must already be in layout pixels.
   */
  bottomInset?: number;
}) {
  const { getSize } = useScreenUtil();
  const fraction = Math.max(0, Math.min(1, progress));
  // At fraction 0.5 the reveal is half this length, and the ship, shifted left by half its width,
  // is centred on that edge.
  const length = getSize(BAR_LENGTH);
  return (
    <View
      style={[
        styles.panel,
        {
          paddingBottom: bottomInset + getSize(20),
          borderTopLeftRadius: getSize(20),
          borderTopRightRadius: getSize(20),
        },
      ]}
      testID="download-panel"
      accessibilityLiveRegion="polite"
      accessibilityLabel={`飞船登陆中，已完成百分之${Math.round(fraction * 100)}`}
    >
      <TextCustom
        text="飞船登陆中"
        color={ROUTE_COLORS.panelText}
        fontSize={17}
        fontWeight={700}
        margin={[20, 0, 16, 0]}
      />
      <View style={{ width: length, height: getSize(SHIP_HEIGHT + 6) }}>
        <View
          style={[
            styles.track,
            {
              top: getSize(SHIP_HEIGHT + 6 - BAR_HEIGHT),
              width: length,
              height: getSize(BAR_HEIGHT),
              borderRadius: getSize(BAR_HEIGHT / 2),
            },
          ]}
        >
          {/* The bar picture at full length, revealed from the left. */}
          <View
            style={[styles.reveal, { width: fraction * length }]}
            testID="download-progress-reveal"
          >
            <ImageCustom
              decorative
              scale={1}
              name="download_progress"
              width={BAR_LENGTH}
              height={BAR_HEIGHT}
              fit="fill"
            />
          </View>
        </View>
        <ImageCustom
          decorative
          scale={1}
          name="download_spaceship"
          width={SHIP_WIDTH}
          height={SHIP_HEIGHT}
          fit="contain"
          testID="download-spaceship"
          style={[styles.ship, { left: fraction * length - getSize(SHIP_WIDTH) / 2 }]}
        />
      </View>
      <DivCustom margin={[16, 0, 0, 0]}>
        <TextCustom
          text="发现星球，点火倒计时3,2,1..."
          color={ROUTE_COLORS.panelText}
          fontSize={14}
        />
      </DivCustom>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `reveal` crops the full-length picture instead of squeezing it; on
 * `track` it keeps the picture inside the rounded ends. The ship is the track's sibling, so the
 * track doesn't clip it at either end.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: parseColor(ROUTE_COLORS.white),
  },
  track: {
    position: 'absolute',
    left: 0,
    overflow: 'hidden',
    backgroundColor: parseColor(ROUTE_COLORS.barTrack),
  },
  reveal: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  ship: { position: 'absolute', top: 0 },
});
