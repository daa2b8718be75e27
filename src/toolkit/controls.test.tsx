import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CheckBox } from './CheckBox';
import { DatePickerRow } from './DatePickerRow';
import { ListItem } from './List';
import { RootContainer } from './RootContainer';
import { SearchBar } from './SearchBar';
import { StackedChoiceBox } from './StackedBoxes';
import { Switch } from './Switch';
import { theme } from './theme';

describe('ListItem', () => {
  test('a disabled row greys its value and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <ListItem testID="row" extra="值" disabled onPress={onPress}>
        标签
      </ListItem>,
    );
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('值').props.style).color).toBe('#707070');
  });

  test('a brief line shows under the label', () => {
    render(<ListItem brief="联系电话：13800138000">张三</ListItem>);
    expect(screen.getByText('联系电话：13800138000')).toBeTruthy();
  });
});

describe('ListItem labels', () => {
  test.each([
    [5, 85],
    [8, 136],
  ])('a label of %s characters is at least %s wide, and a longer label widens instead of wrapping', (labelNumber, width) => {
    render(<ListItem labelNumber={labelNumber} extra="值">标签</ListItem>);
    const look = StyleSheet.flatten(screen.getByText('标签').parent?.parent?.props.style);
    expect(look).toMatchObject({ minWidth: width });
    expect(look.width).toBeUndefined();
  });
});

describe('a switch in a row', () => {
  test.each([
    ['on, its label turns it off', true, false, [false]],
    ['off, its label turns it on', false, false, [true]],
    ['disabled, its label does nothing', true, true, []],
  ])('%s; the switch is named by the label', (_, checked, disabled, calls) => {
    const onChange = jest.fn();
    render(
      <ListItem testID="row" extra={<Switch checked={checked} disabled={disabled} onChange={onChange} testID="switch" />}>
        是否要进场检验:
      </ListItem>,
    );
    fireEvent.press(screen.getByText('是否要进场检验:'));
    expect(onChange.mock.calls).toEqual(calls.map((value) => [value]));
    expect(screen.getByLabelText('是否要进场检验')).toBe(screen.getByTestId('switch'));
  });

  test('a row of its own press keeps it; the label does not also toggle the switch', () => {
    const onChange = jest.fn();
    const onPress = jest.fn();
    render(
      <ListItem onPress={onPress} extra={<Switch checked onChange={onChange} />}>
        标签
      </ListItem>,
    );
    fireEvent.press(screen.getByText('标签'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('CheckBox', () => {
  test('the box and its label flip the value alike; the label names the box; a disabled one does nothing', () => {
    const onChange = jest.fn();
    const view = render(
      <CheckBox testID="box" checked onChange={onChange}>
        记住密码
      </CheckBox>,
    );
    fireEvent.press(screen.getByText('记住密码'));
    expect(onChange).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByTestId('box'));
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('记住密码')).toBe(screen.getByTestId('box'));
    view.rerender(
      <CheckBox testID="box" checked disabled onChange={onChange}>
        记住密码
      </CheckBox>,
    );
    fireEvent.press(screen.getByText('记住密码'));
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('SearchBar', () => {
  test('search key, clear button only while editing, complete text on each edit', () => {
    const onChangeText = jest.fn();
    const onSubmit = jest.fn();
    const view = render(<SearchBar testID="s" value="" placeholder="请输入要搜索的关键字" onChangeText={onChangeText} onSubmit={onSubmit} />);
    const input = screen.getByTestId('s');
    expect(input.props.returnKeyType).toBe('search');
    expect(input.props.placeholder).toBe('请输入要搜索的关键字');

    fireEvent(input, 'focus');
    fireEvent.changeText(input, '食堂');
    expect(onChangeText).toHaveBeenLastCalledWith('食堂');
    expect(screen.queryByTestId('s-clear')).toBeNull();

    view.rerender(<SearchBar testID="s" value="食堂" onChangeText={onChangeText} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByTestId('s-clear'));
    expect(onChangeText).toHaveBeenLastCalledWith('');

    fireEvent(screen.getByTestId('s'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('食堂');
  });

  test('no clear button while the field is not being edited', () => {
    render(<SearchBar testID="s" value="食堂" />);
    expect(screen.queryByTestId('s-clear')).toBeNull();
  });
});

describe('DatePickerRow', () => {
  const day = new Date(2024, 4, 1);

  function Face(props: { extra?: React.ReactNode; onPress?: () => void; disabled?: boolean }) {
    return (
      <Text testID="face" onPress={props.disabled ? undefined : props.onPress}>
        {String(props.extra)}
      </Text>
    );
  }

  test.each([
    ['a value, formatted', day, '2024-05-01'],
    ['no value, the placeholder', undefined, '请选择'],
  ])('the face row shows %s', (_case, value, text) => {
    render(
      <DatePickerRow value={value} extra="请选择">
        <Face />
      </DatePickerRow>,
    );
    expect(screen.getByTestId('face')).toHaveTextContent(text);
  });

  test('a custom format writes the face text', () => {
    render(
      <DatePickerRow value={day} format={(d) => `${d.getMonth() + 1}月${d.getDate()}日`}>
        <Face />
      </DatePickerRow>,
    );
    expect(screen.getByTestId('face')).toHaveTextContent('5月1日');
  });

  test('pressing the face opens the sheet; "确定" hands over the chosen date, "取消" nothing', () => {
    const onChange = jest.fn();
    render(
      <RootContainer>
        <DatePickerRow value={day} onChange={onChange}>
          日期
        </DatePickerRow>
      </RootContainer>,
    );
    fireEvent.press(screen.getByText('2024-05-01'));
    expect(screen.getByTestId('date-sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('2024-05-01'));
    fireEvent.press(screen.getByText('确定'));
    expect(onChange).toHaveBeenCalledWith(day);
    expect(screen.queryByTestId('date-sheet')).toBeNull();
  });

  test('a disabled picker does not open', () => {
    render(
      <RootContainer>
        <DatePickerRow value={day} disabled>
          日期
        </DatePickerRow>
      </RootContainer>,
    );
    fireEvent.press(screen.getByText('2024-05-01'));
    expect(screen.queryByTestId('date-sheet')).toBeNull();
  });
});

describe('StackedChoiceBox', () => {
  const items = [
    { label: '请选择检验结果', value: '' },
    { label: '阴性', value: '阴性' },
  ];
  test.each([
    ['the empty entry reads as a hint', '', '请选择检验结果', theme.colors.hint],
    ['an unknown value shows the empty first entry as a hint', '未知', '请选择检验结果', theme.colors.hint],
    ['a chosen entry reads as a value', '阴性', '阴性', theme.colors.text],
  ])('%s', (_case, selected, shown, colour) => {
    render(<StackedChoiceBox items={items} selectedValue={selected} />);
    expect(StyleSheet.flatten(screen.getByText(shown).props.style).color).toBe(colour);
  });
});
