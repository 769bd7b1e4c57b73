import { StyleSheet, View } from 'react-native';

import { useCurrentUserModel } from '../../models/app_models';
import type { NavigationLike } from '../../utils/navigator_util';
import { usePageFocus } from '../../utils/page_focus';
import { DivCustom, palette, parseColor, TextCustom } from '../../widgets/custom';
import { NotloginWidget } from '../../widgets/notlogin_widget';
import { TitleBar } from '../../widgets/title_bar';

export interface MineIndexPageProps {
  navigation?: NavigationLike | null;
  /** True while this is the tab on show. */
  active?: boolean;
}

/** "138****8000": the parent's number, readable but not fully shown on a shared screen. */
export function maskedTel(tel: string | null | undefined): string {
  if (!tel) return '';
  return tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel;
}

/** The profile tab: the child's card for a signed-in user, the sign-in prompt otherwise. */
export function MineIndexPage({ navigation = null, active = false }: MineIndexPageProps) {
  const currentUser = useCurrentUserModel();

  // Every focus gain (tab shown, a page above it closed, app back in front) reloads the record.
  usePageFocus(() => void currentUser.loadUserInfo(), { active });

  if (!currentUser.loggedIn) return <NotloginWidget navigation={navigation} />;
  const user = currentUser.user;
  // The full profile (header with avatar and counters, invite band, features, service rows)
  // comes with the profile issue; until then the tab shows who is signed in.
  return (
    <View style={styles.fill} testID="mine-index-page">
      <TitleBar title="我的" showBack={false} />
      <DivCustom
        bgColor={palette.titleBarYellow}
        radius={16}
        margin={[16, 16, 0, 16]}
        padding={[20, 20, 20, 20]}
        testID="mine-card"
      >
        <TextCustom
          text={user.childName || '小小科学家'}
          color={palette.textTitle}
          fontSize={20}
          fontWeight={700}
        />
        <TextCustom
          text={maskedTel(user.tel)}
          color={palette.textBody}
          fontSize={14}
          margin={[6, 0, 0, 0]}
        />
      </DivCustom>
      <TextCustom
        text="更多个人中心功能即将开放"
        color={palette.textMuted}
        fontSize={13}
        textAlign="center"
        margin={[20, 16, 0, 16]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: parseColor(palette.pageCream) },
});
