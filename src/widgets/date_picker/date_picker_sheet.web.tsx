/*
 * Lets the user choose a date from year, month and day columns inside a SheetFrame. The sheet
 * holds the chosen parts in state; a tap in a column changes one part, clampDay fits the result to
 * the first and last dates, and the lists are worked out again from it. Nothing leaves the sheet
 * until confirm, when dateOf turns the parts into a Date for onPick; a cancel goes to onClose
 * alone.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, palette, parseColor, TextCustom } from '../custom';
import { clampDay, columns, dateOf, partsOf, type DayParts } from './calendar';
import { SheetFrame } from './sheet_frame';
import type { DatePickerSheetProps } from './types';

const INK = palette.textDark;
const CHOSEN_BG = palette.pickerChosen;
// Darker than the buttons' orange: the chosen year, month and day stay readable on the cream.
const CHOSEN_INK = palette.actionText;
/**
 * Unscaled height of a row. The rows hand it to DivCustom as it is, while the scroll position uses
 * getSize(ROW); the two must agree, or the chosen row drifts from the middle.
 */
const ROW = 40;

function Column(props: {
  label: string;
  values: number[];
  selected: number;
  onSelect(value: number): void;
  testID: string;
}) {
  // Kept in state, not in a ref object, so that the mounting of the ScrollView causes a render and
  // the effect below runs with it.
  const [scroll, setScroll] = useState<ScrollView | null>(null);
  const { getSize } = useScreenUtil();
  const rowHeight = getSize(ROW);
  // indexOf gives -1 for a value that is not in the list; the column then scrolls as if the first
  // row were chosen.
  const index = Math.max(0, props.values.indexOf(props.selected));
  // Five rows are in view, so two stand above the middle one. With index 5 and rows of 40, y is
  // 120 and rows 3 to 7 show; index 0 or 1 stays at 0.
  useEffect(() => {
    // The chosen value sits in the middle of the column.
    scroll?.scrollTo({ y: Math.max(0, (index - 2) * rowHeight), animated: false });
  }, [scroll, index, rowHeight]);
  return (
    <View style={styles.column}>
      <ScrollView ref={setScroll} style={{ height: rowHeight * 5 }} testID={props.testID}>
        {props.values.map((value) => {
          const chosen = value === props.selected;
          return (
            <DivCustom
              key={value}
              height={ROW}
              position="center"
              style={chosen ? styles.chosen : undefined}
              onPress={() => props.onSelect(value)}
              accessibilityLabel={`${value}${props.label}`}
              testID={`${props.testID}-${value}`}
            >
              <TextCustom
                text={`${value}${props.label}`}
                color={chosen ? CHOSEN_INK : INK}
                fontSize={16}
                fontWeight={chosen ? 700 : 400}
              />
            </DivCustom>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Web has no system date picker the community module drives: three columns of our own. */
export function DatePickerSheet(props: DatePickerSheetProps) {
  const { visible, initial, first, last, onPick, onClose } = props;
  const bounds = { first: partsOf(first), last: partsOf(last) };
  const [selected, setSelected] = useState<DayParts>(() =>
    clampDay(partsOf(initial), bounds.first, bounds.last),
  );
  // Starts false, so a sheet mounted already visible goes through the same reset as a later
  // opening.
  const [shownFor, setShownFor] = useState(false);
  // Every opening starts again from the initial date.
  if (visible !== shownFor) {
    // Setting state during render makes React render again at once. This line ends that: the next
    // pass finds the two values equal, and without it the renders would never stop.
    setShownFor(visible);
    if (visible) setSelected(clampDay(partsOf(initial), bounds.first, bounds.last));
  }
  // Works from the current state, so two quick taps both count. The other parts are carried over:
  // from 31 January, month 2 passes day 31 with month 2 to clampDay before anything is stored.
  const choose = (change: Partial<DayParts>) =>
    setSelected((current) => clampDay({ ...current, ...change }, bounds.first, bounds.last));
  const { years, months, days } = columns(selected, bounds.first, bounds.last);

  return (
    <SheetFrame visible={visible} onCancel={onClose} onConfirm={() => onPick(dateOf(selected))}>
      <View style={styles.columns}>
        <Column
          label="年"
          values={years}
          selected={selected.year}
          onSelect={(year) => choose({ year })}
          testID="date-year"
        />
        <Column
          label="月"
          values={months}
          selected={selected.month}
          onSelect={(month) => choose({ month })}
          testID="date-month"
        />
        <Column
          label="日"
          values={days}
          selected={selected.day}
          onSelect={(day) => choose({ day })}
          testID="date-day"
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 8 },
  column: { flex: 1 },
  chosen: { backgroundColor: parseColor(CHOSEN_BG), borderRadius: 8 },
});
