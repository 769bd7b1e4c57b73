import { StyleSheet, View } from 'react-native';

import { ImageCustom } from '../custom';

/**
 * Where the four shapes stand down the content: alternately right and left, each a little off the
 * edge so the page looks like it goes on. `top` is a share of the content's height; `inset` (design
 * units) how far the shape reaches past the edge.
 */
const SHAPES = [
  { name: 'home_bg_0', width: 170, height: 170, top: 0.02, side: 'right', inset: -40 },
  { name: 'home_bg_1', width: 140, height: 170, top: 0.27, side: 'left', inset: -50 },
  { name: 'home_bg_2', width: 130, height: 180, top: 0.52, side: 'right', inset: -36 },
  { name: 'home_bg_3', width: 160, height: 150, top: 0.78, side: 'left', inset: -44 },
] as const;

/** The course map's four decorative shapes, drawn as silhouettes in the given colour. */
export function HomeBackgroundWidget({ color }: { color: string }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="home-background">
      {SHAPES.map((shape) => (
        <View key={shape.name} style={[styles.shape, { top: `${shape.top * 100}%` }]}>
          <ImageCustom
            decorative
            name={shape.name}
            width={shape.width}
            height={shape.height}
            scale={1}
            fit="contain"
            color={color}
            margin={shape.side === 'right' ? [0, shape.inset, 0, 0] : [0, 0, 0, shape.inset]}
            style={shape.side === 'right' ? styles.right : styles.left}
            testID={`home-bg-shape-${shape.name}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  right: { marginLeft: 'auto' },
  left: { marginRight: 'auto' },
});
