/*
 * Draws one planet's route of course parts and connects it to its state. PlanetRoutePage makes the
 * state from the route's params, starts and disposes it with the screen, and loads on focus;
 * PlanetRouteView draws whatever state it is given. Two notifiers keep redraws small: the state
 * itself redraws the view, where memoized pieces are reused, while `progressChanges` redraws the
 * download panel alone. Taps on stations go back to the state through `onStationTap`.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbText, themeNamed, type ThemeMap } from '../../config/themes';
import { Unit } from '../../models/lesson';
import { NavigatorUtil } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import { usePageFocus } from '../../utils/page_focus';
import type { RootScreenProps } from '../../utils/routes';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, parseColor, TextCustom } from '../../widgets/custom';
import { DownloadPanel } from '../../widgets/home/planet_route/download_panel';
import { PlanetCourseItem } from '../../widgets/home/planet_route/planet_course_item';
import { RouteBackgroundWidget } from '../../widgets/home/planet_route/route_background_widget';
import { ROUTE_COLORS } from '../../widgets/home/planet_route/route_colors';
import { ROUTE_WIDTH } from '../../widgets/home/planet_route/route_geometry';
import { planetRouteDeps } from './planet_route_deps';
import { PlanetRoutePageState } from './planet_route_page_state';

/**
 * Also the side of the square that takes the back press, so the two grow together.
 */
const HEADER_HEIGHT = 44;
/**
 * The picture inside is 16 narrower, 300 - 16 = 284, which leaves room for the card's side padding
 * of 8 and 8.
 */
const CARD_WIDTH = 300;
const PICTURE_HEIGHT = 160;

/** One planet's route of course parts; opened from the course map. */
export function PlanetRoutePage({ navigation, route }: RootScreenProps<'PlanetRoutePage'>) {
  // The initializer runs once per mounted screen, so the state and its deps outlive redraws.
  // Params that change later on the same mounted screen are not picked up.
  const [state] = useState(() => {
    const { theme, unit, termid, lessonid } = route.params;
    return new PlanetRoutePageState(
      themeNamed(theme),
      Unit.fromJson(unit),
      termid,
      lessonid,
      planetRouteDeps(navigation),
    );
  });
  // `state` keeps its identity, so this runs once per mount, and `dispose` runs when the screen
  // goes away. A download started here must not go on reporting to a screen that has left.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // The load is started and not waited for; its results reach the view through the state's
  // notifications.
  usePageFocus(() => void state._loadData());
  return <PlanetRouteView state={state} onBack={() => NavigatorUtil.pop(navigation)} />;
}

/** The screen drawn from its state; separate so tests can draw any state. */
export function PlanetRouteView({
  state,
  onBack,
}: {
  state: PlanetRoutePageState;
  onBack: () => void;
}) {
  // Subscribes to the state's own changes, such as new parts or the start and end of a download.
  // Progress steps do not come this way.
  useNotifier(state);
  const insets = useSafeAreaInsets();
  // The page is exactly the window: the route scrolls inside it, the panel stays at its bottom.
  const { height } = useWindowDimensions();
  const { theme } = state;
  // A download only adds the panel: the route itself is drawn again only when it changes (a
  // whole redraw at the tap held up the download's first steps).
  const { parts, currentIndex, unitpic, reviewCount, installed } = state;
  // Depends on the theme alone, so neither a load nor a download draws the background again.
  const background = useMemo(() => <RouteBackgroundWidget themeName={theme.name} />, [theme]);
  // PlanetRoutePage passes a new `onBack` whenever it is drawn, which renews the header then.
  // Redraws that come from the state's notifier keep the same `onBack` and reuse the header.
  const header = useMemo(() => buildHeader(theme, onBack), [theme, onBack]);
  // The listed values are compared by identity, so `parts` has to be replaced by a new array: a
  // part changed in place would stay undrawn. Anything further that `buildBody` comes to read from
  // the state and that can change belongs in this list too.
  const body = useMemo(
    () => buildBody(state),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what buildBody draws
    [state, parts, currentIndex, unitpic, reviewCount, installed],
  );
  return (
    <View
      style={[
        styles.page,
        { height, backgroundColor: parseColor(argbText(theme.backgroundColor)) },
      ]}
      testID="planet-route"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {background}
          <View style={[styles.header, { paddingTop: insets.top }]}>{header}</View>
          {body}
          {/* Room to scroll the last station above the download panel. */}
          <View style={{ height: insets.bottom + (state.downloading ? 180 : 40) }} />
        </View>
      </ScrollView>
      {state.downloading ? <ProgressPanel state={state} bottomInset={insets.bottom} /> : null}
    </View>
  );
}

