/*
 * Draws a fixed set of space pictures behind the route. Each entry of the constant table is turned
 * into a picture name, a left edge and a test id, then placed absolutely in a column as wide as
 * the 375-unit design page. The outer view fills its parent, lets touches through and clips
 * whatever reaches beyond it, so a short route simply shows fewer decorations.
 */
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '../../../utils/screen_util';
import { ImageCustom } from '../../custom';

type Place = {
  /**
   * Holes and stones come in one picture per theme; the probe and the spaceship are shared by all
   * themes.
   */
  picture: 'probe' | 'spaceship' | 'hole' | 'stone';
  /** Left edge in design units; "centre" centres it on the page. */
  left: number | 'centre';
  /**
   * Measured from the top of the content, not of the screen.
   */
  top: number;
  width: number;
  height: number;
  /**
   * Flips the picture left to right about its own centre, so its place does not move.
   */
  mirrored?: boolean;
};

/** The ten decorations, top to bottom, at fixed places down the content. */
export const BACKGROUND_PLACES: readonly Place[] = [
  { picture: 'probe', left: 'centre', top: 70, width: 96, height: 96 },
  { picture: 'hole', left: 6, top: 330, width: 96, height: 56, mirrored: true },
  { picture: 'hole', left: 276, top: 520, width: 96, height: 56 },
  { picture: 'stone', left: 120, top: 700, width: 64, height: 46 },
  { picture: 'stone', left: 300, top: 860, width: 64, height: 46 },
  { picture: 'hole', left: 4, top: 1020, width: 96, height: 56, mirrored: true },
  { picture: 'stone', left: 200, top: 1190, width: 64, height: 46 },
  { picture: 'spaceship', left: 'centre', top: 1330, width: 100, height: 140 },
  { picture: 'stone', left: 14, top: 1560, width: 64, height: 46 },
  { picture: 'hole', left: 272, top: 1720, width: 96, height: 56 },
];

/** The decorative space behind the route, clipped to the content's height. */
export function RouteBackgroundWidget({ themeName }: { themeName: string }) {
  const { getSize } = useScreenUtil();
  return (
    <View style={styles.fill} pointerEvents="none" testID="route-background">
      {/* Placed on the 375-wide design page, centred on wider screens. */}
      <View style={[styles.column, { width: getSize(375) }]}>
        {BACKGROUND_PLACES.map((place, index) => {
          // With theme name "a", a hole becomes "planet_route_bg_hole_a", while "probe" is used as
          // it stands.
          const name =
            place.picture === 'hole'
              ? `planet_route_bg_hole_${themeName}`
              : place.picture === 'stone'
                ? `planet_route_bg_stone_${themeName}`
                : place.picture;
          // A centred probe, 96 wide, starts at (375 - 96) / 2 = 139.5.
          const left = place.left === 'centre' ? (375 - place.width) / 2 : place.left;
          // The index can serve as the key because the table is constant and never reordered.
          return (
            <ImageCustom
              decorative
              scale={1}
              key={index}
              name={name}
              width={place.width}
              height={place.height}
              fit="contain"
              testID={`route-bg-${index}-${place.picture}${place.mirrored ? '-mirrored' : ''}`}
              style={[
                styles.place,
                { left: getSize(left), top: getSize(place.top) },
                place.mirrored ? styles.mirrored : undefined,
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
  },
  column: { height: '100%', alignSelf: 'center' },
  place: { position: 'absolute' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
