import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FormItem } from './FormItem';
import { useBoundField, useBoundForm, type BoundField, type FieldHub, type FormCheck } from './useBoundForm';

interface Station {
  id?: string;
  siteName?: string;
  address?: string;
}

type Fields = { id: string; siteName: string; address: string };

// Counts the redraws of a memoised control bound to a field.
const Probe = memo(function Probe(props: BoundField<string> & { onDraw: () => void }) {
  props.onDraw();
  return null;
});

function StationForm({ record, onDraw = () => {} }: { record?: Station; onDraw?: () => void }) {
  const [result, setResult] = useState<FormCheck<Fields>>();
  const form = useBoundForm<Fields>({
    id: { initialValue: record?.id ?? '' },
    siteName: { initialValue: record?.siteName ?? '', rules: [{ required: true, message: '请输入工作站名称!' }] },
    address: {
      initialValue: record?.address ?? '',
      rules: [
        { required: true, message: '请输入工作站地址!' },
        { max: 5, message: 'too long' },
      ],
    },
  });
  return (
    <>
      <FormItem testID="siteName" {...form.bind('siteName')} />
      <FormItem testID="address" {...form.bind('address')} />
      <Text testID="address-errors">{(form.getFieldError('address') ?? []).join('|')}</Text>
      <Text testID="values">{JSON.stringify(form.getValues())}</Text>
      <Pressable testID="save" onPress={() => setResult(form.validateFields())} />
      <Text testID="result">{result ? JSON.stringify(result) : ''}</Text>
      <Probe {...form.bind('siteName')} onDraw={onDraw} />
    </>
  );
}

const save = (): FormCheck<Fields> => {
  fireEvent.press(screen.getByTestId('save'));
  return JSON.parse(screen.getByTestId('result').props.children);
};
const valueOf = (id: string) => screen.getByTestId(id).props.value;
const hasRedLine = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderBottomColor === '#FF0000';

