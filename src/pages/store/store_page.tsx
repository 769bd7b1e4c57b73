import { StyleSheet, View } from 'react-native';

import { useCurrentUserModel } from '../../models/app_models';
import type { NavigationLike } from '../../utils/navigator_util';
import { palette, parseColor, TextCustom } from '../../widgets/custom';
import { NotloginWidget } from '../../widgets/notlogin_widget';
import { TitleBar } from '../../widgets/title_bar';

export interface StorePageProps {
  navigation?: NavigationLike | null;
  /** True when pushed over another screen: the title bar then shows the back arrow. */
  pushed?: boolean;
}

/**
 * The store tab. Without a session: the sign-in prompt alone. Signed in but before the mall
 * token has arrived: the title bar over the sign-in prompt; the model's notification then
 * switches to the mall.
 */
export function StorePage({ navigation = null, pushed = false }: StorePageProps) {
  const currentUser = useCurrentUserModel();
  if (!currentUser.loggedIn) return <NotloginWidget navigation={navigation} />;
  const hasMallToken = !!currentUser.user.litemallToken;
  return (
    <View style={styles.fill} testID="store-page">
      <TitleBar title="商城" showBack={pushed} />
      {hasMallToken ? (
        // The mall web front and its script bridge come with the web page host.
        <View style={styles.center}>
          <TextCustom text="活动商城即将开放" color={palette.textMuted} fontSize={15} />
        </View>
      ) : (
        <NotloginWidget navigation={navigation} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: parseColor(palette.pageCream) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