/** The download panel, redrawn on its own as the progress moves. */
function ProgressPanel({
  state,
  bottomInset,
}: {
  state: PlanetRoutePageState;
  bottomInset: number;
}) {
  // Only this component listens to `progressChanges`, so a progress step costs a redraw of the
  // panel and leaves the view above alone.
  useNotifier(state.progressChanges);
  return <DownloadPanel progress={state.progress} bottomInset={bottomInset} />;
}

/**
 * A plain function and not a component, so its result can be held by `useMemo` in the view. The
 * back square is positioned absolutely, which keeps the title centred over the full width.
 */
function buildHeader(theme: ThemeMap, onBack: () => void) {
  return (
    <DivCustom width={Infinity} height={HEADER_HEIGHT} position="center">
      <TextCustom text="星球寻宝" color={theme.textColor} fontSize={19} fontWeight={700} />
      <DivCustom
        width={HEADER_HEIGHT}
        height={HEADER_HEIGHT}
        position="center"
        style={styles.back}
        onPress={onBack}
        accessibilityLabel="返回"
        testID="planet-route-back"
      >
        <ImageCustom decorative scale={1} name="back" width={24} height={24} fit="contain" />
      </DivCustom>
    </DivCustom>
  );
}

/**
 * Builds the card, the count line and the stations. The count line stays in place with an empty
 * text when `reviewCount` is null, so its margins still separate the stations from what is above;
 * 0 is a count and is shown as such.
 */
function buildBody(state: PlanetRoutePageState) {
  const { theme } = state;
  // Without parts this is -1, which no index equals. With one part it is 0, so that station is
  // both first and last. A part counts as locked unless `clickable` is exactly true, so a missing
  // value locks it.
  const last = state.parts.length - 1;
  return (
    <View style={styles.body}>
      {state.unitpic ? <UnitCard state={state} /> : null}
      <TextCustom
        text={state.reviewCount === null ? '' : `${state.reviewCount}人来上课`}
        color={theme.textColor}
        fontSize={15}
        fontWeight={600}
        margin={[12, 0, 24, 0]}
        testID="planet-route-count"
      />
      <Stations>
        {state.parts.map((part, index) => (
          <PlanetCourseItem
            key={index}
            even={index % 2 === 0}
            last={index === last}
            name={part.partname ?? ''}
            themeName={theme.name}
            itemColor={theme.courseItemColor}
            locked={part.clickable !== true}
            current={index === state.currentIndex}
            downloaded={state.installed}
            onTap={() => state.onStationTap(index)}
            testID={`station-${index}`}
          />
        ))}
      </Stations>
    </View>
  );
}

/** The route is laid out on a 375-wide design page, centred on wider screens. */
function Stations({ children }: { children: ReactNode }) {
  // Only the width is fixed; the height follows from the stations inside.
  const { getSize } = useScreenUtil();
  return (
    <View style={{ width: getSize(ROUTE_WIDTH) }} testID="planet-route-stations">
      {children}
    </View>
  );
}

/**
 * The label stands 16 above the card's edge and the wrapper keeps a margin of 26, so 10 units stay
 * free over the label. The label comes after the card in the tree, and therefore is drawn on top
 * of it.
 */
function UnitCard({ state }: { state: PlanetRoutePageState }) {
  const { getSize } = useScreenUtil();
  return (
    <View style={{ marginTop: getSize(26) }}>
      <DivCustom
        width={CARD_WIDTH}
        bgColor={ROUTE_COLORS.white}
        radius={18}
        padding={[22, 8, 8, 8]}
        testID="planet-route-card"
      >
        <ImageCustom
          scale={1}
          url={state.unitpic ?? undefined}
          width={CARD_WIDTH - 16}
          height={PICTURE_HEIGHT}
          fit="cover"
          radius={12}
          accessibilityLabel={state.unit.unitname}
        />
      </DivCustom>
      {/* The name label sits over the card's top edge. */}
      <View style={[styles.nameLabel, { top: -getSize(16) }]}>
        <TextCustom
          text={state.unit.unitname}
          color={ROUTE_COLORS.white}
          bgColor={state.theme.planetRouteTitleColor}
          fontSize={16}
          fontWeight={700}
          radius={16}
          padding={[6, 22, 6, 22]}
          maxLines={1}
          overflow="ellipsis"
          testID="planet-route-name"
        />
      </View>
    </View>
  );
}

/**
 * `nameLabel` stretches from edge to edge of the wrapper so that `alignItems` can centre a label
 * of unknown width. `column` takes the full width and centres its children, which is what centres
 * the fixed-width stations.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: '100%', alignItems: 'center' },
  header: { alignSelf: 'stretch' },
  back: { position: 'absolute', left: 0, top: 0 },
  body: { width: '100%', alignItems: 'center' },
  nameLabel: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
