import { StyleSheet, View } from 'react-native';

import { NavigatorUtil, type NavigationLike } from '../utils/navigator_util';
import { useScreenUtil } from '../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom, palette, parseColor } from './custom';

export const NOTLOGIN_TEXT = '请登录';
export const NOTLOGIN_BUTTON = '登录/注册';

export interface NotloginWidgetProps {
  /** The calling screen's navigation; the app-wide handle when absent. */
  navigation?: NavigationLike | null;
}

/** The sign-in prompt of the tabs that need a session: a picture, "请登录" and the way in. */
export function NotloginWidget({ navigation = null }: NotloginWidgetProps) {
  const { isTablet } = useScreenUtil();
  // Tablets draw design units at twice a phone's size; the prompt stays a calm, centred card.
  const k = isTablet ? 0.7 : 1;
  return (
    <View style={styles.fill} testID="notlogin">
      <ImageCustom decorative name="notlogin" width={200} height={160} fit="contain" />
      <TextCustom
        text={NOTLOGIN_TEXT}
        color={palette.textPrompt}
        fontSize={17 * k}
        fontWeight={600}
        margin={[16 * k, 0, 0, 0]}
      />
      <DivCustom
        width={180 * k}
        height={46 * k}
        radius={23 * k}
        bgColor={palette.buttonOrange}
        margin={[28 * k, 0, 0, 0]}
        position="center"
        shadow={[
          { color: palette.buttonOrangeShadowLight, offset: { x: 0, y: 4 }, blurRadius: 10 },
        ]}
        onPress={() => NavigatorUtil.pushPage(navigation, { name: 'LoginCodePage' })}
        accessibilityLabel={NOTLOGIN_BUTTON}
        testID="notlogin-button"
      >
        <TextCustom
          text={NOTLOGIN_BUTTON}
          color={palette.buttonText}
          fontSize={16 * k}
          fontWeight={700}
        />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: parseColor(palette.pageCream),
  },
});
