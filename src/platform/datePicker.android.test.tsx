import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { androidDateDialog } from '../test/androidDateDialog';
import { DatePickerRow, formatDay } from '../toolkit/DatePickerRow';

const start = new Date(2026, 11, 31);
const limits = { minDate: new Date(2026, 0, 1), maxDate: new Date(2027, 11, 31) };

/** A form's date field: the row shows the day the form holds. */
function DayField({ onChange }: { onChange: (day: Date) => void }) {
  const [day, setDay] = useState(start);
  return (
    <DatePickerRow
      value={day}
      {...limits}
      testID="day"
      onChange={(next) => {
        setDay(next);
        onChange(next);
      }}
    >
      有效期
    </DatePickerRow>
  );
}

const shownDay = () => screen.getByText(/^\d{4}-\d{2}-\d{2}$/).props.children;

describe('a date field on Android', () => {
  test('opens the platform dialog on the field’s day and limits, with no sheet of the app’s own', () => {
    render(<DayField onChange={jest.fn()} />);
    fireEvent.press(screen.getByTestId('day'));
    expect(androidDateDialog.openings()).toEqual([
      { value: start, minimumDate: limits.minDate, maximumDate: limits.maxDate, display: 'default' },
    ]);
    expect(screen.queryByTestId('date-sheet')).toBeNull();
  });

  test.each([
    ['a day chosen with OK sets the field', (day: Date) => androidDateDialog.choose(day), '2027-03-15', ['2027-03-15']],
    ['the dialog dismissed leaves the field as it was', () => androidDateDialog.dismiss(), '2026-12-31', []],
  ])('%s', async (_name, answer, shown, changes) => {
    const onChange = jest.fn();
    render(<DayField onChange={onChange} />);
    fireEvent.press(screen.getByTestId('day'));
    await act(async () => answer(new Date(2027, 2, 15)));
    expect(shownDay()).toBe(shown);
    expect(onChange.mock.calls.map(([day]) => formatDay(day))).toEqual(changes);
    expect(androidDateDialog.openings()).toEqual([]);
  });

  test('the next press opens the dialog on the day just chosen', async () => {
    render(<DayField onChange={jest.fn()} />);
    fireEvent.press(screen.getByTestId('day'));
    await act(async () => androidDateDialog.choose(new Date(2027, 2, 15)));
    fireEvent.press(screen.getByTestId('day'));
    expect(androidDateDialog.openings().map((o) => formatDay(o.value))).toEqual(['2027-03-15']);
  });
});
