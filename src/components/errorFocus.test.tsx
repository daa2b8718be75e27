import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { bringIntoView } from '../toolkit/bringIntoView';
import { Toast, toastState } from '../toolkit/toast';
import { FormItem } from './FormItem';
import { InputItem } from './InputItem';
import { TextareaItem } from './TextareaItem';
import { useBoundForm } from './useBoundForm';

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

describe("an input row's error mark", () => {
  test("tapped, shows the field's message; the mark is named by it", () => {
    render(<StaffForm />);
    save();
    const mark = screen.getByLabelText('请输入联系电话');
    expect(mark).toBe(screen.getByTestId('phone-error'));
    fireEvent.press(mark);
    expect(toastState.get()).toMatchObject({ kind: 'info', text: '请输入联系电话' });
  });
});
