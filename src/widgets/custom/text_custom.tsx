import { Text, useWindowDimensions, type TextStyle } from 'react-native';

import { getSizeWithScale } from '../../utils/screen_util';
import { parseColor } from './colors';
import { DivCustom, type DivCustomProps } from './div_custom';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextOverflow = 'clip' | 'fade' | 'ellipsis';

export interface TextCustomProps extends Pick<
  DivCustomProps,
  'width' | 'height' | 'bgColor' | 'radius' | 'padding' | 'margin' | 'style' | 'onPress' | 'testID'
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
}

/** A label inside a DivCustom box. The system's text-size setting never changes it. */
export function TextCustom(props: TextCustomProps) {
  const { width, height } = useWindowDimensions();
  const style: TextStyle = {
    color: parseColor(props.color),
    fontSize: getSizeWithScale(props.fontSize, 1, { width, height }),
    textDecorationLine: 'none',
  };
  if (props.fontWeight !== undefined)
    style.fontWeight = String(props.fontWeight) as TextStyle['fontWeight'];
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;

  // No native fade: lines past the limit are clipped instead.
  const ellipsizeMode =
    props.overflow === 'ellipsis' ? 'tail' : props.overflow ? 'clip' : undefined;
  return (
    <DivCustom
      width={props.width}
      height={props.height}
      bgColor={props.bgColor}
      radius={props.radius}
      padding={props.padding}
      margin={props.margin}
      style={props.style}
      onPress={props.onPress}
      testID={props.testID}
    >
      <Text
        allowFontScaling={false}
        numberOfLines={props.maxLines}
        ellipsizeMode={props.maxLines !== undefined ? ellipsizeMode : undefined}
        style={[style, props.textStyle]}
      >
        {props.text ?? ''}
      </Text>
    </DivCustom>
  );
}
