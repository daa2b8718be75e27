import { cloneElement, isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dayText } from '../../shared/calendarDay';
import { datePlatform, type DateMode } from '../platform/datePicker';
import { BottomSheet } from './BottomSheet';
import { ListItem } from './List';

/** The calendar day the user picked, "YYYY-MM-DD", in the device's own time zone. */
export const formatDay = dayText;

/** Props the date picker gives its face row. */
export interface DateFaceProps {
  extra?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
}

export interface DatePickerRowProps {
  value?: Date;
  mode?: DateMode;
  onChange?: (date: Date) => void;
  format?: (date: Date) => string;
  /** Shown in the face row while there is no value. */
  extra?: string;
  disabled?: boolean;
  minDate?: Date;
  maxDate?: Date;
  /** The face: a list row (it receives `extra` and `onPress`), or a label for a plain one. */
  children?: ReactElement<DateFaceProps> | string;
  testID?: string;
}

interface SheetProps {
  initial: Date;
  mode: DateMode;
  minDate?: Date;
  maxDate?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

function DateSheet({ initial, mode, minDate, maxDate, onConfirm, onCancel }: SheetProps) {
  const [draft, setDraft] = useState(initial);
  const Field = datePlatform.Field;
  return (
    <BottomSheet onCancel={onCancel} onConfirm={() => onConfirm(draft)} testID="date-sheet">
      <View style={styles.field}>
        <Field value={draft} mode={mode} minimumDate={minDate} maximumDate={maxDate} onChange={setDraft} />
      </View>
    </BottomSheet>
  );
}

/** A row that shows a date and opens the platform's date picker when pressed. */
export function DatePickerRow({
  value,
  mode = 'date',
  onChange,
  format = formatDay,
  extra = '',
  disabled = false,
  minDate,
  maxDate,
  children,
  testID,
}: DatePickerRowProps) {
  const [open, setOpen] = useState(false);

  const choose = (date: Date) => {
    setOpen(false);
    onChange?.(date);
  };

  const press = () => {
    if (disabled) return;
    const start = value ?? new Date();
    const openDialog = datePlatform.openDialog;
    if (openDialog) {
      void openDialog(start, mode, { minimumDate: minDate, maximumDate: maxDate }).then((date) => {
        if (date) onChange?.(date);
      });
    } else {
      setOpen(true);
    }
  };

  const shown = value ? format(value) : extra;
  const face = isValidElement<DateFaceProps>(children) ? (
    cloneElement(children, { extra: shown, onPress: press, disabled: disabled || children.props.disabled })
  ) : (
    <ListItem arrow="horizontal" extra={shown} onPress={press} disabled={disabled} testID={testID}>
      {children}
    </ListItem>
  );

  return (
    <>
      {face}
      {open ? (
        <DateSheet
          initial={value ?? new Date()}
          mode={mode}
          minDate={minDate}
          maxDate={maxDate}
          onConfirm={choose}
          onCancel={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { alignItems: 'center' },
});
