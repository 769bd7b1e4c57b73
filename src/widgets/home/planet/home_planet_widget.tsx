import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { argbText, type ThemeMap } from '../../../config/themes';
import { useDownloads } from '../../../models/downloads_model';
import type { Module, Unit } from '../../../models/lesson';
import type { Experiment } from '../../../models/unit_detail';
import { useNotifier } from '../../../utils/notifier';
import { HOME_PLANETS_DRAWN, perfMarkNextFrame } from '../../../utils/perf_marks';
import { markStartSettled } from '../../../utils/start_settled';
import { useScreenUtil } from '../../../utils/screen_util';
import { arrowStep, DivCustom, ImageCustom, parseColor, TextCustom } from '../../custom';
import { PALETTE, PLANET_LABEL_BORDERS } from '../home_palette';
import { DOWNLOADED_MARK, DownloadedMark } from '../planet_route/planet_course_item';
import { CustomScrollPhysics } from './custom_scroll_physics';
import { ExtendedTabBarView } from './extended_tab_bar_view';
import { HomePlanetWidgetState } from './home_planet_widget_state';
import { PagerTouchGuard } from './pager_touch_guard';
import { PlanetTabBar } from './planet_tab_bar';

/** The backdrop's design size and the centres of its four orbits, where the planets sit. */
const BACKDROP = { width: 375, height: 380 };
const PLACES = [
  { x: 95, y: 88 },
  { x: 280, y: 146 },
  { x: 95, y: 242 },
  { x: 280, y: 308 },
] as const;
const PLANET_SIZE = 100;
/** Module pages kept built on each side of the shown one; further pages are built on approach. */
const MODULE_CACHE_EXTENT = 1;
const LESSON_CACHE_EXTENT = 4;

/** "第2页，共3页": which page of the lesson is shown. */
export function pagePosition(page: number, count: number): string {
  return `第${page + 1}页，共${count}页`;
}

export interface HomePlanetWidgetProps {
  state: HomePlanetWidgetState;
  theme: ThemeMap;
  /** Design units of the pager's height. */
  pagerHeight?: number;
  /**
   * Logical px from the widget's top to the bottom of the tab's window: in landscape the planets
   * shrink to fit there, so they are never cut off by the tab bar.
   */
  roomHeight?: number;
}

/** The least planet area a landscape window gets, logical px (below it the page scrolls). */
const MIN_LANDSCAPE_AREA = 140;
/** The lowest planet's name hangs below the backdrop by about this much. */
const LABEL_OVERHANG = 16;

/**
 * The lower half of the course map: lesson tabs, the module title between the arrows, the
 * lesson pager with a module pager per lesson, and the current page's experiments.
 */
