import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeForLesson } from '../../config/themes';
import { useCurrentUserModel, useHomeLessonsModel } from '../../models/app_models';
import type { Lesson } from '../../models/lesson';
import type { Experiment } from '../../models/unit_detail';
import { NavigatorUtil } from '../../utils/navigator_util';
import type { RecordJson } from '../../utils/routes';
import { DivCustom, parseColor, TextCustom } from '../../widgets/custom';

/**
 * The home tab, for now the lesson names of the catalogue as a plain list. The course map
 * (theme colours, planet pager, header, ads, pop-ups) comes with the home issue and replaces it.
 */
export function HomeIndexPage() {
  const lessons = useHomeLessonsModel().homeLessons;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="home-page">
      <TextCustom
        text="我的课程"
        color="#FF3D2E1F"
        fontSize={20}
        fontWeight={700}
        margin={[16, 16, 8, 16]}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {lessons.length === 0 ? (
          <TextCustom text="暂无课程" color="#FF9A8B7A" fontSize={14} margin={[8, 16, 0, 16]} />
        ) : (
          lessons.map((lesson, i) => (
            <DivCustom
              key={`${i}-${lesson.titleName}`}
              bgColor="#FFFFFFFF"
              radius={14}
              margin={[6, 16, 6, 16]}
              padding={[16, 16, 16, 16]}
              testID="home-lesson"
            >
              <TextCustom
                text={lesson.titleName}
                color="#FF3D2E1F"
                fontSize={16}
                fontWeight={600}
              />
              <LessonExperiments lesson={lesson} index={i} />
            </DivCustom>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Until the course map lands, the experiments of a lesson are listed here as plain buttons so
 * the experiment screen can be opened; the planet pager replaces this.
 */
function LessonExperiments({ lesson, index }: { lesson: Lesson; index: number }) {
  const model = useHomeLessonsModel();
  const user = useCurrentUserModel();
  const experiments = lesson.modules.flatMap((module) => module.experiments);
  const open = (experiment: Experiment) => {
    if (!user.loggedIn) {
      NavigatorUtil.pushPage(null, { name: 'LoginCodePage' });
      return;
    }
    NavigatorUtil.pushPage(null, {
      name: 'ExperimentPage',
      params: {
        theme: themeForLesson(index).name,
        // Plain data: navigation state must not hold class instances.
        experiment: JSON.parse(JSON.stringify(experiment.toJson())) as RecordJson,
        termid: model.termid,
        lessonid: model.lessonid,
      },
    });
  };
  return (
    <View style={styles.experiments}>
      {experiments.map((experiment, k) => (
        <DivCustom
          key={`${k}-${experiment.id}`}
          height={44}
          radius={22}
          bgColor="#FFFFF3B6"
          padding={[0, 14, 0, 14]}
          margin={[8, 8, 0, 0]}
          position="center"
          onPress={() => open(experiment)}
          accessibilityLabel={experiment.unitname ?? '实验'}
          testID="home-experiment"
        >
          <TextCustom text={experiment.unitname ?? ''} color="#FF803909" fontSize={14} />
        </DivCustom>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  experiments: { flexDirection: 'row', flexWrap: 'wrap' },
  fill: { flex: 1, backgroundColor: parseColor('#FFFFF6D9') },
  list: { paddingBottom: 16 },
});
