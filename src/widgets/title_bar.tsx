import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NavigatorUtil, type NavigationLike } from '../utils/navigator_util';
import { parseColor } from './custom/colors';
import { DivCustom } from './custom/div_custom';
import { ImageCustom } from './custom/image_custom';
import { palette } from './custom/palette';
import { TextCustom } from './custom/text_custom';

export const TITLE_BAR_COLOR = palette.titleBarYellow;
const BAR_HEIGHT = 44;
const BACK_WIDTH = 44;

export interface TitleBarProps {
  title?: string | null;
  /** What the back picture does; closes the screen when absent. */
  onBack?: () => void;
  /** Screens that cannot be closed hide the back picture. */
  showBack?: boolean;
  /** An action at the right end of the bar. */
  right?: ReactNode;
}

/** The shared yellow title bar: the screen's title, and "back" at the left that closes it. */
export function TitleBar({ title, onBack, showBack = true, right }: TitleBarProps) {
  const navigation = useContext(NavigationContext) as NavigationLike | undefined;
  // Below the transparent status bar; outside a safe-area provider (tests) there is no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const close = onBack ?? (() => NavigatorUtil.pop(navigation ?? null));
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets?.top ?? 0, backgroundColor: parseColor(TITLE_BAR_COLOR) },
      ]}
      accessibilityRole="header"
      testID="title-bar"
    >
      <DivCustom width={Infinity} height={BAR_HEIGHT} bgColor={TITLE_BAR_COLOR} position="center">
        <TextCustom
          text={title ?? ''}
          color={palette.textDark}
          fontSize={18}
          fontWeight={600}
          maxLines={1}
          overflow="ellipsis"
          padding={[0, BACK_WIDTH, 0, BACK_WIDTH]}
        />
        {showBack ? (
          <DivCustom
            width={BACK_WIDTH}
            height={BAR_HEIGHT}
            position="center"
            style={styles.back}
            onPress={close}
            accessibilityLabel="返回"
            testID="title-bar-back"
          >
            <ImageCustom decorative name="back" width={24} height={24} fit="contain" />
          </DivCustom>
        ) : null}
        {right ? <View style={styles.right}>{right}</View> : null}
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  back: { position: 'absolute', left: 0, top: 0 },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
