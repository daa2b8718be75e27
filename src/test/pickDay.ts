import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Opens a date row, turns the sheet's wheel to `day` and confirms, as a user picking that day. */
export function pickDay(row: Parameters<typeof fireEvent.press>[0], day: Date): void {
  fireEvent.press(row);
  const wheel = screen.UNSAFE_getByType(DateTimePicker);
  act(() => {
    (wheel.props as { onValueChange: (event: unknown, date: Date) => void }).onValueChange({}, day);
  });
  fireEvent.press(screen.getByTestId('date-sheet-confirm'));
}
