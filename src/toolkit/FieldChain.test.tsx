import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { blurredFields, focusedFields, forgetFieldMoves } from '../test/fieldFocus';
import { FieldChain } from './FieldChain';
import { oneLineText, TextField } from './TextField';

const focused = focusedFields;
const blurred = blurredFields;

function Field({ id, multiline, disabled }: { id: string; multiline?: boolean; disabled?: boolean }) {
  const [value, setValue] = useState('');
  return <TextField testID={id} value={value} onChange={setValue} multiline={multiline} disabled={disabled} />;
}

function Form({ onSubmit }: { onSubmit?: () => void }) {
  return (
    <FieldChain onSubmit={onSubmit}>
      <Field id="name" />
      <Field id="note" multiline />
      <Field id="fixed" disabled />
      <Field id="phone" />
      <Field id="password" />
    </FieldChain>
  );
}

beforeEach(forgetFieldMoves);

describe('Enter in a chain of fields', () => {
  it.each([
    ['the first goes past a multi-line and a read-only field', 'name', 'phone'],
    ['a middle one goes to the next', 'phone', 'password'],
  ])('%s', (_case, from, to) => {
    render(<Form onSubmit={jest.fn()} />);
    fireEvent(screen.getByTestId(from), 'submitEditing');
    expect(focused()).toEqual([to]);
  });

  it('the last one sends once, and moving on never sends', () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    fireEvent(screen.getByTestId('name'), 'submitEditing');
    fireEvent(screen.getByTestId('phone'), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(focused()).toEqual(['phone', 'password']);
  });

  it('without a sender the last one closes the keyboard', () => {
    render(<Form />);
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect([focused(), blurred()]).toEqual([[], ['password']]);
  });

  it.each([
    ['a one-line field', 'phone', { returnKeyType: 'next', blurOnSubmit: false, moves: true }],
    ['a multi-line field keeps Enter for a new line', 'note', { returnKeyType: undefined, blurOnSubmit: undefined, moves: false }],
  ])('%s', (_case, id, expected) => {
    render(<Form />);
    const { returnKeyType, blurOnSubmit, onSubmitEditing } = screen.getByTestId(id).props;
    expect({ returnKeyType, blurOnSubmit, moves: typeof onSubmitEditing === 'function' }).toEqual(expected);
  });

  it('a field outside any chain keeps the platform behaviour', () => {
    render(<TextField testID="alone" value="" onChange={jest.fn()} />);
    expect(screen.getByTestId('alone').props.onSubmitEditing).toBeUndefined();
  });
});

describe('line breaks', () => {
  it.each([
    ['a pasted number with a line break', '139\n19310001', '13919310001'],
    ['a Windows line end', '张三\r\n', '张三'],
    ['a line separator', 'JK2025\u20281001', 'JK20251001'],
    ['a text without any', '0931-8123457', '0931-8123457'],
  ])('a one-line field keeps %s as one line', (_case, typed, kept) => {
    expect(oneLineText(typed)).toBe(kept);
    const onChange = jest.fn();
    render(<TextField testID="one" value="" onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('one'), typed);
    expect(onChange).toHaveBeenLastCalledWith(kept);
  });

  it('a multi-line field keeps them', () => {
    const onChange = jest.fn();
    render(<TextField testID="many" multiline value="" onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('many'), '一楼\n二楼');
    expect(onChange).toHaveBeenLastCalledWith('一楼\n二楼');
  });
});
