import type { ReactNode } from 'react';
import {
  findNodeHandle,
  Keyboard,
  Pressable,
  TextInput,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * Whether a press landed on a text field. On the web a tap on a field inside the area also
 * clicks the area, with the field's element as the target; on phones the target is the
 * field's own node, compared with the focused field.
 */
export function pressLandedOnTextField(event: GestureResponderEvent): boolean {
  const targets = [
    (event as { target?: unknown } | undefined)?.target,
    (event?.nativeEvent as { target?: unknown } | undefined)?.target,
  ];
  return targets.some((target) => {
    if (target == null) return false;
    const node = target as { tagName?: unknown; isContentEditable?: unknown };
    if (typeof node.tagName === 'string') {
      return FIELD_TAGS.has(node.tagName.toUpperCase()) || node.isContentEditable === true;
    }
    // React Native Web's field state has no currentlyFocusedInput; the web took the branch above.
    const focused = TextInput.State.currentlyFocusedInput?.();
    if (focused == null) return false;
    return (
      target === focused ||
      target === findNodeHandle(focused as unknown as Parameters<typeof findNodeHandle>[0])
    );
  });
}

export interface KeyboardDismissAreaProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A tap on the area outside any text field closes the keyboard. A tap on a field keeps the
 * focus the tap gave it: on the web that same tap clicks the area too, and dismissing then
 * took the focus away at once, so the field could not be typed into.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  return (
    <Pressable
      style={style}
      onPress={(event) => {
        if (!pressLandedOnTextField(event)) Keyboard.dismiss();
      }}
      accessible={false}
      testID="keyboard-dismiss-area"
    >
      {children}
    </Pressable>
  );
}
