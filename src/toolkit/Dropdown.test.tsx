import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Dropdown } from './Dropdown';
import { FieldLabelContext } from './fieldLabel';
import { RootContainer } from './RootContainer';

// Android draws the picker in place; the wheel-in-a-sheet of iOS is covered by the form controls.
jest.mock('../platform/dropdown', () => ({
  ...jest.requireActual('../platform/dropdown'),
  dropdownOpening: 'native',
}));
const platform = jest.requireMock<{ dropdownOpening: string }>('../platform/dropdown');
afterEach(() => {
  platform.dropdownOpening = 'native';
});

const items = [
  { label: '是', value: 1 },
  { label: '否', value: 0 },
];

describe('Dropdown drawn in place', () => {
  test.each([
    ['a matching value', 0, 1],
    ['an unknown value', 7, 0],
    ['no value', undefined, 0],
  ])('%s shows its entry, else the first', (_case, selectedValue, index) => {
    render(<Dropdown testID="d" items={items} selectedValue={selectedValue} />);
    expect(screen.getByTestId('d').props.selectedIndex).toBe(index);
    expect(screen.getByTestId('d').props.items.map((i: { label: string }) => i.label)).toEqual(['是', '否']);
  });

  test('a choice hands back the entry value with its own type, not the text the picker carries', () => {
    const onValueChange = jest.fn();
    render(<Dropdown testID="d" items={items} selectedValue={1} onValueChange={onValueChange} />);
    fireEvent(screen.getByTestId('d'), 'change', { nativeEvent: { newValue: '1', newIndex: 1 } });
    expect(onValueChange).toHaveBeenCalledWith(0, 1);
  });
});

describe('Dropdown as a list in a sheet (the browser)', () => {
  const positions = [
    { label: '站长', value: 'a' },
    { label: '副站长', value: 'b' },
    { label: '工作人员', value: 'c' },
  ];

  test('the face names its field and value; a tap on an entry chooses it and closes the sheet', () => {
    platform.dropdownOpening = 'listSheet';
    const onValueChange = jest.fn();
    render(
      <RootContainer>
        <FieldLabelContext.Provider value="职位">
          <Dropdown testID="d" items={positions} selectedValue="b" onValueChange={onValueChange} />
        </FieldLabelContext.Provider>
      </RootContainer>,
    );
    expect(screen.getByLabelText('职位 副站长')).toBe(screen.getByTestId('d'));
    expect(screen.queryByTestId('dropdown-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('d'));
    expect(screen.getByTestId('d-option-1').props['aria-checked'] ?? screen.getByTestId('d-option-1').props.accessibilityState?.checked).toBe(true);
    // The chosen entry again changes nothing.
    fireEvent.press(screen.getByTestId('d-option-1'));
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('d'));
    fireEvent.press(screen.getByText('工作人员'));
    expect(onValueChange).toHaveBeenCalledWith('c', 2);
    expect(screen.queryByTestId('dropdown-sheet')).toBeNull();
  });
});

describe('Dropdown face style', () => {
  const red = { color: '#C62828' };
  const colourOf = (style: unknown) => StyleSheet.flatten(style as StyleProp<TextStyle>)?.color;

  test.each(['listSheet', 'wheelSheet'])('%s: the shown value takes it, the offered entries do not', (opening) => {
    platform.dropdownOpening = opening;
    render(
      <RootContainer>
        <Dropdown testID="d" items={items} selectedValue={1} faceStyle={red} itemStyle={{ color: '#333333' }} />
      </RootContainer>,
    );
    expect(colourOf(screen.getByText('是').props.style)).toBe(red.color);
    fireEvent.press(screen.getByTestId('d'));
    const offered =
      opening === 'listSheet' ? within(screen.getByTestId('d-option-0')).getByText('是').props.style : screen.getByTestId('d-wheel').props.itemStyle;
    expect(colourOf(offered)).not.toBe(red.color);
  });
});
