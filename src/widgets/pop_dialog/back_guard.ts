import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { addBackPressListener } from '../../utils/back_press';

/**
 * Swallows the Android back key (and the browser's back button) while this route is the
 * focused one, so a dialog or the spinner is never closed by it. Listeners added later run first, so re-adding on every focus puts this
 * guard ahead of the navigator's own back handling; a page pushed above gets its back key again.
 */
export function useBlockBackWhileFocused(): void {
  useBackPressWhileFocused(BLOCK);
}

const BLOCK = () => true;

/**
 * Offers back (the system key, the browser's button) to `listener` while this route is the
 * focused one; it answers true when it took the press.
 */
export function useBackPressWhileFocused(listener: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  useEffect(() => {
    let remove: (() => void) | null = null;
    const block = () => {
      remove?.();
      remove = addBackPressListener(() => latest.current());
    };
    const unblock = () => {
      remove?.();
      remove = null;
    };
    if (!navigation || navigation.isFocused()) block();
    const offFocus = navigation?.addListener('focus', block);
    const offBlur = navigation?.addListener('blur', unblock);
    return () => {
      unblock();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
}