export function HomePlanetWidget({ state, theme, pagerHeight, roomHeight }: HomePlanetWidgetProps) {
  useNotifier(state);
  const { getSize, getSizeWithScale, window } = useScreenUtil();
  useEffect(() => state.setTheme(theme), [state, theme]);
  // The pagers are built in a transition after the first frame: React then builds them in
  // slices between frames instead of in one long task with the rest of the tab.
  const [pagersReady, setPagersReady] = useState(false);
  // The course map spans the window, so pages are built at its width at once rather than after a
  // layout pass; a different measured width (split screen) replaces it.
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const pagerWidth = measuredWidth ?? window.width;
  // The width last asked for: a newer layout is compared with it, not with what is drawn, since a
  // second layout can arrive while the first one's transition is still pending.
  const askedWidth = useRef<number | null>(null);
  // Where the planet area starts below the lesson tabs and the title row.
  const [areaTop, setAreaTop] = useState<number | null>(null);
  useEffect(() => startTransition(() => setPagersReady(true)), []);
  useEffect(() => {
    if (!pagersReady) return;
    perfMarkNextFrame(HOME_PLANETS_DRAWN);
    markStartSettled();
  }, [pagersReady]);
  const physics = useMemo(() => new CustomScrollPhysics(), []);
  const lessons = state.homeLessons;
  const module = state.currentModule;
  // In landscape the pages fit the room left under the header and the tabs.
  const landscape = window.width > window.height;
  const room =
    landscape && roomHeight !== undefined && areaTop !== null
      ? Math.max(MIN_LANDSCAPE_AREA, roomHeight - areaTop - LABEL_OVERHANG)
      : Infinity;
  const height = Math.min(
    getSizeWithScale(pagerHeight ?? BACKDROP.height, 0.75),
    window.height * 0.8,
    room,
  );

  const lessonPages = lessons.map((lesson, l) => (
    <ModulePager
      key={`lesson-${l}`}
      state={state}
      lesson={l}
      pages={lesson.modules}
      theme={theme}
      physics={physics}
      shown={l === state.currentLesson}
      width={pagerWidth}
      height={height}
    />
  ));

  const pageCount = lessons[state.currentLesson]?.modules.length ?? 0;
  // The pager as one keyboard stop: arrows turn its pages as the arrow buttons do.
  const pagerKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const step = arrowStep(event.key);
            if (step !== 1 && step !== -1) return;
            event.preventDefault();
            if (step === 1) state.rightArrow();
            else state.leftArrow();
          },
        }
      : null;

  return (
    <View testID="home-planet-widget">
      <PlanetTabBar
        titles={lessons.map((lesson) => lesson.titleName)}
        onTap={(i) => state.selectLesson(i)}
        currentIndex={() => state.currentLesson}
        textColor={theme.textColor}
        fontSize={getSizeWithScale(15, 0.4)}
        selectedFontSize={getSizeWithScale(21, 0.4)}
      />
      <View style={styles.titleRow}>
        <ImageCustom
          name="home_arrow_l"
          width={14}
          height={14}
          fit="contain"
          padding={[15, 15, 15, 15]}
          onPress={() => state.leftArrow()}
          accessibilityLabel="上一页"
          testID="home-arrow-left"
        />
        <TextCustom
          text={module?.moduleName ?? ''}
          color={theme.textColor}
          fontSize={17}
          fontWeight={700}
          maxLines={1}
          overflow="ellipsis"
          textAlign="center"
          style={{ maxWidth: getSize(220) }}
          testID="home-module-name"
        />
        <ImageCustom
          name="home_arrow_r"
          width={14}
          height={14}
          fit="contain"
          padding={[15, 15, 15, 15]}
          onPress={() => state.rightArrow()}
          accessibilityLabel="下一页"
          testID="home-arrow-right"
        />
      </View>
      <View
        style={{ height }}
        onLayout={(event) => {
          const { width: next, y } = event.nativeEvent.layout;
          if (next > 0 && y !== areaTop) setAreaTop(y);
          // 0 wide is the tab frame hidden behind a pushed page: the pages stay as they are.
          if (next <= 0 || next === (askedWidth.current ?? pagerWidth)) return;
          askedWidth.current = next;
          startTransition(() => setMeasuredWidth(next));
        }}
        testID="home-planet-area"
        role="group"
        aria-roledescription="翻页"
        aria-label={`${module?.moduleName ?? '星球'}，${pagePosition(state.currentPage, pageCount)}`}
        accessibilityValue={{ min: 1, max: pageCount, now: state.currentPage + 1 }}
        focusable
        {...pagerKeys}
      >
        {pagersReady ? (
          <ExtendedTabBarView
            controller={state.lessonPosition}
            physics={physics}
            cacheExtent={LESSON_CACHE_EXTENT}
            onIndexChanged={(p) => state.lessonSwiped(p)}
            testID="home-lesson-pager"
          >
            {lessonPages}
          </ExtendedTabBarView>
        ) : null}
      </View>
      <BottomItems state={state} module={module} theme={theme} />
    </View>
  );
}

function ModulePager(props: {
  state: HomePlanetWidgetState;
  lesson: number;
  pages: readonly Module[];
  theme: ThemeMap;
  physics: CustomScrollPhysics;
  shown: boolean;
  width: number;
  height: number;
}) {
  const { state, lesson, theme } = props;
  const pointColor = argbText(theme.pointColor);
  const pages = props.pages.map((module, i) => (
    <PlanetPage
      key={`page-${i}`}
      module={module}
      pointColor={pointColor}
      state={state}
      unlocks={state.unlocks}
      width={props.width}
      height={props.height}
    />
  ));
  return (
    <ExtendedTabBarView
      controller={state.pagePositions[lesson]}
      physics={props.physics}
      viewportWidth={props.width}
      cacheExtent={MODULE_CACHE_EXTENT}
      onIndexChanged={(page) => state.pageSwiped(lesson, page)}
      shown={props.shown}
      testID={`home-module-pager-${lesson}`}
    >
      {pages}
    </ExtendedTabBarView>
  );
}

/**
 * `_buildPlanetPage`: the tinted backdrop fitted into the page, with up to four planets on its
 * orbits. Memoised on its inputs so paging redraws no planet.
 */
const PlanetPage = memo(function PlanetPage(props: {
  module: Module;
  pointColor: string;
  state: HomePlanetWidgetState;
  /** Bumped when a unit is unlocked in place. */
  unlocks: number;
  /** The page's size in logical px: every page is as large as the pager. */
  width: number;
  height: number;
}) {
  const { getSize } = useScreenUtil();
  const downloads = useDownloads();
  const design = getSize(1);
  const box = { width: props.width, height: props.height };
  // One backdrop unit in logical px: the backdrop fits the page, centred.
  const unit = Math.min(box.width / BACKDROP.width, box.height / BACKDROP.height);
  const left = (box.width - BACKDROP.width * unit) / 2;
  const top = (box.height - BACKDROP.height * unit) / 2;
  return (
    <View style={styles.fill}>
      {unit > 0 ? (
        <>
          <ImageCustom
            decorative
            name="home_planet_bg"
            color={props.pointColor}
            fit="fill"
            scale={1}
            style={[
              styles.absolute,
              { left, top, width: BACKDROP.width * unit, height: BACKDROP.height * unit },
            ]}
            width={(BACKDROP.width * unit) / design}
            height={(BACKDROP.height * unit) / design}
          />
          {props.module.units.slice(0, PLACES.length).map((u, i) => (
            <Planet
              key={`${u.id}-${i}`}
              unit={u}
              borderColor={PLANET_LABEL_BORDERS[i]}
              x={left + PLACES[i].x * unit}
              y={top + PLACES[i].y * unit}
              size={PLANET_SIZE * unit}
              designSize={(PLANET_SIZE * unit) / design}
              state={props.state}
              opened={u.opened}
              downloaded={downloads.isInstalled(u.resname)}
            />
          ))}
        </>
      ) : null}
    </View>
  );
});

