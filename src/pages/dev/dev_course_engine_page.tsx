/*
 * Draws the development course page from a DevCourseEnginePageState created once from the route's
 * params. Mounting starts load(), and the state's notifications redraw the page: first the ids
 * alone, then either the line for a missing package or the title with its scene tiles. The finish
 * button calls the state's finish(), which shows a refusal as a toast or closes the page. Tile
 * sizes follow the window width, in design units for the picture and in screen units for the tile
 * around it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import { toDesignUnits, useScreenUtil } from '../../utils/screen_util';
import type { RootScreenProps } from '../../utils/routes';
import { DivCustom, ImageCustom, parseColor, TextCustom } from '../../widgets/custom';
import { palette } from '../../widgets/custom/palette';
import { ACTION_COLOR } from '../../widgets/pop_dialog';
import { TitleBar } from '../../widgets/title_bar';
import { devCourseEngineDeps } from './dev_course_engine_deps';
import { DevCourseEnginePageState } from './dev_course_engine_page_state';

const TEXT = palette.textDark;
const MUTED = palette.devEngineMuted;
const WHITE = palette.surface;

/** Stands in for the host's course engine: what it was asked to play, and the installed course. */
export function DevCourseEnginePage({ navigation, route }: RootScreenProps<'DevCourseEnginePage'>) {
  // The initializer runs on the first draw only, so redraws keep the same state with its loaded
  // course. Route params that change later do not reach it.
  const [state] = useState(() => {
    const { unitid, resname, currentstepid } = route.params;
    return new DevCourseEnginePageState(
      unitid,
      resname,
      currentstepid,
      devCourseEngineDeps(navigation),
    );
  });
  // The void makes the effect return undefined; React would otherwise take the promise for a
  // cleanup function. No catch is needed here, because load() turns a failed read into a null
  // course.
  useEffect(() => void state.load(), [state]);
  useNotifier(state);
  const { window, getSize } = useScreenUtil();
  // Scenes as tiles, two to a phone's row and more on wider windows.
  const pictureWidth = Math.min(toDesignUnits((window.width - 40 - 12) / 2, window), 150);
  // The 40 above is the content's padding on both sides and the 12 is the gap between two tiles. A
  // window 320 wide leaves (320 - 40 - 12) / 2 = 134 per tile; one 390 wide leaves 169, which the
  // cap brings down to 150 if a design unit equals a screen unit there. The tile is a plain View
  // and needs the converted size, while ImageCustom is given the design units.
  const tileWidth = getSize(pictureWidth);
  // The course area stays empty until loaded is set, so the text for a missing package does not
  // flash up while the files are still being read. A scene without a picture keeps its numbered
  // title and draws no image.
  return (
    <View style={styles.page} testID="dev-course-engine">
      <TitleBar title="课程引擎（开发）" />
      <ScrollView contentContainerStyle={styles.content}>
        <TextCustom
          text={`单元：${state.unitid}`}
          color={TEXT}
          fontSize={16}
          testID="engine-unit"
        />
        <TextCustom
          text={`课程包：${state.resname}`}
          color={TEXT}
          fontSize={16}
          testID="engine-resname"
        />
        <TextCustom
          text={`步骤：${String(state.stepid)}`}
          color={TEXT}
          fontSize={16}
          testID="engine-step"
        />
        <View testID="engine-course">
          {!state.loaded ? null : state.course === null ? (
            <TextCustom text="没有安装课程包" color={MUTED} fontSize={14} />
          ) : (
            <>
              <TextCustom
                text={state.course.title}
                color={TEXT}
                fontSize={22}
                fontWeight={700}
                margin={[12, 0, 4, 0]}
                testID="engine-course-title"
              />
              <View style={styles.scenes}>
                {state.course.scenes.map((scene, i) => (
                  <View key={`${i}-${scene.title}`} style={[styles.scene, { width: tileWidth }]}>
                    <TextCustom
                      text={`${i + 1}. ${scene.title}`}
                      color={TEXT}
                      fontSize={16}
                      fontWeight={600}
                      margin={[0, 0, 6, 0]}
                    />
                    {scene.picture ? (
                      <ImageCustom
                        url={scene.picture}
                        width={pictureWidth}
                        height={pictureWidth * 1.2}
                        fit="contain"
                        radius={10}
                        accessibilityLabel={scene.title}
                        testID="engine-picture"
                      />
                    ) : null}
                  </View>
                ))}
              </View>
            </>
          )}
        </View>
        <DivCustom
          width={220}
          height={48}
          radius={24}
          bgColor={ACTION_COLOR}
          position="center"
          margin={[24, 0, 0, 0]}
          onPress={() => void state.finish()}
          accessibilityLabel="完成这一步"
          testID="engine-finish"
        >
          <TextCustom
            text={state.finishing ? '提交中…' : '完成这一步'}
            color={WHITE}
            fontSize={17}
            fontWeight={600}
          />
        </DivCustom>
      </ScrollView>
    </View>
  );
}

/**
 * The padding of 20 and the gap of 12 are also written into the pictureWidth formula. Change them
 * together, or two tiles may no longer fit in a phone's row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: parseColor(WHITE) },
  content: { padding: 20, gap: 6 },
  scenes: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  scene: { marginTop: 14 },
});
