import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { consent } from '../utils/consent_util';
import { useNotifier } from '../utils/notifier';
import { TabShown } from '../utils/page_focus';
import type { RootScreenProps } from '../utils/routes';
import { BrowseOnlyBanner } from '../widgets/browse_only_banner';
import { DivCustom, ImageCustom, palette, parseColor, TextCustom } from '../widgets/custom';
import { HomeIndexPage } from './home/home_index_page';
import { mainIndexDeps } from './main_index_deps';
import { MainIndexPageState, TAB_CHANGE_MS, TAB_ICONS, TAB_TITLES } from './main_index_page_state';
import { AchievePage, MineIndexPage, StorePage } from './tab_pages';

/** The stack's props; tests render the frame without them and hand in their own state. */
export interface MainIndexPageProps extends Partial<RootScreenProps<'MainIndexPage'>> {
  state?: MainIndexPageState;
}

/** The app's home frame: four pages that only the tab bar and events switch. */
export function MainIndexPage({ navigation, state: given }: MainIndexPageProps) {
  const [state] = useState(() => given ?? new MainIndexPageState(mainIndexDeps()));
  useNotifier(state);
  const stack = useNavigation();
  const insets = useSafeAreaInsets();
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const index = state.index;
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: TAB_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, fade]);

  // The back key is the frame's only while it is on top. Followed by listeners rather than a
  // focus state: a redraw of the frame on every push over it would rebuild all its tabs.
  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    const update = () => {
      if (stack.isFocused() && !subscription) {
        // true keeps the frame; false lets the system close the app.
        subscription = BackHandler.addEventListener(
          'hardwareBackPress',
          () => !state._doubleExit(),
        );
      } else if (!stack.isFocused() && subscription) {
        subscription.remove();
        subscription = null;
      }
    };
    update();
    const offs = [stack.addListener('focus', update), stack.addListener('blur', update)];
    return () => {
      offs.forEach((off) => off());
      subscription?.remove();
    };
  }, [stack, state]);

  const nav = navigation ?? null;
  const mineActive = index === 3;
  // The same elements while nothing they take changes: a redraw of the frame leaves tabs alone.
  const pages: ReactNode[] = useMemo(
    () => [
      <HomeIndexPage key="home" navigation={nav} />,
      <AchievePage key="achieve" navigation={nav} />,
      <StorePage key="store" navigation={nav} />,
      <MineIndexPage key="mine" navigation={nav} active={mineActive} />,
    ],
    [nav, mineActive],
  );

  return (
    <View style={styles.screen} testID="main-index-page">
      <View style={styles.pages}>
        {pages.map((page, i) =>
          state.visitedTabs.has(i) ? (
            <Animated.View
              key={i}
              style={[StyleSheet.absoluteFill, i === index ? { opacity: fade } : styles.hidden]}
              pointerEvents={i === index ? 'auto' : 'none'}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              <TabShown shown={i === index}>{page}</TabShown>
            </Animated.View>
          ) : null,
        )}
      </View>
      <BrowseOnlyBanner consent={consent()} navigation={nav} />
      <View
        style={[styles.tabBar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="main-tab-bar"
      >
        {TAB_TITLES.map((title, i) => (
          <TabItem
            key={title}
            title={title}
            icon={TAB_ICONS[i]}
            active={i === index}
            position={{ index: i + 1, count: TAB_TITLES.length }}
            onPress={() => state.onTabTap(i)}
          />
        ))}
      </View>
    </View>
  );
}

/** `_buildTab`: the icon above the title; only the icon marks the active tab. */
function TabItem(props: {
  title: string;
  icon: string;
  active: boolean;
  position: { index: number; count: number };
  onPress: () => void;
}) {
  return (
    <DivCustom
      height={54}
      position="center"
      style={styles.tab}
      onPress={props.onPress}
      role="tab"
      accessibilityState={{ selected: props.active }}
      accessibilityPosition={props.position}
      accessibilityLabel={props.title}
      testID={`tab-${props.icon}${props.active ? '-active' : ''}`}
    >
      <ImageCustom
        decorative
        name={props.active ? `act_${props.icon}` : props.icon}
        width={26}
        height={26}
        fit="contain"
      />
      <TextCustom text={props.title} color={palette.textBody} fontSize={11} margin={[3, 0, 0, 0]} />
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: parseColor(palette.surface) },
  pages: { flex: 1 },
  hidden: { opacity: 0, display: 'none' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: parseColor(palette.surface),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: parseColor(palette.tabBarBorder),
  },
  tab: { flex: 1 },
});
