import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCurrentUserModel } from '../../models/app_models';
import type { NavigationLike } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import { palette, parseColor } from '../../widgets/custom';
import { NotloginWidget } from '../../widgets/notlogin_widget';
import { TitleBar } from '../../widgets/title_bar';
import { OfflineWebFrame } from '../webview/offline_web_frame';
import { WebContent } from '../webview/web_content';
import { appWebScreenDeps, type WebScreenDeps } from '../webview/web_page_deps';
import { StorePageState } from './store_page_state';

export interface StorePageProps {
  navigation?: NavigationLike | null;
  /** True when pushed over another screen: the title bar then shows the back arrow. */
  pushed?: boolean;
  deps?: WebScreenDeps;
}

/**
 * The store tab. Without a session: the sign-in prompt alone. Signed in but before the mall
 * token has arrived: the title bar over the sign-in prompt; the model's notification then
 * switches to the mall.
 */
export function StorePage({ navigation = null, pushed = false, deps }: StorePageProps) {
  const currentUser = useCurrentUserModel();
  const [state] = useState(() => new StorePageState(deps ?? appWebScreenDeps(navigation)));
  useNotifier(state);
  const token = currentUser.loggedIn ? (currentUser.user.litemallToken ?? null) : null;
  const source = useMemo(() => (token ? state.source(token) : null), [state, token]);
  if (!currentUser.loggedIn) return <NotloginWidget navigation={navigation} />;
  return (
    <View style={styles.fill} testID="store-page">
      <TitleBar title="商城" showBack={pushed} />
      {token ? (
        <OfflineWebFrame offline={state.offline}>
          <View
            style={[styles.fill, state.hidden && styles.hidden]}
            testID={state.hidden ? 'store-hidden' : 'store-shown'}
          >
            <WebContent
              key={source?.url ?? 'none'}
              host={state.host}
              source={source}
              nonce={state.nonce}
              onLoadStart={() => state.onLoadStart()}
              onLoadEnd={() => state.onLoadEnd()}
              onLoadError={() => state.offline.onLoadError()}
              label="商城"
              testID="store-frame"
            />
          </View>
        </OfflineWebFrame>
      ) : (
        <NotloginWidget navigation={navigation} />
      )}
    </View>
  );
}

/** The store pushed as a page of its own (the experiment screen opens it). */
export function StoreRoutePage({ navigation }: { navigation?: NavigationLike }) {
  return <StorePage navigation={navigation ?? null} pushed />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: parseColor(palette.surface) },
  hidden: { opacity: 0 },
});
