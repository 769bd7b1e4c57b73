import { useEffect, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageResizeMode,
  type ImageSourcePropType,
} from 'react-native';

import { getSizeWithScale } from '../../utils/screen_util';
import { parseColor } from './colors';
import { DivCustom, type DivCustomProps } from './div_custom';
import { localImageAspect, localImageSource } from './local_images';
import { pictureBoxProps, type PictureMeaning } from './picture_meaning';

/** Tablets draw pictures at 70% of the design size. */
export const IMAGE_TABLET_SCALE = 0.7;

/** Local files the app shows itself (a picked photo, a rendered poster) keep their address. */
const LOCAL_SCHEME = /^(data|blob|file|content|ph|assets-library):/;

/** Network addresses without a scheme get "http" put in front, as the server sends them. */
export function networkUri(url: string): string {
  return url.startsWith('http') || LOCAL_SCHEME.test(url) ? url : `http${url}`;
}

export type PlainImageFit = 'contain' | 'cover' | 'fill';

export type PlainImageCustomProps = PlainImageCustomBaseProps & PictureMeaning;

interface PlainImageCustomBaseProps extends Pick<DivCustomProps, 'testID'> {
  /** Base name of a bundled picture ("splash_logo", or "images/splash_logo.png"). */
  name?: string;
  ext?: string;
  /** Network picture, used when name is absent. */
  url?: string;
  /** Design units. */
  width?: number;
  height?: number;
  /** "contain" keeps the whole picture inside width × height, placed by alignment. */
  fit?: PlainImageFit;
  alignment?: 'center' | 'topCenter';
  bgColor?: string;
  scale?: number;
}

const RESIZE: Record<PlainImageFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

/** Width / height of a network picture, once the platform has read its size. */
function useNetworkAspect(uri: string | undefined): number | undefined {
  const [known, setKnown] = useState<{ uri: string; aspect: number } | null>(null);
  useEffect(() => {
    if (uri === undefined) return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (live && width > 0 && height > 0) setKnown({ uri, aspect: width / height });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return known && known.uri === uri ? known.aspect : undefined;
}

/**
 * A bundled or network picture drawn by React Native's own Image: no placeholder fade, tint or
 * disk cache of ImageCustom, and none of expo-image's weight. The splash draws with it, so the
 * first chunk stays small enough for a quick first frame; other screens use ImageCustom.
 */
export function PlainImageCustom(props: PlainImageCustomProps) {
  const window = useWindowDimensions();
  const scale = props.scale ?? IMAGE_TABLET_SCALE;
  const uri = !props.name && props.url ? networkUri(props.url) : undefined;
  // The registry's sources are plain module ids or { uri } objects, which RN's Image takes too.
  const source = (
    props.name ? localImageSource(props.name, props.ext ?? 'png') : uri ? { uri } : undefined
  ) as ImageSourcePropType | undefined;
  const networkAspect = useNetworkAspect(uri);
  const aspect = props.name ? localImageAspect(props.name, props.ext ?? 'png') : networkAspect;

  const boxWidth =
    props.width !== undefined ? getSizeWithScale(props.width, scale, window) : undefined;
  const boxHeight =
    props.height !== undefined ? getSizeWithScale(props.height, scale, window) : undefined;
  const fit = props.fit ?? 'fill';

  let width = boxWidth;
  let height = boxHeight;
  if (fit === 'contain' && boxWidth !== undefined && boxHeight !== undefined && aspect) {
    // The picture's own box, so alignment can place it (RN's Image only centres).
    width = Math.min(boxWidth, boxHeight * aspect);
    height = width / aspect;
  } else if (width === undefined && height !== undefined && aspect) width = height * aspect;
  else if (height === undefined && width !== undefined && aspect) height = width / aspect;
  // Until its proportions are known a contained network picture keeps its room empty.
  const ready = source !== undefined && (fit !== 'contain' || props.name !== undefined || !!aspect);

  const picture = ready ? (
    <DivCustom testID={props.testID} {...pictureBoxProps(props)}>
      <Image
        source={source}
        resizeMode={RESIZE[fit]}
        style={{ width, height }}
        accessible={false}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
    </DivCustom>
  ) : null;

  return (
    <View
      style={[
        {
          width: boxWidth,
          height: boxHeight,
          backgroundColor: props.bgColor ? parseColor(props.bgColor) : undefined,
        },
        props.alignment === 'topCenter' ? styles.topCenter : styles.center,
      ]}
    >
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  topCenter: { alignItems: 'center', justifyContent: 'flex-start' },
});
