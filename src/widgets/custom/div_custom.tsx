import type { ImageContentFit, ImageSource } from 'expo-image';
import type { ReactNode, Ref } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type DimensionValue,
  type ImageResizeMode,
  type ImageSourcePropType,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getSizeWithScale, type WindowSize } from '../../utils/screen_util';
import { noteTappedControl } from '../../utils/toast_util';
import { parseColor } from './colors';
import { installFocusRing } from './focus_ring';
import { palette } from './palette';
import { localImageSource } from './local_images';
import {
  resolveBorder,
  resolveCorners,
  resolveInsets,
  type CornerList,
  type Insets,
  type SideList,
} from './sides';

export const DEFAULT_BORDER_COLOR = palette.border;

installFocusRing();

/** "center" centres the child; "top"/"left" and "bottom"/"right" align it left or right. */
export type PositionName = 'center' | 'top' | 'left' | 'bottom' | 'right';

export interface BoxShadow {
  /** Colour text, "#AARRGGBB". */
  color: string;
  /** Logical pixels, as drawn. */
  offset?: { x: number; y: number };
  blurRadius?: number;
  spreadRadius?: number;
}

/** A picture painted behind the child: a local picture name, a network address or a source. */
export interface BackgroundImage {
  name?: string;
  url?: string;
  source?: ImageSource | number;
  fit?: ImageContentFit;
}

export interface DivCustomProps {
  /** Design units; Infinity fills the available width. */
  width?: number;
  /** Design units; Infinity fills the available height. */
  height?: number;
  child?: ReactNode;
  children?: ReactNode;
  bgColor?: string;
  border?: SideList;
  borderColor?: string;
  radius?: CornerList;
  padding?: SideList | Insets;
  margin?: SideList | Insets;
  position?: PositionName | string;
  image?: BackgroundImage;
  shadow?: readonly BoxShadow[];
  /** Tablet scale for every length of this box. */
  scale?: number;
  /** Layout the parameters above cannot say (flex, absolute placement); applied last. */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** What assistive technology calls the box; a tappable box is a "button" unless told. */
  role?: Role;
  /** States read out with the role (a selected tab, a checked choice, a turned-off control). */
  accessibilityState?: BoxState;
  /** Where the item stands among its siblings (1-based), for tabs and pages. */
  accessibilityPosition?: { index: number; count: number };
  /** Hidden from assistive technology, with everything inside (decoration). */
  accessibilityHidden?: boolean;
  /** The web's focus order: false keeps a tappable box out of the Tab sequence. */
  focusable?: boolean;
  /** Keys on the web (arrows of a pager); Enter and Space already press a tappable box. */
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  nativeID?: string;
  boxRef?: Ref<View>;
  /** A modal dialog: assistive technology stays inside it while it is open. */
  modal?: boolean;
}

export interface BoxState {
  selected?: boolean;
  checked?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  busy?: boolean;
}

/** "第2个，共3个", as a screen reader says where an item stands. */
export function positionText(position: { index: number; count: number }): string {
  return `第${position.index}个，共${position.count}个`;
}

/** Roles whose Space key React Native Web leaves alone; a press there is ours to make. */
const SPACE_PRESSES = new Set<Role>(['tab', 'radio', 'switch', 'checkbox', 'link']);

/**
 * The accessibility props of a box, as aria-* and role, which React Native reads on phones and
 * React Native Web writes into the page, so both see the same names and states.
 */
export function a11yProps(props: DivCustomProps, tappable: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const role = props.role ?? (tappable ? 'button' : undefined);
  if (role !== undefined) out.role = role;
  if (props.accessibilityLabel !== undefined) {
    out['aria-label'] = props.accessibilityLabel;
    // A named box is one element for a phone's screen reader, not its parts one by one.
    if (Platform.OS !== 'web') out.accessible = true;
  }
  const state = props.accessibilityState;
  if (state?.selected !== undefined) out['aria-selected'] = state.selected;
  if (state?.checked !== undefined) out['aria-checked'] = state.checked;
  if (state?.disabled !== undefined) out['aria-disabled'] = state.disabled;
  if (state?.expanded !== undefined) out['aria-expanded'] = state.expanded;
  if (state?.busy !== undefined) out['aria-busy'] = state.busy;
  const position = props.accessibilityPosition;
  if (position !== undefined) {
    if (Platform.OS === 'web') {
      out['aria-posinset'] = position.index;
      out['aria-setsize'] = position.count;
    } else {
      out.accessibilityValue = {
        min: 1,
        max: position.count,
        now: position.index,
        text: positionText(position),
      };
    }
  }
  if (props.accessibilityHidden) {
    out['aria-hidden'] = true;
    out.importantForAccessibility = 'no-hide-descendants';
  }
  if (props.focusable !== undefined) {
    out.focusable = props.focusable;
    // React Native Web's Pressable makes itself a Tab stop unless told by tabIndex.
    if (tappable && Platform.OS === 'web') out.tabIndex = props.focusable ? 0 : -1;
  }
  if (props.nativeID !== undefined) out.nativeID = props.nativeID;
  if (props.modal) {
    out['aria-modal'] = true;
    out.accessibilityViewIsModal = true;
  }
  return out;
}

