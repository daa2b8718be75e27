import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { CustomList } from './CustomList';
import { InputItem } from './InputItem';
import { Touchable } from './Touchable';

const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Button', () => {
  test.each([
    ['a missing', undefined],
    ['an empty', ''],
  ])('%s text shows the child content as the label', (_case, text) => {
    render(<Button text={text}>新增</Button>);
    expect(textStyle('新增')).toMatchObject({ fontSize: 16, color: '#037AFF' });
  });

  test('a text wins over the child content, and presses reach onPress', () => {
    const onPress = jest.fn();
    render(
      <Button text="保存" onPress={onPress} testID="b">
        新增
      </Button>,
    );
    expect(screen.queryByText('新增')).toBeNull();
    fireEvent.press(screen.getByText('保存'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button does not react', () => {
    const onPress = jest.fn();
    render(<Button text="保存" onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('保存'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a child node as the label is drawn as given', () => {
    render(
      <Button>
        <Text testID="node">+</Text>
      </Button>,
    );
    expect(screen.getByTestId('node')).toBeTruthy();
  });
});

describe('Touchable', () => {
  test.each([
    [undefined, 0.8],
    [0.5, 0.5],
  ])('active opacity %s draws the pressed content at %s', (given, expected) => {
    const view = render(
      <Touchable testID="t" activeOpacity={given} onPress={() => {}}>
        <Text>x</Text>
      </Touchable>,
    );
    expect(view.UNSAFE_root.findByProps({ testID: 't', activeOpacity: expected })).toBeTruthy();
  });
});

describe('InputItem', () => {
  test.each([
    ['without editable', {}, true, '#333333'],
    ['with editable true', { editable: true }, true, '#333333'],
    ['with editable false', { editable: false }, false, '#707070'],
  ])('%s', (_case, props, editable, colour) => {
    render(<InputItem testID="i" value="13800138000" {...props} />);
    const input = screen.getByTestId('i');
    expect(input.props.editable).toBe(editable);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ color: colour, fontSize: 16 });
  });

  test('passes the row settings through: label, masked entry, digit keyboard, change and blur', () => {
    const onChange = jest.fn();
    const onBlur = jest.fn();
    render(
      <InputItem testID="i" labelNumber={8} type="password" value="old" onChange={onChange} onBlur={onBlur} placeholder="请输入旧密码">
        请输入旧密码：
      </InputItem>,
    );
    const input = screen.getByTestId('i');
    expect(screen.getByText('请输入旧密码：')).toBeTruthy();
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.placeholder).toBe('请输入旧密码');
    fireEvent.changeText(input, 'new');
    fireEvent(input, 'blur');
    expect(onChange).toHaveBeenCalledWith('new');
    expect(onBlur).toHaveBeenCalledWith('old');
  });

  test('a digit row opens the digit keyboard', () => {
    render(<InputItem testID="i" type="digit" />);
    expect(screen.getByTestId('i').props.keyboardType).toBe('number-pad');
  });

  test.each([
    ['an error list', ['请输入旧密码!', '密码过短'], '请输入旧密码!'],
    ['no error', undefined, null],
    ['an empty error list', [], null],
  ])('with %s the row says its first message in red under itself', (_case, error, said) => {
    render(<InputItem testID="i" error={error} />);
    const message = screen.queryByTestId('i-error');
    expect(message ? (message.props.children as string) : null).toBe(said);
    if (message) expect(StyleSheet.flatten(message.props.style)).toMatchObject({ color: '#D03A3A' });
  });
});

describe('CustomList.Item', () => {
  test.each([
    ['enabled', false, '#333333', 1],
    ['disabled', true, '#707070', 0],
  ])('%s: value text colour and press reaction', (_case, disabled, colour, presses) => {
    const onPress = jest.fn();
    render(
      <CustomList>
        <CustomList.Item arrow="horizontal" extra="2024-05-01" disabled={disabled} onPress={onPress} testID="row">
          检查日期
        </CustomList.Item>
      </CustomList>,
    );
    expect(textStyle('2024-05-01')).toMatchObject({ color: colour, fontSize: 16 });
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.getByText('检查日期')).toBeTruthy();
    expect(screen.getByTestId('row-arrow')).toBeTruthy();
  });
});
