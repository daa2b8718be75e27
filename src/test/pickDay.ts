import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { androidDateDialog } from './androidDateDialog';

/**
 * Opens a date row and picks `day` as a user on this device would: on Android in the platform's
 * own dialog, elsewhere by turning the sheet's wheel and confirming.
 */
export async function pickDay(row: Parameters<typeof fireEvent.press>[0], day: Date): Promise<void> {
  fireEvent.press(row);
  if (Platform.OS === 'android') {
    // The dialog answers through the package's promise chain, so the field changes a few ticks later.
    await act(async () => androidDateDialog.choose(day));
    return;
  }
  const wheel = screen.UNSAFE_getByType(DateTimePicker);
  act(() => {
    (wheel.props as { onValueChange: (event: unknown, date: Date) => void }).onValueChange({}, day);
  });
  fireEvent.press(screen.getByTestId('date-sheet-confirm'));
}
