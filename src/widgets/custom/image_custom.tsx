import { Image, type ImageContentFit, type ImageContentPositionString } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import {
  Image as NativeImage,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getSizeWithScale } from '../../utils/screen_util';
import { parseColor } from './colors';
import { palette } from './palette';
import { DivCustom, type DivCustomProps } from './div_custom';
import { localImageAspect, localImageSource } from './local_images';
import { IMAGE_TABLET_SCALE, networkUri } from './plain_image_custom';
import { pictureBoxProps, type PictureMeaning } from './picture_meaning';

export type ImageFit =
  'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export type ImageAlignment =
  | 'center'
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export const DEFAULT_IMAGE_BG = palette.transparent;
const PLACEHOLDER_FADE_MS = 500;

export type ImageCustomProps = ImageCustomBaseProps & PictureMeaning;

interface ImageCustomBaseProps extends Pick<
  DivCustomProps,
  'padding' | 'margin' | 'radius' | 'style' | 'testID' | 'role' | 'accessibilityState' | 'boxRef'
> {
  /** Base name of a bundled picture ("back", or the path form "images/back.png"). */
  name?: string;
  ext?: string;
  /** Network picture, used when name is absent. */
  url?: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alignment?: ImageAlignment;
  /** Shown while a network picture loads; the picture then fades in. */
  placeholder?: ReactElement;
  bgColor?: string;
  /** Tint colour text, "#AARRGGBB": draws the picture's shape in this colour. */
  color?: string;
  scale?: number;
}

const POSITIONS: Record<ImageAlignment, ImageContentPositionString> = {
  center: 'center',
  topLeft: 'top left',
  topCenter: 'top center',
  topRight: 'top right',
  centerLeft: 'left center',
  centerRight: 'right center',
  bottomLeft: 'bottom left',
  bottomCenter: 'bottom center',
  bottomRight: 'bottom right',
};

/**
 * fitWidth / fitHeight have no direct equivalent: they become cover or contain depending on
 * whether the picture is relatively taller or wider than its box (cover while unknown).
 */
export function contentFitFor(
  fit: ImageFit,
  box?: { width?: number; height?: number },
  aspect?: number,
): ImageContentFit {
  switch (fit) {
    case 'fill':
    case 'contain':
    case 'cover':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (!box?.width || !box.height || !aspect) return 'cover';
      const pictureIsWider = aspect > box.width / box.height;
      return pictureIsWider === (fit === 'fitHeight') ? 'cover' : 'contain';
    }
  }
}

export { IMAGE_TABLET_SCALE, networkUri };

function intrinsicAspect(source: unknown): number | undefined {
  const resolve = (NativeImage as { resolveAssetSource?: (s: unknown) => unknown })
    .resolveAssetSource;
  if (typeof resolve !== 'function' || source === undefined) return undefined;
  try {
    const asset = resolve(source) as { width?: number; height?: number } | null;
    return asset?.width && asset.height ? asset.width / asset.height : undefined;
  } catch {
    return undefined;
  }
}

/** A bundled or network picture inside a DivCustom box; tablets draw it at 70%. */
export function ImageCustom(props: ImageCustomProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const window = { width: windowWidth, height: windowHeight };
  const scale = props.scale ?? IMAGE_TABLET_SCALE;
  const isLocal = !!props.name;
  const localSource = props.name ? localImageSource(props.name, props.ext ?? 'png') : undefined;
  const uri = !isLocal && props.url ? networkUri(props.url) : undefined;

  const [loaded, setLoaded] = useState<{ uri?: string; aspect?: number }>({});
  const knownAspect =
    (props.name ? localImageAspect(props.name, props.ext ?? 'png') : undefined) ??
    (isLocal ? intrinsicAspect(localSource) : undefined) ??
    (loaded.uri === (uri ?? props.name) ? loaded.aspect : undefined);

  // Infinity fills the box around the picture, as it does for DivCustom.
  const fillWidth = props.width === Infinity;
  const fillHeight = props.height === Infinity;
  const width =
    props.width !== undefined && !fillWidth
      ? getSizeWithScale(props.width, scale, window)
      : undefined;
  const height =
    props.height !== undefined && !fillHeight
      ? getSizeWithScale(props.height, scale, window)
      : undefined;
  const pictureStyle: ImageStyle = {};
  if (width !== undefined) pictureStyle.width = width;
  else if (fillWidth) pictureStyle.width = '100%';
  if (height !== undefined) pictureStyle.height = height;
  else if (fillHeight) pictureStyle.height = '100%';
  // With one side given the other follows the picture's own proportions, once known.
  const sized = (length: number | undefined, fill: boolean) => length !== undefined || fill;
  if (sized(width, fillWidth) !== sized(height, fillHeight) && knownAspect) {
    pictureStyle.aspectRatio = knownAspect;
  }

  const contentFit = contentFitFor(props.fit ?? 'fill', { width, height }, knownAspect);
  const hasPlaceholder = !isLocal && props.placeholder !== undefined;
  // The placeholder stays under the picture until the picture's fade-in has finished.
  const [fadedUri, setFadedUri] = useState<string | undefined>(undefined);
  const loadedUri = !isLocal ? loaded.uri : undefined;
  useEffect(() => {
    if (!hasPlaceholder || loadedUri === undefined) return;
    const timer = setTimeout(() => setFadedUri(loadedUri), PLACEHOLDER_FADE_MS);
    return () => clearTimeout(timer);
  }, [hasPlaceholder, loadedUri]);
  const placeholderShown = hasPlaceholder && (uri === undefined || fadedUri !== uri);

  const picture =
    localSource !== undefined || uri !== undefined ? (
      <Image
        source={localSource ?? { uri }}
        contentFit={contentFit}
        contentPosition={POSITIONS[props.alignment ?? 'center']}
        tintColor={props.color !== undefined ? parseColor(props.color) : undefined}
        transition={hasPlaceholder ? PLACEHOLDER_FADE_MS : 0}
        cachePolicy="memory-disk"
        style={pictureStyle}
        // The box carries the name (or hides it all): the picture itself is never read twice.
        accessibilityLabel=""
        accessible={false}
        aria-hidden
        accessibilityIgnoresInvertColors
        onLoad={(event) => {
          const { width: w, height: h } = event.source;
          setLoaded({ uri: uri ?? props.name, aspect: w && h ? w / h : undefined });
        }}
      />
    ) : (
      // Nothing to draw (no name, no address, or a picture missing from the bundle): keep the size.
      <View style={pictureStyle as StyleProp<ViewStyle>} />
    );

  return (
    <DivCustom
      width={fillWidth ? Infinity : undefined}
      height={fillHeight ? Infinity : undefined}
      bgColor={props.bgColor ?? DEFAULT_IMAGE_BG}
      padding={props.padding}
      margin={props.margin}
      radius={props.radius}
      scale={scale}
      style={[props.radius !== undefined ? styles.clip : undefined, props.style]}
      testID={props.testID}
      boxRef={props.boxRef}
      {...pictureBoxProps(props)}
    >
      {placeholderShown ? <View style={styles.placeholder}>{props.placeholder}</View> : null}
      {picture}
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Loads network pictures into the image cache ahead of showing them; true once all are in. */
export function prefetchImage(url: string): Promise<boolean> {
  return Image.prefetch(networkUri(url), 'memory-disk');
}
