import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { Binput } from './Binput';
import { FormItem } from './FormItem';
import { TextareaItem } from './TextareaItem';

const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const growTo = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });

describe('FormItem', () => {
  test.each([
    ['missing', undefined],
    ['null', null],
  ])('a %s value shows empty text', (_case, value) => {
    render(<FormItem testID="f" value={value} />);
    expect(screen.getByTestId('f').props.value).toBe('');
  });

  test.each([
    ['plain', {}, false, false, { color: '#333333', borderBottomColor: '#949494', borderBottomWidth: 1 }],
    ['read-only', {}, true, false, { color: '#707070' }],
    ['in error', {}, false, true, { color: '#333333', borderBottomColor: '#FF0000', borderBottomWidth: 1 }],
    ['read-only in error', {}, true, true, { color: '#707070', borderBottomColor: '#FF0000', borderBottomWidth: 1 }],
    [
      'read-only in error under a caller style that tries to hide both',
      { color: '#00FF00', borderBottomWidth: 0, borderBottomColor: 'transparent' },
      true,
      true,
      { color: '#707070', borderBottomColor: '#FF0000', borderBottomWidth: 1 },
    ],
  ])('%s', (_case, style, disabled, inError, expected) => {
    render(<FormItem testID="f" value="x" style={style} disabled={disabled} error={inError ? ['required'] : undefined} />);
    expect(look('f')).toMatchObject(expected);
    // Only an editable field shows where to type; a read-only one has no line but a red one.
    if (!inError && disabled) expect(look('f').borderBottomColor).toBeUndefined();
    expect(screen.getByTestId('f').props.editable).toBe(!disabled);
  });

  test('an empty error list draws no red line and says nothing', () => {
    render(<FormItem testID="f" value="x" error={[]} />);
    expect(look('f').borderBottomColor).toBe('#949494');
    expect(screen.queryByTestId('f-error')).toBeNull();
  });

  test.each<[string, { placeholder: string; value: string; label?: string }, string]>([
    ['a hint and a value', { placeholder: '姓名', value: '张三' }, '姓名'],
    ['a hint and no value yet', { placeholder: '姓名', value: '' }, ''],
    ['a label of its own', { placeholder: '请输入', label: '民族', value: '汉' }, '民族'],
  ])('with %s the field keeps its name above it', (_case, props, above) => {
    render(<FormItem testID="f" {...props} />);
    // Hidden from screen readers, which read the name from the field itself.
    // The name's line is always there (its text too, for a page drawn before its script); it shows only with a value.
    const caption = screen.getByTestId('f-label', { includeHiddenElements: true });
    const shownName = StyleSheet.flatten(caption.props.style).opacity === 0 ? '' : caption.props.children;
    expect(shownName).toBe(above);
    expect(screen.getByTestId('f').props['aria-label']).toBe(props.label ?? props.placeholder);
  });

  test("without a height of its own the field is a finger's height (44) and grows with its content", () => {
    render(<FormItem testID="f" multiline value="" />);
    expect(look('f').height).toBe(44);
    growTo('f', 19);
    expect(look('f').height).toBe(44);
    growTo('f', 50);
    expect(look('f').height).toBe(50);
    growTo('f', 66);
    expect(look('f').height).toBe(66);
  });

  test('a grown field shrinks back when its text is cleared, and a one-line field never grows', () => {
    const view = render(<FormItem testID="f" multiline value={'长'.repeat(80)} />);
    growTo('f', 310.4);
    expect(look('f').height).toBe(311);
    view.rerender(<FormItem testID="f" multiline value="" />);
    growTo('f', 19);
    expect(look('f').height).toBe(44);
    view.rerender(<FormItem testID="g" value="x" />);
    expect(screen.getByTestId('g').props.onContentSizeChange).toBeUndefined();
    expect(look('g').height).toBe(44);
  });

  test("the caller's height wins however many lines the field holds", () => {
    render(<FormItem testID="f" multiline value="" style={{ height: 40 }} />);
    growTo('f', 120);
    expect(look('f').height).toBe(40);
  });

  test('each edit hands over the complete new text; other settings reach the input', () => {
    const onChange = jest.fn();
    render(<FormItem testID="f" value="ab" onChange={onChange} keyboardType="numeric" secureTextEntry />);
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(onChange).toHaveBeenCalledWith('abc');
    expect(screen.getByTestId('f').props).toMatchObject({ keyboardType: 'numeric', secureTextEntry: true });
  });
});

describe('Binput', () => {
  test('starts 35 high, grows with its content, and keeps a height given in style', () => {
    const view = render(<Binput value={undefined} />);
    // The platform's input, not the controls it passes through.
    const input = () => view.UNSAFE_getByType(TextInput);
    expect(input().props.value).toBe('');
    expect(StyleSheet.flatten(input().props.style).height).toBe(35);
    fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 1, height: 80 } } });
    expect(StyleSheet.flatten(input().props.style).height).toBe(80);
    view.rerender(<Binput value="a" style={{ height: 50 }} />);
    expect(StyleSheet.flatten(input().props.style).height).toBe(50);
  });
});

describe('TextareaItem', () => {
  test('a missing value shows empty text', () => {
    const view = render(<TextareaItem rowSpan={5} />);
    expect(view.UNSAFE_root.findByProps({ multiline: true }).props.value).toBe('');
  });

  test('read-only in error keeps grey text and the red line over a caller style', () => {
    const view = render(<TextareaItem rowSpan={5} value="x" disabled error={['e']} style={{ color: 'blue', borderBottomWidth: 0 }} />);
    const input = view.UNSAFE_root.findByProps({ multiline: true });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      color: '#707070',
      borderBottomWidth: 1,
      borderBottomColor: '#FF0000',
      padding: 15,
      fontSize: 16,
    });
    expect(input.props.editable).toBe(false);
  });
});
