import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHomeLessonsModel } from '../../models/app_models';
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
            </DivCustom>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: parseColor('#FFFFF6D9') },
  list: { paddingBottom: 16 },
});
