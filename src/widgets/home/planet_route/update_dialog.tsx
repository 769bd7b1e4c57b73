/*
 * Asks whether to fetch newer course data, as content handed to the shared custom dialog. Both
 * buttons close the dialog through the same navigation object it was opened with; only the
 * confirming one goes on to run the caller's callback.
 */
import { StyleSheet, View } from 'react-native';

import { NavigatorUtil, type NavigationLike } from '../../../utils/navigator_util';
import { DivCustom, TextCustom } from '../../custom';
import { ACTION_COLOR, CANCEL_COLOR, showCustomDialog } from '../../pop_dialog';
import { ROUTE_COLORS } from './route_colors';

/**
 * Serves as the visible message and as the dialog's label, so both say the same.
 */
export const UPDATE_DIALOG_TEXT = '发现课程数据有更新，请更新课程数据';

/**
 * Takes only what differs between the two buttons; the shared size keeps them equal side by side.
 */
function Button(props: { title: string; color: string; onPress: () => void; testID: string }) {
  return (
    <DivCustom
      width={110}
      height={44}
      radius={22}
      bgColor={props.color}
      position="center"
      onPress={props.onPress}
      accessibilityLabel={props.title}
      testID={props.testID}
    >
      <TextCustom text={props.title} color={ROUTE_COLORS.white} fontSize={17} fontWeight={600} />
    </DivCustom>
  );
}

/** The plain alert offering a newer course package: "取消" closes it, "确认" closes and updates. */
export function showUpdateDialog(navigation: NavigationLike | null, confirm: () => void): void {
  showCustomDialog(
    navigation,
    <View style={styles.content} testID="update-dialog">
      <TextCustom
        text={UPDATE_DIALOG_TEXT}
        color={ROUTE_COLORS.panelText}
        fontSize={17}
        textAlign="center"
        margin={[12, 8, 20, 8]}
      />
      <View style={styles.buttons}>
        <Button
          title="取消"
          color={CANCEL_COLOR}
          testID="update-dialog-cancel"
          onPress={() => NavigatorUtil.pop(navigation)}
        />
        <Button
          title="确认"
          color={ACTION_COLOR}
          testID="update-dialog-confirm"
          onPress={() => {
            // Close first: if confirm opens a page or another dialog, a pop made after it would
            // hit that one instead.
            NavigatorUtil.pop(navigation);
            confirm();
          }}
        />
      </View>
    </View>,
    { label: UPDATE_DIALOG_TEXT },
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 16 },
});
