import { Text, useWindowDimensions, type TextStyle } from 'react-native';

import { getSizeWithScale } from '../../utils/screen_util';
import { parseColor } from './colors';
import { DivCustom, type DivCustomProps } from './div_custom';
import { useFontScale } from './font_scale';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextOverflow = 'clip' | 'fade' | 'ellipsis';

export interface TextCustomProps extends Pick<
  DivCustomProps,
  | 'width'
  | 'height'
  | 'bgColor'
  | 'radius'
  | 'padding'
  | 'margin'
  | 'style'
  | 'onPress'
  | 'testID'
  | 'accessibilityHidden'
  | 'nativeID'
> {
  text?: string | null;
  /** Colour text, "#AARRGGBB". */
  color: string;
  /** Design units; grows with the screen on tablets, never shrinks by a tablet scale. */
  fontSize: number;
  fontWeight?: FontWeight;
  textAlign?: TextStyle['textAlign'];
  maxLines?: number;
  overflow?: TextOverflow;
  /** Text style the parameters cannot say (line height, letter spacing); applied last. */
  textStyle?: TextStyle;
  /** Largest factor of the system's text size this text follows (1 in a fixed picture frame). */
  maxFontScale?: number;
}

/** Past this the app's layouts stop growing their text; the screens scroll up to it. */
export const MAX_FONT_SCALE = 2;

/**
 * The factor a label's size follows: the system's text size up to the cap. The kit scales the
 * font itself (allowFontScaling off) so phones and the web grow text alike.
 */
export function textScale(system: number, cap = MAX_FONT_SCALE): number {
  return Math.max(1, Math.min(system, cap));
}

/**
 * Lines a text of `maxLines` may take at a text scale: a text of several lines has room to grow
 * by as many lines as it needs, a one-line label stays one line (it sits in a fixed row).
 */
export function linesFor(maxLines: number | undefined, scale: number): number | undefined {
  if (maxLines === undefined || maxLines < 2) return maxLines;
  return Math.ceil(maxLines * scale);
}

/** A label inside a DivCustom box; it grows with the system's text size, up to its cap. */
export function TextCustom(props: TextCustomProps) {
  const { width, height } = useWindowDimensions();
  const scale = textScale(useFontScale(), props.maxFontScale);
  const style: TextStyle = {
    color: parseColor(props.color),
    fontSize: getSizeWithScale(props.fontSize, 1, { width, height }) * scale,
    textDecorationLine: 'none',
  };
  if (props.textStyle?.lineHeight !== undefined)
    style.lineHeight = props.textStyle.lineHeight * scale;
  if (props.fontWeight !== undefined)
    style.fontWeight = String(props.fontWeight) as TextStyle['fontWeight'];
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;

  // No native fade: lines past the limit are clipped instead.
  const ellipsizeMode =
    props.overflow === 'ellipsis' ? 'tail' : props.overflow ? 'clip' : undefined;
  // A box of fixed height grows with larger text instead of cutting it.
  const grows = scale > 1 && props.height !== undefined && props.height !== Infinity;
  return (
    <DivCustom
      width={props.width}
      height={grows ? undefined : props.height}
      bgColor={props.bgColor}
      radius={props.radius}
      padding={props.padding}
      margin={props.margin}
      style={
        grows
          ? [
              { minHeight: getSizeWithScale(props.height as number, 1, { width, height }) },
              props.style,
            ]
          : props.style
      }
      onPress={props.onPress}
      testID={props.testID}
      accessibilityHidden={props.accessibilityHidden}
      nativeID={props.nativeID}
    >
      <Text
        allowFontScaling={false}
        numberOfLines={linesFor(props.maxLines, scale)}
        ellipsizeMode={props.maxLines !== undefined ? ellipsizeMode : undefined}
        style={[style, props.textStyle, { fontSize: style.fontSize, lineHeight: style.lineHeight }]}
      >
        {props.text ?? ''}
      </Text>
    </DivCustom>
  );
}
