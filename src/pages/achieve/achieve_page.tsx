/*
 * Joins a long-lived AchievePageState to a web view. The state supplies the bridge host, nonce,
 * page source and offline tracker, and the web view's load events flow back into it for the
 * surrounding offline frame. The current user decides between that view and the sign-in prompt.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCurrentUserModel } from '../../models/app_models';
import type { NavigationLike } from '../../utils/navigator_util';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, palette, parseColor, TextCustom } from '../../widgets/custom';
import { NotloginWidget } from '../../widgets/notlogin_widget';
import { TitleBar } from '../../widgets/title_bar';
import { OfflineWebFrame } from '../webview/offline_web_frame';
import { WebContent } from '../webview/web_content';
import { appWebScreenDeps, type WebScreenDeps } from '../webview/web_page_deps';
import { AchievePageState } from './achieve_page_state';

/**
 * Holds the line break for display; the button's accessibility label repeats the words without it,
 * so change both together.
 */
export const INVITE_LABEL = '晒晒我\n的成就';

export interface AchievePageProps {
  navigation?: NavigationLike | null;
  /**
   * Read on the first render alone; a later value does not rebuild the state.
   */
  deps?: WebScreenDeps;
}

/** The exchange tab: the gift-exchange page for a signed-in user, the sign-in prompt otherwise. */
export function AchievePage({ navigation = null, deps }: AchievePageProps) {
  const currentUser = useCurrentUserModel();
  // Created once, so the host and its registered handlers outlast redraws and a sign-out while the
  // tab stays mounted.
  const [state] = useState(() => new AchievePageState(deps ?? appWebScreenDeps(navigation)));
  // The label's two lines keep their spacing at the text's own scale (larger on a tablet).
  const { getSizeWithScale } = useScreenUtil();
  const inviteLineHeight = getSizeWithScale(12, 1);
  // A signed-in record without an id also gives null and leads to the sign-in prompt.
  const userid = currentUser.loggedIn ? currentUser.user.userid : null;
  // Memoised so that a redraw passes the same source on instead of asking the host for its initial
  // URL again.
  const source = useMemo(() => (userid === null ? null : state.source(userid)), [state, userid]);
  // Returns after the hooks above, which must run in the same order whether or not a user is
  // signed in.
  if (userid === null) return <NotloginWidget navigation={navigation} />;
  // WebContent is keyed by its URL, so a different URL mounts a new web view rather than reusing
  // the old page; a null source uses the key "none".
  return (
    <View style={styles.fill} testID="achieve-page">
      <TitleBar
        title="兑换"
        showBack={false}
        right={
          <DivCustom
            height={44}
            padding={[0, 12, 0, 8]}
            position="center"
            style={styles.invite}
            onPress={() => state.openShare()}
            accessibilityLabel="晒晒我的成就"
            testID="achieve-invite"
          >
            <ImageCustom decorative name="home_invite" width={22} height={22} fit="contain" />
            <TextCustom
              text={INVITE_LABEL}
              color={palette.textDark}
              fontSize={10}
              margin={[0, 0, 0, 4]}
              textStyle={{ lineHeight: inviteLineHeight }}
            />
          </DivCustom>
        }
      />
      <OfflineWebFrame offline={state.offline}>
        <View style={styles.fill}>
          <WebContent
            key={source?.url ?? 'none'}
            host={state.host}
            source={source}
            nonce={state.nonce}
            onLoadStart={() => state.onLoadStart()}
            onLoadEnd={() => state.onLoadEnd()}
            onLoadError={() => state.offline.onLoadError()}
            debugging
            domStorage
            label="兑换"
            testID="achieve-frame"
          />
        </View>
      </OfflineWebFrame>
    </View>
  );
}

/**
 * `minWidth` keeps the invite button's press area from shrinking to its small icon and label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: parseColor(palette.surface) },
  invite: { flexDirection: 'row', minWidth: 44 },
});
