/*
 * Draws a one-row notice with a link to the consent page, or nothing while consent.browseOnly is
 * false. The flag is read from the consent object on each render, with useNotifier tying the
 * component to that object. Pressing the link only pushes ConsentPage; the banner itself never
 * changes the consent state.
 */
import { StyleSheet, View } from 'react-native';

import type { ConsentState } from '../utils/consent_util';
import { NavigatorUtil, type NavigationLike } from '../utils/navigator_util';
import { useNotifier } from '../utils/notifier';
import { DivCustom, TextCustom, palette, parseColor } from './custom';

export const BROWSE_ONLY_TEXT = '浏览模式：家长同意后才能登录和保存进度';
export const BROWSE_ONLY_ACTION = '查看并同意';

/**
 * Shown above the tab bar while the guardian has refused the privacy policy in this run: the way
 * back to the consent screen. Hidden once they agree.
 */
export function BrowseOnlyBanner({
  consent,
  navigation,
}: {
  consent: ConsentState;
  navigation: NavigationLike | null;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // whether or not the bar shows.
  useNotifier(consent);
  if (!consent.browseOnly) return null;
  return (
    <View style={styles.bar} testID="browse-only-banner">
      <TextCustom
        text={BROWSE_ONLY_TEXT}
        color={palette.textBody}
        fontSize={12}
        style={styles.text}
        maxLines={2}
      />
      <DivCustom
        height={44}
        padding={[0, 12, 0, 12]}
        position="center"
        onPress={() => NavigatorUtil.pushPage(navigation, { name: 'ConsentPage' })}
        accessibilityLabel={BROWSE_ONLY_ACTION}
        testID="browse-only-consent"
      >
        <TextCustom text={BROWSE_ONLY_ACTION} color={palette.link} fontSize={13} fontWeight={700} />
      </DivCustom>
    </View>
  );
}

/**
 * The text's flex: 1 takes the width the link leaves, so a long notice wraps instead of pushing
 * the link out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    backgroundColor: parseColor(palette.pageCream),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: parseColor(palette.tabBarBorder),
  },
  text: { flex: 1 },
});
