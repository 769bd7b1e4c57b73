/*
 * Draws the profile editor on top of a MineInfoPageState, which holds the working copies and makes
 * the upload and save calls. An edit goes through a setter of that state, which notifies, and the
 * page redraws from the new values. The name, gender and birthday wait there until the save button
 * calls _submit. The avatar takes a shorter path: choosing a source in the media sheet picks and
 * uploads the picture at once, without the save button. The component itself keeps just the
 * visibility of its two sheets.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useCurrentUserModel } from '../../models/app_models';
import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { useScreenUtil } from '../../utils/screen_util';
import {
  DivCustom,
  ImageCustom,
  KeyboardDismissArea,
  palette,
  parseColor,
  TextCustom,
} from '../../widgets/custom';
import { DatePickerSheet } from '../../widgets/date_picker/date_picker_sheet';
import { MediaSourceSheet } from '../../widgets/home/media_source_sheet';
import { TitleBar } from '../../widgets/title_bar';
import { mineInfoDeps } from './mine_info_deps';
import {
  MineInfoPageState,
  NAME_EMPTY_TOAST,
  PICKER_INITIAL_DATE,
  birthdayRange,
  type Gender,
} from './mine_info_page_state';

/**
 * Side of the avatar square in layout units. The disc takes half of it, 40, as its radius to
 * become a circle, and the picture inside uses the same side to fill it.
 */
const AVATAR = 80;

export interface MineInfoPageProps extends Partial<RootScreenProps<'MineInfoPage'>> {
  /** Tests hand in their own state. */
  state?: MineInfoPageState;
}

/**
 * A label on the left with its content pushed to the right edge. The content sits in a flexible
 * box, so the name field can stretch over the free width while short texts stay right-aligned.
 */
function Row({
  label,
  children,
  onPress,
  testID,
}: {
  label: string;
  children: ReactNode;
  /**
   * Left out for the name and phone rows: the first is edited in its own text field, the second is
   * read-only.
   */
  onPress?: () => void;
  testID: string;
}) {
  return (
    <DivCustom
      height={56}
      padding={[0, 16, 0, 16]}
      bgColor={palette.surface}
      border={[0, 0, 1, 0]}
      borderColor={palette.hairline}
      style={styles.row}
      onPress={onPress}
      // Named by what it shows (its label and value), as a screen reader reads the row.
      testID={testID}
    >
      <TextCustom text={label} color={palette.textDark} fontSize={15} />
      <View style={styles.rowContent}>{children}</View>
    </DivCustom>
  );
}

/**
 * One half of the gender choice. It keeps no selection of its own: a press goes to the state, and
 * the redraw hands back a new chosen flag. The picture name is assembled from both props, so "f"
 * not chosen gives gender_f_unselected and "f" chosen gives gender_f_selected; pictures under
 * these names must exist for both genders.
 */
function GenderButton({
  gender,
  chosen,
  onPress,
}: {
  gender: Gender;
  /**
   * Worked out by the page from the state's single gender value, so exactly one of the two buttons
   * has it set.
   */
  chosen: boolean;
  onPress(): void;
}) {
  const label = `${gender === 'm' ? '男' : '女'}孩`;
  return (
    <DivCustom
      height={44}
      padding={[0, 12, 0, 12]}
      position="center"
      style={styles.gender}
      onPress={onPress}
      role="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      testID={`gender-${gender}${chosen ? '-chosen' : ''}`}
    >
      <ImageCustom
        decorative
        name={`gender_${gender}_${chosen ? '' : 'un'}selected`}
        width={22}
        height={22}
        fit="contain"
      />
      <TextCustom text={label} color={palette.textDark} fontSize={15} margin={[0, 0, 0, 6]} />
    </DivCustom>
  );
}