describe('useBoundForm', () => {
  test('a record arriving after the screen opened fills untouched fields and keeps an edited one', () => {
    const view = render(<StationForm />);
    expect([valueOf('siteName'), valueOf('address')]).toEqual(['', '']);

    fireEvent.changeText(screen.getByTestId('address'), '东门');
    view.rerender(<StationForm record={{ id: '7', siteName: '一号站', address: '西街 3 号' }} />);
    expect([valueOf('siteName'), valueOf('address')]).toEqual(['一号站', '东门']);

    // A second answer moves the untouched field again and still leaves the edited one.
    view.rerender(<StationForm record={{ id: '7', siteName: '二号站', address: '南路' }} />);
    expect([valueOf('siteName'), valueOf('address')]).toEqual(['二号站', '东门']);
    expect(JSON.parse(screen.getByTestId('values').props.children)).toEqual({ id: '7', siteName: '二号站', address: '东门' });
  });

  test('each change tests the field, so the error comes and goes while typing', () => {
    render(<StationForm />);
    const address = screen.getByTestId('address');

    fireEvent.changeText(address, '东');
    expect(hasRedLine('address')).toBe(false);
    fireEvent.changeText(address, '');
    expect(screen.getByTestId('address-errors').props.children).toBe('请输入工作站地址!');
    expect(hasRedLine('address')).toBe(true);
    fireEvent.changeText(address, '东门外大街');
    expect(hasRedLine('address')).toBe(false);
    fireEvent.changeText(address, '东门外大街一');
    expect(screen.getByTestId('address-errors').props.children).toBe('too long');
    // The other field was not touched and shows no error yet.
    expect(hasRedLine('siteName')).toBe(false);
  });

  test('saving tests every field and answers the errors and all values, hidden ones included', () => {
    render(<StationForm record={{ id: '12', siteName: '', address: '北街' }} />);
    expect(save()).toEqual({
      errors: [{ field: 'siteName', errors: ['请输入工作站名称!'] }],
      values: { id: '12', siteName: '', address: '北街' },
    });
    expect(hasRedLine('siteName')).toBe(true);
    expect(hasRedLine('address')).toBe(false);

    fireEvent.changeText(screen.getByTestId('siteName'), '三号站');
    expect(save()).toEqual({ errors: [], values: { id: '12', siteName: '三号站', address: '北街' } });
    expect(hasRedLine('siteName')).toBe(false);
  });

  test('a record that arrives under a shown error tests the field again', () => {
    const view = render(<StationForm />);
    save();
    expect(hasRedLine('siteName')).toBe(true);
    view.rerender(<StationForm record={{ siteName: '一号站' }} />);
    expect(valueOf('siteName')).toBe('一号站');
    expect(hasRedLine('siteName')).toBe(false);
  });

  test('a memoised control redraws only when its own field changes', () => {
    const onDraw = jest.fn();
    render(<StationForm onDraw={onDraw} />);
    const drawn = onDraw.mock.calls.length;
    fireEvent.changeText(screen.getByTestId('address'), '东门');
    expect(onDraw).toHaveBeenCalledTimes(drawn);
    fireEvent.changeText(screen.getByTestId('siteName'), '一号站');
    expect(onDraw).toHaveBeenCalledTimes(drawn + 1);
  });

  describe('controls that draw themselves', () => {
    const SelfDrawn = memo(function SelfDrawn({ fields, name, onDraw }: { fields: FieldHub; name: string; onDraw: () => void }) {
      const field = useBoundField<string>(fields, name);
      onDraw();
      return <FormItem testID={name} {...field} />;
    });
    const draws: Record<string, number> = {};
    const counter = (name: string) => () => {
      draws[name] = (draws[name] ?? 0) + 1;
    };
    const countOwner = counter('owner');
    const countSiteName = counter('siteName');
    const countAddress = counter('address');

    function SelfDrawnForm({ record }: { record?: Station }) {
      const [result, setResult] = useState<FormCheck<Fields>>();
      const form = useBoundForm<Fields>({
        id: { initialValue: record?.id ?? '' },
        siteName: { initialValue: record?.siteName ?? '', rules: [{ required: true, message: '请输入工作站名称!' }] },
        address: { initialValue: record?.address ?? '', rules: [{ max: 5, message: 'too long' }] },
      });
      countOwner();
      return (
        <>
          <SelfDrawn fields={form.fields} name="siteName" onDraw={countSiteName} />
          <SelfDrawn fields={form.fields} name="address" onDraw={countAddress} />
          <Pressable testID="save" onPress={() => setResult(form.validateFields())} />
          <Text testID="result">{result ? JSON.stringify(result) : ''}</Text>
        </>
      );
    }

    beforeEach(() => {
      for (const name of Object.keys(draws)) delete draws[name];
    });

    test('a key draws its own field alone, and the field shows its value and messages as it changes', () => {
      render(<SelfDrawnForm />);
      // The first key makes the form unsaved, which its owner shows; later keys leave the owner be.
      fireEvent.changeText(screen.getByTestId('address'), '东');
      const before = { ...draws };
      fireEvent.changeText(screen.getByTestId('address'), '东门外大街一');
      expect(valueOf('address')).toBe('东门外大街一');
      expect(hasRedLine('address')).toBe(true);
      fireEvent.changeText(screen.getByTestId('address'), '东门');
      expect(hasRedLine('address')).toBe(false);
      expect(draws).toEqual({ ...before, address: before.address + 2 });
    });

    test('a save shows the failing self-drawn field and answers every value; a record arriving fills untouched fields', () => {
      const view = render(<SelfDrawnForm />);
      fireEvent.changeText(screen.getByTestId('address'), '东门');
      expect(save()).toEqual({ errors: [{ field: 'siteName', errors: ['请输入工作站名称!'] }], values: { id: '', siteName: '', address: '东门' } });
      expect(hasRedLine('siteName')).toBe(true);

      view.rerender(<SelfDrawnForm record={{ id: '3', siteName: '一号站', address: '西街' }} />);
      expect([valueOf('siteName'), valueOf('address')]).toEqual(['一号站', '东门']);
      expect(hasRedLine('siteName')).toBe(false);
    });
  });
});
