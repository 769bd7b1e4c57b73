import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

// Dialogs open over one another (the gate over a pop-up): only the top one keeps the focus.
const open: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => node.getAttribute('aria-hidden') !== 'true' && node.offsetParent !== null,
  );
}

/**
 * A modal's keyboard focus on the web: it moves into the dialog when it opens, Tab and
 * Shift+Tab go round inside it, Escape asks it to close, and the control that opened it gets
 * the focus back when it closes.
 */
export function useModalFocus(ref: RefObject<View | null>, onEscape?: () => void): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    open.push(root);
    const top = () => open[open.length - 1] === root;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    (focusables(root)[0] ?? root).focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (!top()) return;
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(root);
      if (list.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || !root.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !root.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click or a script that moves focus behind the dialog brings it back inside.
    const onFocusIn = (event: FocusEvent) => {
      if (top() && event.target instanceof Node && !root.contains(event.target)) {
        (focusables(root)[0] ?? root).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      open.splice(open.indexOf(root), 1);
      if (opener && opener !== document.body && document.contains(opener)) {
        opener.focus({ preventScroll: true });
      }
    };
    // The dialog's element and its close action are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
