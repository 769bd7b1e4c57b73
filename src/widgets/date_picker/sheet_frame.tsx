/*
 * Frames the caller's content as a sheet at the bottom of a transparent Modal, under a bar with
 * the cancel and confirm buttons. It keeps no state: the owner decides when it shows, and each tap
 * is only reported through a callback. Closing therefore takes effect when the owner sets visible
 * to false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DivCustom, palette, parseColor, TextCustom } from '../custom';
import { DIALOG_BARRIER_COLOR } from '../pop_dialog';

const WHITE = palette.surface;
const INK = palette.textDark;
const MUTED = palette.textBody;
const ACTION = palette.actionText;
const LINE = palette.hairline;

/** A bottom sheet titled "选择日期" with "取消" and "确定"; a tap on the dimmed page cancels. */
export function SheetFrame(props: {
  visible: boolean;
  /**
   * Reached in three ways: a tap on the barrier, the "取消" button, and the Modal's own close
   * request, such as the Android back button.
   */
  onCancel(): void;
  /**
   * Carries no value, because the choice lives with whoever supplies the children.
   */
  onConfirm(): void;
  children: ReactNode;
}) {
  // The bottom inset is added to the sheet's padding, so the content stays clear of the system's
  // bar: an inset of 34 gives 42, an inset of 0 leaves 8.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onCancel}
      aria-label="选择日期"
    >
      <View style={[styles.page, { backgroundColor: parseColor(DIALOG_BARRIER_COLOR) }]}>
        <Pressable
          style={styles.fill}
          onPress={props.onCancel}
          // The bar's own "取消" is the control; the dimmed page is only a shortcut for a tap.
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="date-sheet-barrier"
        />
        <DivCustom
          bgColor={WHITE}
          radius={[16, 16, 0, 0]}
          padding={{ top: 0, bottom: insets.bottom + 8, left: 0, right: 0 }}
          testID="date-sheet"
        >
          <DivCustom height={48} border={[0, 0, 1, 0]} borderColor={LINE} style={styles.bar}>
            <DivCustom
              width={72}
              height={48}
              position="center"
              onPress={props.onCancel}
              accessibilityLabel="取消"
              testID="date-sheet-cancel"
            >
              <TextCustom text="取消" color={MUTED} fontSize={15} />
            </DivCustom>
            <TextCustom text="选择日期" color={INK} fontSize={16} fontWeight={600} />
            <DivCustom
              width={72}
              height={48}
              position="center"
              onPress={props.onConfirm}
              accessibilityLabel="确定"
              testID="date-sheet-confirm"
            >
              <TextCustom text="确定" color={ACTION} fontSize={15} fontWeight={600} />
            </DivCustom>
          </DivCustom>
          {props.children}
        </DivCustom>
      </View>
    </Modal>
  );
}

/**
 * The barrier's flex fills the height the sheet leaves free, so a tap above the sheet lands on it.
 * In the bar, space-between centres the title only because both buttons have the same width of 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
