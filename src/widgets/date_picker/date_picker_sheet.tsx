/*
 * Shows the platform's date picker and reports the outcome through onPick or onClose. On Android
 * an effect opens the system dialog and nothing is rendered; on iOS the wheel updates local state,
 * which is handed over on confirm.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SheetFrame } from './sheet_frame';
import type { DatePickerSheetProps } from './types';

/**
 * Phones: the system date picker. Android shows its own dialog (opened when `visible` turns
 * true); iOS shows the wheel inside the app's sheet.
 */
export function DatePickerSheet(props: DatePickerSheetProps) {
  const { visible, initial, first, last, onPick, onClose } = props;
  const [value, setValue] = useState(initial);

  // Runs again when any dependency changes while visible, calling open once more, so callers
  // should keep the dates and callbacks stable.
  useEffect(() => {
    if (Platform.OS !== 'android' || !visible) return;
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'date',
      minimumDate: first,
      maximumDate: last,
      onChange: (event, date) => {
        // Any event other than a set with a date, such as a dismissal, counts as closing.
        if (event.type === 'set' && date) onPick(date);
        else onClose();
      },
    });
  }, [visible, initial, first, last, onPick, onClose]);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (Platform.OS === 'android') return null;
  return (
    <SheetFrame visible={visible} onCancel={onClose} onConfirm={() => onPick(value)}>
      <View style={styles.wheel}>
        <DateTimePicker
          value={value}
          mode="date"
          display="spinner"
          locale="zh-CN"
          minimumDate={first}
          maximumDate={last}
          onChange={(_event, date) => date && setValue(date)}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ wheel: { alignItems: 'center' } });
