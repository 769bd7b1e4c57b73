/*
 * Draws a development screen with the unit, package and step from the route, the files installed
 * for that package and one button that finishes the step. A page state object holds the data and
 * runs both async actions; the component creates it once, starts its load after mounting and
 * redraws on its notifications. The button stays pressable while a submission runs, because the
 * state itself ignores a second finish during that time.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { DivCustom, parseColor, TextCustom } from '../../widgets/custom';
import { palette } from '../../widgets/custom/palette';
import { ACTION_COLOR } from '../../widgets/pop_dialog';
import { TitleBar } from '../../widgets/title_bar';
import { devCourseEngineDeps } from './dev_course_engine_deps';
import { DevCourseEnginePageState } from './dev_course_engine_page_state';

const TEXT = palette.textDark;
const MUTED = palette.devEngineMuted;
const WHITE = palette.surface;

/** Stands in for the host's course engine: what it was asked to play, and what is installed. */
export function DevCourseEnginePage({ navigation, route }: RootScreenProps<'DevCourseEnginePage'>) {
  // The lazy initialiser keeps one state object across redraws, and with it the loaded list and
  // the finishing flag. Route params are read only here, so a later change of params does not
  // reach the screen.
  const [state] = useState(() => {
    const { unitid, resname, currentstepid } = route.params;
    return new DevCourseEnginePageState(
      unitid,
      resname,
      currentstepid,
      devCourseEngineDeps(navigation),
    );
  });
  // `void` makes the effect return undefined, since React would take another return value for a
  // clean-up function. Until `loaded` turns true the file area stays blank; after that, null files
  // mean no package, while an empty array simply draws no rows.
  useEffect(() => void state.load(), [state]);
  useNotifier(state);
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
        <DivCustom margin={[16, 0, 8, 0]}>
          <TextCustom text="已安装的文件" color={TEXT} fontSize={15} fontWeight={700} />
        </DivCustom>
        <View testID="engine-files">
          {!state.loaded ? null : state.files === null ? (
            <TextCustom text="没有安装课程包" color={MUTED} fontSize={14} />
          ) : (
            state.files.map((file) => (
              <TextCustom
                key={file.path}
                text={`${file.path}  ${file.bytes} B`}
                color={MUTED}
                fontSize={13}
              />
            ))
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: parseColor(WHITE) },
  content: { padding: 20, gap: 6 },
});
