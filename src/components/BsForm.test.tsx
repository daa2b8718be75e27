import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { renderWithStore, StoreWrapper } from '../test/renderWithStore';
import { BsForm, type BsFormHandle, type FormOptions } from './BsForm';
import { t, type FormInput } from './formStructure';

const Check = t.struct({
  theme: t.String,
  suggestion: t.maybe(t.String),
  checkDate: t.Date,
  checkResult: t.enums(['阴性', '阳性']),
});
type CheckType = typeof Check;

const yearOnly = (d: Date) => `${d.getFullYear()}年`;

const options: FormOptions<CheckType> = {
  fields: {
    theme: { label: '会议主题 *', error: '请输入会议主题' },
    suggestion: { label: '会议建议', error: '请输入会议建议', multiline: true, stylesheet: { box: { height: 150 } } },
    checkDate: { label: '抽检时间 *', error: '请选择抽检时间', mode: 'date', config: { format: yearOnly, defaultValueText: '请选择日期' } },
    checkResult: { label: '检验结果 *', error: '请填写检验结果', nullOption: { value: '', text: '请选择检验结果' } },
  },
};

function renderForm(value?: FormInput<CheckType>, onChange = jest.fn()) {
  const ref = createRef<BsFormHandle<CheckType>>();
  const view = renderWithStore(<BsForm ref={ref} title="食品安全工作站" type={Check} options={options} value={value} onChange={onChange} />, {
    models: [],
  });
  const validate = () => {
    let result!: ReturnType<ReturnType<BsFormHandle<CheckType>['getForm']>['validate']>;
    act(() => {
      result = ref.current!.getForm().validate();
    });
    return result;
  };
  return { ...view, validate, onChange };
}

function choose(index: number) {
  fireEvent.press(screen.getByTestId('form-input-checkResult'));
  fireEvent(screen.getByTestId('form-input-checkResult-wheel'), 'change', { nativeEvent: { newValue: String(index), newIndex: index } });
  fireEvent.press(screen.getByTestId('dropdown-sheet-confirm'));
}

const today = new Date();

describe('BsForm', () => {
  test('a text of two blanks fails and shows its message; a letter clears it on the change itself', () => {
    const { validate, onChange } = renderForm({ theme: '  ' });
    expect(validate().errors.map((e) => e.path)).toEqual([['theme'], ['checkDate'], ['checkResult']]);
    expect(screen.getByText('请输入会议主题')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('form-input-theme'), '  a');
    expect(screen.queryByText('请输入会议主题')).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ theme: '  a' }), ['theme']);
    fireEvent.changeText(screen.getByTestId('form-input-theme'), ' ');
    expect(screen.getByText('请输入会议主题')).toBeTruthy();
  });

  test('a choice left on its empty entry fails; choosing "阴性" passes with that text', () => {
    const { validate } = renderForm({ theme: 'x', checkDate: today });
    expect(screen.getByText('请选择检验结果')).toBeTruthy();
    expect(validate().errors).toEqual([{ path: ['checkResult'], message: '请填写检验结果' }]);
    choose(1);
    expect(screen.queryByText('请填写检验结果')).toBeNull();
    expect(validate()).toEqual({ errors: [], value: { theme: 'x', suggestion: null, checkDate: today, checkResult: '阴性' } });
  });

  test('a date field shows its hint until a day is chosen, then the day in its format', () => {
    const { validate } = renderForm({ theme: 'x', checkResult: '阳性' });
    expect(screen.getByText('请选择日期')).toBeTruthy();
    fireEvent.press(screen.getByText('请选择日期'));
    fireEvent.press(screen.getByTestId('date-sheet-confirm'));
    expect(screen.getByText(yearOnly(today))).toBeTruthy();
    const result = validate();
    expect(result.errors).toEqual([]);
    expect(result.value?.checkDate).toBeInstanceOf(Date);
  });

  test('two failing fields give two errors and show both messages at once; passing fields show none', () => {
    const { validate } = renderForm({ checkDate: today, suggestion: '' });
    const result = validate();
    expect(result.value).toBeNull();
    expect(result.errors).toEqual([
      { path: ['theme'], message: '请输入会议主题' },
      { path: ['checkResult'], message: '请填写检验结果' },
    ]);
    expect(screen.getByText('请输入会议主题')).toBeTruthy();
    expect(screen.getByText('请填写检验结果')).toBeTruthy();
    expect(screen.queryByText('请选择抽检时间')).toBeNull();
    expect(screen.queryByText('请输入会议建议')).toBeNull();
  });

  test.each([
    ['text', { theme: 42 }, 'form-input-theme', '42'],
    ['a very long text', { theme: 'x'.repeat(5000) }, 'form-input-theme', 'x'.repeat(5000)],
    ['null', { theme: null }, 'form-input-theme', ''],
  ])('a record holding %s in a text field shows it', (_case, value, testID, shown) => {
    renderForm(value as FormInput<CheckType>);
    expect(screen.getByTestId(testID).props.value).toBe(shown);
  });

  test('values go out typed: blank-only optional text as null, texts as entered', () => {
    const { validate } = renderForm({ theme: ' 例会 ', suggestion: '   ', checkDate: '2024-03-05T00:00:00.000Z', checkResult: '阳性' });
    expect(validate()).toEqual({
      errors: [],
      value: { theme: ' 例会 ', suggestion: null, checkDate: new Date(2024, 2, 5), checkResult: '阳性' },
    });
  });
});

