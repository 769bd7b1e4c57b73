import { StyleSheet, View } from 'react-native';

import { useCurrentUserModel } from '../../models/app_models';
import type { NavigationLike } from '../../utils/navigator_util';
import { palette, parseColor, TextCustom } from '../../widgets/custom';
import { NotloginWidget } from '../../widgets/notlogin_widget';
import { TitleBar } from '../../widgets/title_bar';

export interface AchievePageProps {
  navigation?: NavigationLike | null;
}

/** The exchange tab: the gift-exchange page for a signed-in user, the sign-in prompt otherwise. */
export function AchievePage({ navigation = null }: AchievePageProps) {
  const currentUser = useCurrentUserModel();
  if (!currentUser.loggedIn) return <NotloginWidget navigation={navigation} />;
  // The exchange web page, its invite button and script bridge come with the web page host;
  // until then the signed-in tab says so instead of showing a blank page.
  return (
    <View style={styles.fill} testID="achieve-page">
      <TitleBar title="兑换" showBack={false} />
      <View style={styles.center}>
        <TextCustom text="礼品兑换页面即将开放" color={palette.textMuted} fontSize={15} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: parseColor(palette.pageCream) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
