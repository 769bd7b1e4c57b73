import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { parseColor } from '../custom/colors';
import { palette } from '../custom/palette';
import { TextCustom } from '../custom/text_custom';

export const LAZY_RETRY_LABEL = '加载失败，点击重试';

/** A screen whose code loads on first use; `preload` fetches it ahead of that. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement | null;
  preload(): Promise<void>;
  /** The screen's component once its code is in, else null. */
  loaded(): ComponentType<P> | null;
}

/**
 * On the web every screen past the home tab is a chunk of its own, so start-up does not fetch
 * and evaluate code a child may never open. Once preloaded, the screen draws at once; until then
 * it shows an empty page (and a retry if the chunk could not be fetched).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = null; // the next attempt fetches again
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => component);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      fetchScreen().then(
        (loaded) => live && setLoaded(() => loaded),
        (error: unknown) => {
          console.log(`screen failed to load: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    return (
      <View style={styles.page} testID="lazy-screen">
        {failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LAZY_RETRY_LABEL}
            onPress={() => setFailed(false)}
            style={styles.retry}
            testID="lazy-screen-retry"
          >
            <TextCustom text={LAZY_RETRY_LABEL} fontSize={16} color={palette.textGrey} />
          </Pressable>
        ) : null}
      </View>
    );
  }
  Screen.preload = () => fetchScreen().then(() => undefined);
  Screen.loaded = () => component;
  return Screen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: parseColor(palette.surface),
  },
  retry: { minWidth: 44, minHeight: 44, padding: 12, justifyContent: 'center' },
});