/** The profile editor: avatar, gender, name and birthday, and the account's number. */
export function MineInfoPage({ navigation, state: given }: MineInfoPageProps) {
  const currentUser = useCurrentUserModel();
  // The initializer runs on the first render alone, so redraws keep the same state and the edits
  // in it. A different state or navigation prop passed later has no effect on an open page.
  const [state] = useState(
    () => given ?? new MineInfoPageState(mineInfoDeps(navigation ?? null, currentUser)),
  );
  // Redraws the page when the state notifies. The name field is controlled by state.name, so
  // without this typed text would not show.
  useNotifier(state);
  const { window, getSize } = useScreenUtil();
  const [sheet, setSheet] = useState(false);
  const [picking, setPicking] = useState(false);
  // After disposal the state stops notifying, so an upload or save that answers once the page is
  // gone no longer triggers a redraw. The request itself is not cancelled, and its handlers still
  // run.
  useEffect(() => () => state.dispose(), [state]);

  const today = new Date();
  // The bounds are worked out afresh on each render, at local midnight. With today at 2025-06-15,
  // going back 36,500 days gives 1925-07-10, a little under a hundred years because of the leap
  // days.
  const { first, last } = birthdayRange(today);
  // Date counts months from 0, so month 1 of the constant becomes 0, January. The date is built in
  // local time, matching formatBirthday, which reads local fields; a UTC date could come out a day
  // off.
  const initial = new Date(
    PICKER_INITIAL_DATE.year,
    PICKER_INITIAL_DATE.month - 1,
    PICKER_INITIAL_DATE.day,
  );
  // Narrow windows are filled completely; on wider ones the column stops at the scaled 375 and is
  // centred by the scroll content's style.
  const columnWidth = Math.min(window.width, getSize(375));
  // Null when there is neither a picked file nor a non-empty address; the disc then shows its
  // plain background colour.
  const avatar = state.avatarShown;

  return (
    <View style={styles.page} testID="mine-info-page">
      <TitleBar title="编辑资料" />
      {/* A tap outside the field closes the keyboard. */}
      <KeyboardDismissArea style={styles.fill}>
        <ScrollView
          bounces={false}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ width: columnWidth }}>
            <DivCustom padding={[24, 0, 16, 0]} bgColor={palette.surface} position="center">
              <DivCustom
                width={AVATAR}
                height={AVATAR}
                radius={AVATAR / 2}
                bgColor={palette.avatarEmpty}
                style={styles.clip}
                onPress={() => {
                  // Reports the tap and nothing more, so it is counted even when the sheet is then
                  // closed without a choice.
                  state.onAvatarTap();
                  setSheet(true);
                }}
                accessibilityLabel="更换头像"
                testID="mine-info-avatar"
              >
                {avatar ? (
                  <ImageCustom
                    decorative
                    url={avatar}
                    width={AVATAR}
                    height={AVATAR}
                    scale={1}
                    fit="cover"
                    testID="mine-info-avatar-picture"
                  />
                ) : null}
              </DivCustom>
              <View style={styles.genders} role="radiogroup" aria-label="性别">
                <GenderButton
                  gender="m"
                  chosen={state.gender === 'm'}
                  onPress={() => state.setGender('m')}
                />
                <GenderButton
                  gender="f"
                  chosen={state.gender === 'f'}
                  onPress={() => state.setGender('f')}
                />
              </View>
            </DivCustom>

            <View style={styles.rows}>
              <Row label="宝贝昵称" testID="mine-info-name-row">
                <TextInput
                  value={state.name}
                  onChangeText={(text) => state.setName(text)}
                  placeholder={NAME_EMPTY_TOAST}
                  placeholderTextColor={parseColor(palette.textPlaceholder)}
                  style={[styles.input, { fontSize: getSize(15) }]}
                  maxLength={30}
                  accessibilityLabel="宝贝昵称"
                  testID="mine-info-name"
                />
              </Row>
              <Row
                label="宝贝生日"
                onPress={() => setPicking(true)}
                testID="mine-info-birthday-row"
              >
                <TextCustom
                  text={state.birthday ?? ''}
                  color={palette.textDark}
                  fontSize={15}
                  testID="mine-info-birthday"
                />
                <ImageCustom
                  decorative
                  name="arrow_gray"
                  width={8}
                  height={14}
                  fit="contain"
                  margin={[0, 0, 0, 8]}
                />
              </Row>
              <Row label="手机账号" testID="mine-info-tel-row">
                <TextCustom
                  text={state.tel}
                  color={palette.textLight}
                  fontSize={15}
                  testID="mine-info-tel"
                />
              </Row>
            </View>

            <DivCustom
              height={48}
              radius={24}
              bgColor={palette.buttonOrange}
              margin={[40, 32, 32, 32]}
              position="center"
              onPress={() => state._submit()}
              accessibilityLabel="保存"
              testID="mine-info-save"
            >
              <TextCustom text="保存" color={palette.buttonText} fontSize={17} fontWeight={700} />
            </DivCustom>
          </View>
        </ScrollView>
      </KeyboardDismissArea>

      <MediaSourceSheet
        visible={sheet}
        onClose={() => setSheet(false)}
        onChoose={(source) => {
          // Closed before picking starts, because _takePicture first waits for the parental gate
          // and then for the camera or album, and the sheet should not stay open beneath them. The
          // outcome is not awaited here; it arrives through the state's notifications.
          setSheet(false);
          void state._takePicture(source);
        }}
      />
      <DatePickerSheet
        visible={picking}
        initial={initial}
        first={first}
        last={last}
        onPick={(date) => {
          // Picking 5 March 2015 puts "2015-03-05" into the working copy; it is sent with the next
          // save.
          setPicking(false);
          state.setBirthday(date);
        }}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

/**
 * The clip style cuts the square picture to the disc's round outline; without it the corners would
 * stick out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: parseColor(palette.pageGrey) },
  fill: { flex: 1 },
  content: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
  genders: { flexDirection: 'row', marginTop: 12, gap: 24 },
  gender: { flexDirection: 'row', alignItems: 'center' },
  rows: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowContent: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: { flex: 1, textAlign: 'right', color: parseColor(palette.textDark), paddingVertical: 0 },
});
