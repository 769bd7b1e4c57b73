import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { palette, parseColor } from '../../widgets/custom';
import { useBackPressWhileFocused } from '../../widgets/pop_dialog/back_guard';
import { TitleBar } from '../../widgets/title_bar';
import { OfflineWebFrame } from './offline_web_frame';
import { WebContent } from './web_content';
import { appWebScreenDeps, type WebScreenDeps } from './web_page_deps';
import { _WebViewState } from './web_view_page_state';

export type WebViewPageProps = RootScreenProps<'WebViewPage'> & {
  /** Tests hand in their own collaborators. */
  deps?: WebScreenDeps;
};

/**
 * The in-app browser: one web page, optionally under the title bar. The page is hidden while it
 * loads and shown when a load stops; the page's scripts reach the app through the bridge.
 */
export function WebViewPage({ navigation, route, deps }: WebViewPageProps) {
  const { url, title, showTitleBar, onBackId, noBridge } = route.params;
  const [state] = useState(
    () =>
      new _WebViewState(
        { url, title, showTitleBar, noBridge, onBack: NavigatorUtil.onBackFor(onBackId) },
        deps ?? appWebScreenDeps(navigation),
      ),
  );
  useNotifier(state);
  const insets = useSafeAreaInsets();
  useEffect(() => () => state.host.detach(), [state]);
  // A page with steps of its own takes back first (it closes the screen when it is done).
  useBackPressWhileFocused(() => state.host.back());
  return (
    <View style={[styles.root, !showTitleBar && { paddingTop: insets.top }]} testID="web-view-page">
      {showTitleBar ? (
        <TitleBar
          title={state.title ?? null}
          onBack={() => state.host.back() || NavigatorUtil.pop(navigation)}
        />
      ) : null}
      <OfflineWebFrame
        offline={state.offline}
        onBack={showTitleBar ? undefined : () => NavigatorUtil.pop(navigation)}
      >
        <View
          style={[styles.content, state.hidden && styles.hidden]}
          testID={state.hidden ? 'web-view-hidden' : 'web-view-shown'}
        >
          <WebContent
            host={state.host}
            source={state.source}
            nonce={state.nonce}
            onLoadStart={() => state.onLoadStart()}
            onLoadEnd={() => state.onLoadEnd()}
            onLoadError={() => state.offline.onLoadError()}
            openWindows
            label={title ?? '网页'}
            testID="web-view-frame"
          />
        </View>
      </OfflineWebFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: parseColor(palette.surface) },
  content: { flex: 1 },
  // Laid out but not painted: the white screen shows until the page has loaded.
  hidden: { opacity: 0 },
});
