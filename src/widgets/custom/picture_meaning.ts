import type { DivCustomProps } from './div_custom';

/**
 * What a picture means to someone who cannot see it: every picture says it once. A decorative
 * one is hidden from assistive technology and cannot be tapped; a named one (a planet by its
 * name, a button by what it does) is read out, or names the button it is.
 */
export type PictureMeaning =
  | { decorative: true; accessibilityLabel?: undefined; onPress?: undefined }
  | { decorative?: false; accessibilityLabel: string; onPress?: () => void };

/** The props a picture's box passes on for its meaning. */
export function pictureBoxProps(
  meaning: PictureMeaning & Pick<DivCustomProps, 'role' | 'accessibilityState'>,
): Pick<
  DivCustomProps,
  'accessibilityLabel' | 'accessibilityHidden' | 'role' | 'accessibilityState' | 'onPress'
> {
  if (meaning.decorative) return { accessibilityHidden: true };
  return {
    accessibilityLabel: meaning.accessibilityLabel,
    // A named picture that does nothing is an image; a tappable one is its button.
    role: meaning.role ?? (meaning.onPress ? undefined : 'img'),
    accessibilityState: meaning.accessibilityState,
    onPress: meaning.onPress,
  };
}
