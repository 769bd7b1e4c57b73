import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '../../utils/navigator_util';
import type { RootScreenProps } from '../../utils/routes';
import { palette, parseColor } from '../../widgets/custom';
import { TitleBar } from '../../widgets/title_bar';
import { WebContent } from './web_content';

export type WebViewPageProps = RootScreenProps<'WebViewPage'>;

/**
 * The in-app browser: one web page under the app's title bar. The page stays hidden until its
 * first load has finished.
 *
 * Not here yet: the script bridge, the URL rules and the payment flow; they come with the web
 * page host's own work. Until then pages open and read like any web page.
 */
export function WebViewPage({ navigation, route }: WebViewPageProps) {
  const { url, title, showTitleBar } = route.params;
  const [hidden, setHidden] = useState(true);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, !showTitleBar && { paddingTop: insets.top }]} testID="web-view-page">
      {showTitleBar ? (
        <TitleBar title={title ?? null} onBack={() => NavigatorUtil.pop(navigation)} />
      ) : null}
      <View style={[styles.content, hidden && styles.hidden]}>
        <WebContent url={url} onLoadEnd={() => setHidden(false)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: parseColor(palette.surface) },
  content: { flex: 1 },
  hidden: { opacity: 0 },
});
