export interface DatePickerSheetProps {
  visible: boolean;
  /** Where the picker opens. */
  initial: Date;
  first: Date;
  last: Date;
  onPick(date: Date): void;
  /** Dismissed without a choice: nothing changes. */
  onClose(): void;
}
