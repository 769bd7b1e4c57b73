import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * A modal's focus on phones: the screen reader moves onto the dialog when it opens (aria-modal
 * keeps it inside, the system back key is the dialog's own). Escape is the web's.
 */
export function useModalFocus(ref: RefObject<View | null>, _onEscape?: () => void): void {
  useEffect(() => {
    const node = ref.current ? findNodeHandle(ref.current) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref]);
}
