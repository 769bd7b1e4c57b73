/*
 * Draws the homework card and passes what the user does to a HomeworkEditerState, which holds the
 * fields and the rules. A tap on an add picture opens the source sheet, the chosen source leads to
 * the picker, and the picked file then takes the place of the add pictures. The state changes its
 * own fields and notifies, and the card redraws from them. Submit goes through the state as well,
 * so onSubmit runs only when its checks pass.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom, parseColor, palette } from '../custom';
import { homeworkEditerDeps } from './homework_editer_deps';
import {
  HomeworkEditerState,
  type HomeworkEditerDeps,
  type HomeworkSubmit,
} from './homework_editer_state';
import { MediaSourceSheet } from './media_source_sheet';

export const HOMEWORK_HINT = '跟老师说点什么吧，比如课程怎么样......';
export const SUBMIT_TITLE = '提交作业得钻石奖励';

const WHITE = palette.surface;
const INK = palette.textDark;
const HINT = palette.textPlaceholder;
const TILE = palette.mediaTile;
const SUBMIT = palette.experimentAccent;

export interface HomeworkEditerProps {
  /** Called with a picked file and a non-empty text. */
  onSubmit: HomeworkSubmit;
  /** Tests hand in their own collaborators. */
  deps?: HomeworkEditerDeps;
  /** The unsent homework this editor keeps and finds again (user and unit). */
  draftKey?: string;
}

/**
 * Reads the shared, mutable state object, whose identity stays the same. It redraws because its
 * parent does; wrapped in React.memo it would miss the changes.
 */
function MediaArea({ state }: { state: HomeworkEditerState }) {
  const file = state.pickedFile;
  // The add pictures show only while there is no file. This matches openSheet, which ignores a
  // call once a file is picked.
  if (!file) {
    return (
      <View style={styles.addRow}>
        <ImageCustom
          name="homework_image_add"
          width={88}
          height={88}
          fit="contain"
          margin={[0, 12, 0, 12]}
          onPress={() => state.openSheet('IMAGE')}
          accessibilityLabel="添加图片"
          testID="homework-add-image"
        />
        <ImageCustom
          name="homework_video_add"
          width={88}
          height={88}
          fit="contain"
          margin={[0, 12, 0, 12]}
          onPress={() => state.openSheet('VIDEO')}
          accessibilityLabel="添加视频"
          testID="homework-add-video"
        />
      </View>
    );
  }
  // An image is its own preview. A video shows its thumbnail, which is made after the pick, so
  // until it arrives, or if none comes, only the tile colour shows.
  const picture = state.mediaType === 'IMAGE' ? file.uri : state.thumbnail;
  return (
    <DivCustom
      width={88}
      height={88}
      radius={8}
      bgColor={TILE}
      image={picture ? { source: { uri: picture }, fit: 'cover' } : undefined}
      testID={state.mediaType === 'IMAGE' ? 'homework-picked-image' : 'homework-picked-video'}
      role="img"
      accessibilityLabel={state.mediaType === 'IMAGE' ? '已选图片' : '已选视频'}
    />
  );
}

/** The hand-in card: one picture or video, a line of text for the teacher, the submit button. */
export function HomeworkEditer({ onSubmit, deps, draftKey }: HomeworkEditerProps) {
  // The initialiser runs once per mount, and that is when the draft is read. A later change of
  // deps or draftKey has no effect here; the caller has to remount the editor for another user or
  // unit.
  const [state] = useState(() => new HomeworkEditerState(deps ?? homeworkEditerDeps(draftKey)));
  // The state's fields change in place, which React does not see by itself; this subscription
  // brings the redraw.
  useNotifier(state);
  // After dispose a late picker answer is dropped and listeners are no longer called. The draft
  // needs no saving here, as it is written with each change of text, file or thumbnail.
  useEffect(() => () => state.dispose(), [state]);
  // TextInput comes straight from React Native, so its font size is scaled by hand here.
  const { getSizeWithScale } = useScreenUtil();

  // The button stays active with fields missing, because state.submit answers with a toast that
  // says what is needed. The sheet is open while sheetFor is set, and choose clears it before the
  // picker starts.
  return (
    <DivCustom bgColor={WHITE} radius={16} padding={[16, 16, 16, 16]} testID="homework-editer">
      <MediaArea state={state} />
      <TextInput
        value={state.text}
        onChangeText={(text) => state.setText(text)}
        placeholder={HOMEWORK_HINT}
        placeholderTextColor={parseColor(HINT)}
        style={[
          styles.input,
          { fontSize: getSizeWithScale(14), color: parseColor(INK), minHeight: 44 },
        ]}
        multiline={false}
        accessibilityLabel="作业文字"
        testID="homework-text"
      />
      <DivCustom
        height={48}
        radius={24}
        bgColor={SUBMIT}
        style={styles.submit}
        onPress={() => state.submit(onSubmit)}
        accessibilityLabel={SUBMIT_TITLE}
        testID="homework-submit"
      >
        <ImageCustom decorative name="home_diamond" width={22} height={22} fit="contain" />
        <TextCustom
          text={SUBMIT_TITLE}
          color={WHITE}
          fontSize={16}
          fontWeight={600}
          margin={[0, 0, 0, 8]}
        />
      </DivCustom>
      <MediaSourceSheet
        visible={state.sheetFor !== null}
        onChoose={(source) => void state.choose(source)}
        onClose={() => state.closeSheet()}
      />
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  input: { marginVertical: 12, paddingVertical: 8, borderWidth: 0 },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
