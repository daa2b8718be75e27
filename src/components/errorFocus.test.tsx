import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text } from 'react-native';

import { bringIntoView } from '../toolkit/bringIntoView';
import { Toast, toastState } from '../toolkit/toast';
import { FormItem } from './FormItem';
import { InputItem } from './InputItem';
import { TextareaItem } from './TextareaItem';
import { useBoundForm } from './useBoundForm';
import { BsForm, type BsFormHandle } from './BsForm';
import { t } from './formStructure';

jest.mock('../toolkit/bringIntoView', () => ({ bringIntoView: jest.fn() }));
const broughtIn = bringIntoView as jest.Mock;

type Fields = { name: string; phone: string; place: string; note: string };

function StaffForm({ focusError }: { focusError?: boolean }) {
  const form = useBoundForm<Fields>({
    name: { initialValue: '张三', rules: [{ required: true, message: '请输入姓名' }] },
    phone: { initialValue: '', rules: [{ required: true, message: '请输入联系电话' }] },
    place: { initialValue: '', rules: [{ required: true, message: '请输入办公地点' }] },
    note: { initialValue: '', rules: [{ required: true, message: '请输入备注' }] },
  });
  return (
    <>
      <FormItem testID="name" {...form.bind('name')} />
      <InputItem testID="phone" {...form.bind('phone')}>
        联系电话
      </InputItem>
      <FormItem testID="place" multiline {...form.bind('place')} />
      <TextareaItem {...form.bind('note')} />
      <Pressable onPress={() => form.validateFields({ focusError })}>
        <Text>保存</Text>
      </Pressable>
    </>
  );
}

const testIDOf = (node: unknown) => (node as { props?: { testID?: string } }).props?.testID;
const save = () => {
  fireEvent.press(screen.getByText('保存'));
  act(() => jest.runAllTimers());
};

beforeEach(() => {
  jest.useFakeTimers();
  broughtIn.mockClear();
});
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('the first failing field on save', () => {
  test('is brought into view, again on a second save with the same errors, and the next one once it is mended', () => {
    render(<StaffForm />);
    save();
    expect(broughtIn).toHaveBeenCalledTimes(1);
    expect(testIDOf(broughtIn.mock.calls[0][0])).toBe('phone');
    save();
    expect(testIDOf(broughtIn.mock.calls[1][0])).toBe('phone');
    fireEvent.changeText(screen.getByTestId('phone'), '13800000000');
    save();
    expect(testIDOf(broughtIn.mock.calls[2][0])).toBe('place');
  });

  test('a check that is not a save (leaving a field) moves nothing', () => {
    render(<StaffForm focusError={false} />);
    save();
    expect(broughtIn).not.toHaveBeenCalled();
  });
});

describe('the first failing field of a declarative form on validate', () => {
  const Meeting = t.struct({ theme: t.String, note: t.maybe(t.String), place: t.String, result: t.enums(['阴性', '阳性']) });
  const errors = { fields: { theme: { error: '请输入会议主题' }, place: { error: '请输入地点' }, result: { error: '请填写检验结果' } } };

  test('is brought into view like a bound field, again with the same errors, and the next once it is mended', () => {
    const form = createRef<BsFormHandle<typeof Meeting>>();
    render(<BsForm ref={form} title="联席会议信息" type={Meeting} options={errors} value={{ theme: '例会' }} />);
    const validate = () => {
      act(() => {
        form.current!.getForm().validate();
      });
      act(() => jest.runAllTimers());
    };
    validate();
    validate();
    fireEvent.changeText(screen.getByTestId('form-input-place'), '二楼');
    validate();
    expect(broughtIn.mock.calls.map(([node]) => testIDOf(node))).toEqual(['form-field-place', 'form-field-place', 'form-field-result']);
  });
});

describe('every kind of field says what is wrong in words under itself', () => {
  test.each([
    ['a form field', 'place', '请输入办公地点', '二楼'],
    ['an input row', 'phone', '请输入联系电话', '13812345678'],
  ])('%s: the message after a failing save, gone once mended, never a toast', (_kind, id, message, mended) => {
    render(<StaffForm />);
    save();
    expect(screen.getByTestId(`${id}-error`).props.children).toBe(message);
    expect(toastState.get()).toBeNull();
    fireEvent.changeText(screen.getByTestId(id), mended);
    expect(screen.queryByTestId(`${id}-error`)).toBeNull();
  });

  test('a text area and a field that passes', () => {
    render(<StaffForm />);
    save();
    expect(screen.getByText('请输入备注')).toBeTruthy();
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});