function positionStyle(position: string | undefined): ViewStyle | undefined {
  if (position === undefined) return undefined;
  // Only the horizontal component follows the name; the child is always centred vertically.
  const horizontal =
    position === 'top' || position === 'left'
      ? 'flex-start'
      : position === 'bottom' || position === 'right'
        ? 'flex-end'
        : 'center';
  return { alignItems: horizontal, justifyContent: 'center' };
}

function lengthStyle(
  value: number | undefined,
  scale: number,
  window: WindowSize,
): DimensionValue | undefined {
  if (value === undefined) return undefined;
  if (value === Infinity) return '100%';
  return getSizeWithScale(Number(value), scale, window);
}

// React Native's own Image draws backgrounds: boxes are on the first screen, expo-image is not.
const BACKGROUND_RESIZE: Record<ImageContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

function backgroundSource(image: BackgroundImage): ImageSource | number | undefined {
  if (image.source !== undefined) return image.source;
  if (image.name) return localImageSource(image.name);
  if (image.url) return { uri: image.url };
  return undefined;
}

/** The box style of a DivCustom for the given window; exported for the other kit views. */
export function divStyle(props: DivCustomProps, window: WindowSize): ViewStyle {
  const scale = props.scale ?? 1;
  const style: ViewStyle = {};

  if (props.width === Infinity) style.alignSelf = 'stretch';
  else style.width = lengthStyle(props.width, scale, window);
  style.height = lengthStyle(props.height, scale, window);

  if (props.bgColor !== undefined) style.backgroundColor = parseColor(props.bgColor);

  if (props.border !== undefined) {
    const border = resolveBorder(props.border, scale, window);
    style.borderTopWidth = border.top;
    style.borderRightWidth = border.right;
    style.borderBottomWidth = border.bottom;
    style.borderLeftWidth = border.left;
    style.borderColor = parseColor(props.borderColor ?? DEFAULT_BORDER_COLOR);
    style.borderStyle = 'solid';
  }

  if (props.radius !== undefined) {
    const corners = resolveCorners(props.radius, scale, window);
    style.borderTopLeftRadius = corners.topLeft;
    style.borderTopRightRadius = corners.topRight;
    style.borderBottomRightRadius = corners.bottomRight;
    style.borderBottomLeftRadius = corners.bottomLeft;
  }

  const padding = resolveInsets(props.padding, scale, window);
  style.paddingTop = padding.top;
  style.paddingRight = padding.right;
  style.paddingBottom = padding.bottom;
  style.paddingLeft = padding.left;

  const margin = resolveInsets(props.margin, scale, window);
  style.marginTop = margin.top;
  style.marginRight = margin.right;
  style.marginBottom = margin.bottom;
  style.marginLeft = margin.left;

  if (props.shadow?.length) {
    style.boxShadow = props.shadow.map((shadow) => ({
      offsetX: shadow.offset?.x ?? 0,
      offsetY: shadow.offset?.y ?? 0,
      blurRadius: shadow.blurRadius ?? 0,
      spreadDistance: shadow.spreadRadius ?? 0,
      color: parseColor(shadow.color),
    }));
  }

  if (props.image) style.overflow = 'hidden';
  Object.assign(style, positionStyle(props.position));
  for (const key of Object.keys(style) as (keyof ViewStyle)[]) {
    if (style[key] === undefined) delete style[key];
  }
  return style;
}

/** The styled box: every length in design units, colours as "#AARRGGBB" texts. */
export function DivCustom({ boxRef, ...props }: DivCustomProps) {
  const { width, height } = useWindowDimensions();
  const style = divStyle(props, { width, height });
  const content = props.child ?? props.children;
  const source = props.image ? backgroundSource(props.image) : undefined;
  const body = (
    <>
      {source !== undefined ? (
        <Image
          source={source as ImageSourcePropType}
          resizeMode={BACKGROUND_RESIZE[props.image?.fit ?? 'cover']}
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      ) : null}
      {content}
    </>
  );

  if (props.onPress) {
    const a11y = a11yProps(props, true);
    const press = props.onPress;
    const onKeyDown =
      Platform.OS === 'web'
        ? (event: { key: string; preventDefault(): void }) => {
            props.onKeyDown?.(event);
            if (event.key === ' ' && SPACE_PRESSES.has(a11y.role as Role)) {
              event.preventDefault();
              press();
            }
          }
        : undefined;
    return (
      <Pressable
        ref={boxRef}
        style={[style, props.style]}
        onPress={(event) => {
          noteTappedControl(event);
          press();
        }}
        testID={props.testID}
        {...a11y}
        {...(onKeyDown ? { onKeyDown } : null)}
      >
        {body}
      </Pressable>
    );
  }
  const keys = Platform.OS === 'web' && props.onKeyDown ? { onKeyDown: props.onKeyDown } : null;
  return (
    <View
      ref={boxRef}
      style={[style, props.style]}
      testID={props.testID}
      {...a11yProps(props, false)}
      {...keys}
    >
      {body}
    </View>
  );
}