/**
 * `_buildPlanet`: the network planet (placeholder while it loads) with its name label. Memoised:
 * a theme switch re-tints the backdrops without drawing a planet again.
 */
const Planet = memo(function Planet(props: {
  unit: Unit;
  borderColor: string;
  x: number;
  y: number;
  size: number;
  designSize: number;
  state: HomePlanetWidgetState;
  /** Part of the props so an unlock in place redraws the planet. */
  opened: boolean;
  /** The unit's course package is on the device. */
  downloaded: boolean;
}) {
  const { unit, designSize, state } = props;
  // Picture and label are one tap target: a child taps either.
  return (
    <DivCustom
      onPress={PagerTouchGuard.guard(() => state.openUnit(unit))}
      accessibilityLabel={`星球 ${unit.unitname}${unit.opened ? '' : '（未解锁）'}${
        props.downloaded ? `（${DOWNLOADED_MARK}）` : ''
      }`}
      testID={`planet-${unit.id}`}
      style={[
        styles.absolute,
        styles.planet,
        {
          left: props.x - props.size * 0.6,
          top: props.y - props.size * 0.62,
          width: props.size * 1.2,
        },
      ]}
    >
      <ImageCustom
        decorative
        url={unit.unitcover}
        width={designSize}
        height={designSize}
        scale={1}
        fit="contain"
        placeholder={
          <ImageCustom
            decorative
            name="planet_placeholder"
            width={designSize}
            height={designSize}
            scale={1}
            fit="contain"
          />
        }
      />
      <TextCustom
        text={unit.unitname}
        color={PALETTE.headerText}
        fontSize={12}
        fontWeight={700}
        maxLines={1}
        overflow="ellipsis"
        bgColor={PALETTE.white}
        radius={10}
        padding={[2, 10, 2, 10]}
        margin={[-8, 0, 0, 0]}
        style={{ borderWidth: 2, borderColor: parseColor(props.borderColor) }}
        testID={`planet-label-${unit.id}`}
      />
      {props.downloaded ? (
        <View pointerEvents="none" style={styles.downloaded}>
          <DownloadedMark testID={`planet-downloaded-${unit.id}`} />
        </View>
      ) : null}
    </DivCustom>
  );
});

/** `_buildBottomItems`: "实验" and the current page's experiments. */
function BottomItems(props: {
  state: HomePlanetWidgetState;
  module: Module | undefined;
  theme: ThemeMap;
}) {
  const experiments = props.module?.experiments ?? [];
  return (
    <View style={styles.bottom} testID="home-experiments">
      <TextCustom
        text="实验"
        color={props.theme.textColor}
        fontSize={18}
        fontWeight={800}
        margin={[0, 20, 8, 20]}
      />
      <View style={styles.experimentRow}>
        {experiments.map((experiment, i) => (
          <ExperimentItem
            key={`${experiment.id ?? 'x'}-${i}`}
            experiment={experiment}
            onPress={() => props.state.openExperiment(experiment, props.theme)}
          />
        ))}
      </View>
    </View>
  );
}

function ExperimentItem(props: { experiment: Experiment; onPress: () => void }) {
  const name = props.experiment.unitname ?? '';
  return (
    <DivCustom
      width={80}
      padding={[4, 2, 4, 2]}
      margin={[0, 2, 10, 2]}
      position="center"
      onPress={props.onPress}
      accessibilityLabel={`实验 ${name}`}
      testID={`experiment-${props.experiment.id ?? ''}`}
    >
      <ImageCustom
        decorative
        url={props.experiment.unitcover ?? ''}
        width={62}
        height={62}
        radius={31}
        scale={0.8}
        fit="cover"
        bgColor={PALETTE.card}
      />
      <TextCustom
        text={name}
        color={PALETTE.experimentLabel}
        fontSize={12}
        fontWeight={600}
        maxLines={2}
        overflow="ellipsis"
        textAlign="center"
        margin={[6, 0, 0, 0]}
      />
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  absolute: { position: 'absolute' },
  planet: { alignItems: 'center' },
  downloaded: { position: 'absolute', top: 0, right: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingTop: 8, paddingBottom: 16 },
  // Four items of 84 units fit a 375-unit phone in one row.
  experimentRow: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
});

export { HomePlanetWidgetState };
export type { HomePlanetDeps } from './home_planet_widget_state';
