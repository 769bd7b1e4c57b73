/*
 * Lets the user pick where homework media comes from, in a modal that slides up from the bottom.
 * The parent owns the visibility: the sheet only reports a choice or a wish to close, and stays
 * open until the visible prop changes.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaSource } from '../../platform/media_picker/types';
import { DivCustom, ImageCustom, TextCustom, parseColor, palette } from '../custom';
import { DIALOG_BARRIER_COLOR } from '../pop_dialog';

const INK = palette.textDark;
const WHITE = palette.surface;
const LINE = palette.divider;

/**
 * Each source serves as React key and as part of the test id, so it must be unique. The order
 * matters too: only the first row draws a divider below itself.
 */
const ROWS: { source: MediaSource; picture: string; title: string }[] = [
  { source: 'camera', picture: 'homework_camera', title: '拍照' },
  { source: 'album', picture: 'homework_album', title: '相册' },
];

export interface MediaSourceSheetProps {
  visible: boolean;
  onChoose: (source: MediaSource) => void;
  /**
   * Called for a tap outside the sheet and for the system's own close request, such as the Android
   * back button.
   */
  onClose: () => void;
}

/** The bottom sheet with "拍照" and "相册"; a tap on the dimmed page closes it. */
export function MediaSourceSheet({ visible, onChoose, onClose }: MediaSourceSheetProps) {
  // The bottom inset is added to the sheet's padding, keeping the last row above the home
  // indicator: an inset of 34 gives 8 + 34 = 42.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="选择作业来源"
    >
      <View style={[styles.page, { backgroundColor: parseColor(DIALOG_BARRIER_COLOR) }]}>
        <Pressable
          style={styles.fill}
          onPress={onClose}
          role="button"
          accessibilityLabel="关闭"
          testID="media-sheet-barrier"
        />
        <DivCustom
          bgColor={WHITE}
          radius={[16, 16, 0, 0]}
          padding={{ top: 8, bottom: 8 + insets.bottom, left: 0, right: 0 }}
          testID="media-sheet"
        >
          {ROWS.map((row, i) => (
            <DivCustom
              key={row.source}
              height={56}
              padding={[0, 24, 0, 24]}
              border={i === 0 ? [0, 0, 1, 0] : undefined}
              borderColor={LINE}
              style={styles.row}
              onPress={() => onChoose(row.source)}
              accessibilityLabel={row.title}
              testID={`media-sheet-${row.source}`}
            >
              <ImageCustom decorative name={row.picture} width={28} height={28} fit="contain" />
              <TextCustom text={row.title} color={INK} fontSize={16} margin={[0, 0, 0, 14]} />
            </DivCustom>
          ))}
        </DivCustom>
      </View>
    </Modal>
  );
}

/**
 * The barrier takes all height the sheet leaves free and is its sibling, not its parent, so taps
 * on the rows do not also close the sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
