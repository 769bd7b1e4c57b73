import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import { WebOfflinePage } from '../../widgets/web_offline_page';
import type { WebPageOffline } from './web_page_offline';

export interface OfflineWebFrameProps {
  offline: WebPageOffline;
  /** Screens without a title bar: the offline page carries the way back. */
  onBack?: () => void;
  /** The web view. */
  children: ReactNode;
}

/**
 * A web view with the app's offline page in front of it while the page cannot load. The view
 * stays underneath (it keeps its place in the page's history and reloads in place), hidden from
 * assistive technology meanwhile.
 */
export function OfflineWebFrame({ offline, onBack, children }: OfflineWebFrameProps) {
  useNotifier(offline);
  useEffect(() => {
    offline.start();
    return () => offline.stop();
  }, [offline]);
  const hidden = offline.shown;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {hidden ? (
        <WebOfflinePage
          onRetry={() => void offline.retry()}
          checking={offline.checking}
          onBack={onBack}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
