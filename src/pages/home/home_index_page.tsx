import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbText, type ThemeMap } from '../../config/themes';
import { useAdModel, useCurrentUserModel, useHomeLessonsModel } from '../../models/app_models';
import type { CurrentUserModel } from '../../models/current_user_model';
import type { HomeLessonsModel } from '../../models/home_lessons_model';
import type { NavigationLike } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import { PageFocus } from '../../utils/page_focus';
import { HOME_MOUNT_START, perfMark } from '../../utils/perf_marks';
import { parseColor } from '../../widgets/custom';
import { HomeBackgroundWidget } from '../../widgets/home/home_background_widget';
import { HomeHeaderWidget } from '../../widgets/home/home_header_widget';
import { homePlanetDeps } from '../../widgets/home/planet/home_planet_deps';
import {
  HomePlanetWidget,
  HomePlanetWidgetState,
} from '../../widgets/home/planet/home_planet_widget';
import { PullToRefresh } from '../../widgets/home/pull_to_refresh';
import { homeIndexDeps } from './home_index_deps';
import { HomeIndexPageState } from './home_index_page_state';

export interface HomeIndexPageProps {
  navigation?: NavigationLike | null;
  /** Tests hand in their own state. */
  state?: HomeIndexPageState;
}

/**
 * The home tab, the course map: header and planet area in one vertical scroll over the lesson's
 * background colour and shapes. It stays mounted while other tabs are shown (the tab frame keeps
 * it), so lesson, page and theme survive tab switches.
 */
export function HomeIndexPage({ navigation = null, state: given }: HomeIndexPageProps) {
  const currentUser = useCurrentUserModel();
  const homeLessons = useHomeLessonsModel();
  const ad = useAdModel();
  const [state] = useState(() => {
    perfMark(HOME_MOUNT_START);
    return (
      given ?? new HomeIndexPageState(homeIndexDeps({ currentUser, homeLessons, ad }, navigation))
    );
  });
  useNotifier(state);
  useEffect(() => state.init(), [state]);
  // The tab's content is built in a transition after the frame's first commit, in slices between
  // frames, so taking over from the splash is no long task; the theme colour shows meanwhile.
  const [contentReady, setContentReady] = useState(false);
  useEffect(() => startTransition(() => setContentReady(true)), []);

  const theme = state.theme;
  // The tab's height and the header's: what is left below them is the planets' room.
  const [pageHeight, setPageHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  const roomHeight =
    pageHeight > 0 && headerHeight !== null ? pageHeight - headerHeight : undefined;
  return (
    <View
      style={[styles.fill, { backgroundColor: parseColor(argbText(theme.backgroundColor)) }]}
      onLayout={(event) => {
        // 0 is the tab hidden behind a pushed page or another tab: keep what was measured.
        const next = event.nativeEvent.layout.height;
        if (next > 0) setPageHeight(next);
      }}
      testID="home-page"
    >
      <PageFocus onFocus={() => state._loadPopupData()} />
      {contentReady ? (
        <PullToRefresh onRefresh={() => state.onRefresh()} testID="home-scroll">
          <View testID={`home-theme-${theme.name}`}>
            <HomeBackgroundWidget color={argbText(theme.backgroundImageColor)} />
            <View
              onLayout={(event) => {
                const { width, height } = event.nativeEvent.layout;
                if (width > 0) setHeaderHeight(height);
              }}
            >
              <HomeHeaderWidget navigation={navigation} />
            </View>
            {homeLessons.homeLessons.length > 0 ? (
              <PlanetArea
                roomHeight={roomHeight}
                model={homeLessons}
                currentUser={currentUser}
                navigation={navigation}
                theme={theme}
                onLessonChanged={(index) => state.onLessonChanged(index)}
              />
            ) : (
              <View testID="home-planet-empty" />
            )}
          </View>
        </PullToRefresh>
      ) : null}
    </View>
  );
}

/** `_planetWidget`: the pager's state is made when the catalogue first has lessons. */
function PlanetArea(props: {
  roomHeight: number | undefined;
  model: HomeLessonsModel;
  currentUser: CurrentUserModel;
  navigation: NavigationLike | null;
  theme: ThemeMap;
  onLessonChanged: (index: number) => void;
}) {
  const [planet] = useState(
    () =>
      new HomePlanetWidgetState(
        props.model.homeLessons,
        homePlanetDeps(props.currentUser, props.model, props.navigation),
        props.onLessonChanged,
      ),
  );
  planet.setOnLessonChanged(props.onLessonChanged);
  const lessons = props.model.homeLessons;
  useEffect(() => planet.reportLesson(), [planet]);
  useEffect(() => planet.updateLessons(lessons), [planet, lessons]);
  useEffect(() => () => planet.dispose(), [planet]);
  return <HomePlanetWidget state={planet} theme={props.theme} roomHeight={props.roomHeight} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