describe('BsForm and the screen value', () => {
  function Screen({ initial, companyName }: { initial: FormInput<CheckType>; companyName: string }) {
    const [value, setValue] = useState(initial);
    return <BsForm title="食品安全工作站" type={Check} options={options} value={{ ...value, suggestion: companyName }} onChange={setValue} />;
  }

  test('a screen that keeps the value through onChange keeps what the user typed', () => {
    const { rerender, store } = renderWithStore(<Screen initial={{ theme: '' }} companyName="某公司" />, { models: [] });
    fireEvent.changeText(screen.getByTestId('form-input-theme'), '例会');
    expect(screen.getByTestId('form-input-theme').props.value).toBe('例会');
    expect(screen.getByTestId('form-input-suggestion').props.value).toBe('某公司');
    // A lookup answering later fills its own field and leaves the typing alone.
    rerender(
      <StoreWrapper store={store}>
        <Screen initial={{ theme: '' }} companyName="绿野小厨" />
      </StoreWrapper>,
    );
    expect(screen.getByTestId('form-input-suggestion').props.value).toBe('绿野小厨');
    expect(screen.getByTestId('form-input-theme').props.value).toBe('例会');
  });

  test('onChange hands back the whole record, members the form does not draw included', () => {
    const { onChange } = renderForm({ id: 7, wsId: 3, theme: '旧' } as FormInput<CheckType>);
    fireEvent.changeText(screen.getByTestId('form-input-theme'), '新');
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ id: 7, wsId: 3, theme: '新' }), ['theme']);
  });

  test('a new value from the screen replaces what was entered; the same content redrawn does not', () => {
    const ref = createRef<BsFormHandle<CheckType>>();
    const draw = (value: FormInput<CheckType>) => (
      <BsForm ref={ref} title="t" type={Check} options={options} value={value} />
    );
    const { rerender, store } = renderWithStore(draw({ theme: '旧' }), { models: [] });
    const redraw = (value: FormInput<CheckType>) => rerender(<StoreWrapper store={store}>{draw(value)}</StoreWrapper>);
    fireEvent.changeText(screen.getByTestId('form-input-theme'), '改过');
    redraw({ theme: '旧' });
    expect(screen.getByTestId('form-input-theme').props.value).toBe('改过');
    redraw({ theme: '新记录' });
    expect(screen.getByTestId('form-input-theme').props.value).toBe('新记录');
  });

  test('a message under a field goes when the screen fills that field in, and stays for the others', () => {
    const ref = createRef<BsFormHandle<CheckType>>();
    const draw = (value: FormInput<CheckType>) => <BsForm ref={ref} title="t" type={Check} options={options} value={value} />;
    const { rerender, store } = renderWithStore(draw({}), { models: [] });
    act(() => {
      ref.current!.getForm().validate();
    });
    expect(screen.getByText('请输入会议主题')).toBeTruthy();
    rerender(<StoreWrapper store={store}>{draw({ theme: '查到的名称' })}</StoreWrapper>);
    expect(screen.queryByText('请输入会议主题')).toBeNull();
    expect(screen.getByText('请填写检验结果')).toBeTruthy();
  });

  test('read-only fields cannot be changed and a disabled date does not open', () => {
    const readOnly: FormOptions<CheckType> = {
      fields: {
        theme: { editable: false },
        checkDate: { disabled: true, config: { defaultValueText: '请选择日期' } },
        checkResult: { editable: false, nullOption: { value: '', text: '请选择检验结果' } },
      },
    };
    renderWithStore(<BsForm title="t" type={Check} options={readOnly} value={{}} />, { models: [] });
    expect(screen.getByTestId('form-input-theme').props.editable).toBe(false);
    fireEvent.press(screen.getByText('请选择日期'));
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('form-input-checkResult'));
    expect(screen.queryByTestId('dropdown-sheet')).toBeNull();
  });
});
