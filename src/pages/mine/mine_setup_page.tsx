/*
 * Draws the settings screen over a MineSetupPageState: rows for the cache, the version and the
 * parent zone, then the sign-out button. The page holds no values of its own; the cache and
 * version texts are read from the state on each render, and presses are passed on to its methods.
 * The state is created with the first render, started once the page is mounted and disposed when
 * it goes away.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { DivCustom, palette, parseColor, TextCustom } from '../../widgets/custom';
import { TitleBar } from '../../widgets/title_bar';
import { mineSetupDeps } from './mine_setup_deps';
import { MineSetupPageState } from './mine_setup_page_state';

/**
 * Palette colours named by their role on this screen. LABEL colours both the row labels and the
 * sign-out text, so a change to it reaches both.
 */
const PAGE_BG = palette.pageGrey;
const ROW_BG = palette.surface;
const LINE = palette.hairline;
const LABEL = palette.textDark;
const VALUE = palette.textLight;
const LOGOUT_BG = palette.titleBarYellow;

export interface MineSetupPageProps extends Partial<RootScreenProps<'MineSetupPage'>> {
  /** Tests hand in their own state. */
  state?: MineSetupPageState;
}

function Row({
  label,
  right,
  onPress,
  testID,
}: {
  label: string;
  right: ReactNode;
  /**
   * The version row passes none, as it just displays a value.
   */
  onPress?: () => void;
  testID: string;
}) {
  return (
    <DivCustom
      height={56}
      bgColor={ROW_BG}
      padding={[0, 16, 0, 16]}
      border={[0, 0, 1, 0]}
      borderColor={LINE}
      style={styles.row}
      onPress={onPress}
      // Named by what it shows (its label and value), as a screen reader reads the row.
      testID={testID}
    >
      <TextCustom text={label} color={LABEL} fontSize={16} />
      {right}
    </DivCustom>
  );
}

/** Settings: the cache and its clearing, the version, and sign-out. */
export function MineSetupPage({ navigation, state: given }: MineSetupPageProps) {
  // Built once and kept across redraws; a state or navigation prop that changes later is ignored.
  const [state] = useState(
    () => given ?? new MineSetupPageState(mineSetupDeps(navigation ?? null)),
  );
  useNotifier(state);
  // Runs after the first render, so that render shows whatever texts the state starts with. A
  // state handed in through the props is started and disposed here as well, so its owner should do
  // neither.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page} testID="mine-setup-page">
      <TitleBar title="设置" />
      <ScrollView bounces={false} overScrollMode="never">
        <Row
          label="清理缓存"
          onPress={() => state._clearCache()}
          testID="setup-clear-cache"
          right={
            <TextCustom
              text={state.cacheSizeText}
              color={VALUE}
              fontSize={14}
              testID="setup-cache-size"
            />
          }
        />
        <Row
          label="版本号"
          testID="setup-version-row"
          right={
            <TextCustom
              text={state.versionText}
              color={VALUE}
              fontSize={14}
              testID="setup-version"
            />
          }
        />
        <Row
          label="家长中心"
          onPress={() => void state._openParentZone()}
          testID="setup-parent-zone"
          right={<TextCustom text="每日时长、注销账号" color={VALUE} fontSize={14} />}
        />
        <DivCustom
          height={48}
          radius={24}
          bgColor={LOGOUT_BG}
          margin={[48, 32, 24, 32]}
          position="center"
          onPress={() => void state._logout()}
          accessibilityLabel="退出登录"
          testID="setup-logout"
        >
          <TextCustom text="退出登录" color={LABEL} fontSize={16} fontWeight={600} />
        </DivCustom>
      </ScrollView>
    </View>
  );
}

/**
 * The space-between rule is what pushes a row's right-hand content to the far edge, since Row adds
 * no spacer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: parseColor(PAGE_BG) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
