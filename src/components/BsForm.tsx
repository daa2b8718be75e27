import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { DatePickerRow, formatDay } from '../toolkit/DatePickerRow';
import { bringFieldIntoView } from '../toolkit/errorFocus';
import { List } from '../toolkit/List';
import { WhiteSpace, WingBlank } from '../toolkit/Spacers';
import { StackedChoiceBox, StackedDateBox, StackedField, StackedTextBox } from '../toolkit/StackedField';
import {
  dateOf,
  parseField,
  sameInput,
  shownText,
  type ChoiceKind,
  type DateKind,
  type FieldKind,
  type FormError,
  type FormInput,
  type FormOutput,
  type OptionalTextKind,
  type Struct,
  type TextKind,
} from './formStructure';
import { useFormDraft } from './formDraft';
import type { DraftTarget } from '../core/drafts';

/** The look of one field; the default is labels 15 points and values 16 points, both #333. */
export interface FieldStylesheet {
  label?: StyleProp<TextStyle>;
  /** The box, e.g. `{ height: 150 }` for a tall text box (its text starts at the top). */
  box?: StyleProp<TextStyle>;
  error?: StyleProp<TextStyle>;
}

interface CommonOptions {
  /** Text above the field. */
  label?: string;
  /** Shown under the field while it fails. */
  error?: string;
  stylesheet?: FieldStylesheet;
}

export interface TextFieldOptions extends CommonOptions {
  /** False: shown but not changeable. */
  editable?: boolean;
  multiline?: boolean;
  placeholder?: string;
  /** The user finished editing the field. */
  onEndEditing?(): void;
}

export interface DateFieldOptions extends CommonOptions {
  /** True: the picker does not open. */
  disabled?: boolean;
  mode?: 'date';
  config?: { format?(date: Date): string; defaultValueText?: string };
}

export interface ChoiceFieldOptions extends CommonOptions {
  editable?: boolean;
  /** The empty first entry. */
  nullOption?: { value: ''; text: string };
}

export type OptionsOf<K extends FieldKind> = K extends TextKind | OptionalTextKind
  ? TextFieldOptions
  : K extends DateKind
    ? DateFieldOptions
    : ChoiceFieldOptions;

export interface FormOptions<S extends Struct> {
  fields?: { [P in keyof S['fields']]?: OptionsOf<S['fields'][P]> };
}

/** `value` is the typed record when every field passes, otherwise null. */
export type ValidationResult<S extends Struct> =
  | { errors: []; value: FormOutput<S> }
  | { errors: [FormError, ...FormError[]]; value: null };

export interface FormApi<S extends Struct> {
  /** Tests every field, shows the messages of those that fail and clears the others'. */
  validate(): ValidationResult<S>;
}

export interface BsFormHandle<S extends Struct> {
  getForm(): FormApi<S>;
}

export interface BsFormProps<S extends Struct> {
  /** Header above the fields. */
  title: string;
  type: S;
  options?: FormOptions<S>;
  /** The record to show; a new one replaces what the user entered. */
  value?: FormInput<S>;
  /** After every change: the whole current value and the path of the changed field. */
  onChange?(value: FormInput<S>, path: string[]): void;
  ref?: Ref<BsFormHandle<S>>;
  /** Keeps what is typed on the device for this record, offers it again, and asks before leaving it. */
  draft?: DraftTarget;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NO_VALUE: Record<string, unknown> = {};

function fieldOptions(options: { fields?: Record<string, unknown> } | undefined, key: string) {
  return (options?.fields?.[key] ?? {}) as TextFieldOptions & DateFieldOptions & ChoiceFieldOptions;
}

/** A titled form drawn from a typed structure: text, optional text, date and choice fields. */
export function BsForm<S extends Struct>({ title, type, options, value, onChange, ref, draft, style, testID }: BsFormProps<S>) {
  const given = (value ?? NO_VALUE) as FormInput<S>;
  const [entry, setEntry] = useState({ given, current: given });
  const [failing, setFailing] = useState<Record<string, boolean>>({});
  // Once a draft is restored, the record arriving later no longer replaces it.
  const [restoredFrom, setRestoredFrom] = useState<FormInput<S> | null>(null);
  // A record with other content from the screen replaces what was entered.
  let current = entry.current;
  if (restoredFrom === null && !sameInput(entry.given, given)) {
    current = given;
    setEntry({ given, current: given });
    // A message shown for a field whose value the screen has now replaced is tested again.
    let nextFailing = failing;
    for (const key of Object.keys(failing)) {
      if (failing[key] && key in type.fields && !Object.is(entry.current[key], given[key])) {
        nextFailing = { ...nextFailing, [key]: !parseField(type.fields[key], given[key]).ok };
      }
    }
    if (nextFailing !== failing) setFailing(nextFailing);
  }

  useFormDraft(draft, current, restoredFrom ?? entry.given, (values) => {
    const next = { ...current } as Record<string, unknown>;
    for (const [key, raw] of Object.entries(values)) if (key in type.fields) next[key] = raw;
    setRestoredFrom(entry.given);
    setEntry({ given: entry.given, current: next as FormInput<S> });
    onChange?.(next as FormInput<S>, []);
  });

  const keys = Object.keys(type.fields);
  const fieldViews = useRef(new Map<string, unknown>());

  const change = (key: string, raw: unknown) => {
    const next = { ...current, [key]: raw } as FormInput<S>;
    setEntry({ given, current: next });
    const ok = parseField(type.fields[key], raw).ok;
    setFailing((f) => (f[key] === !ok ? f : { ...f, [key]: !ok }));
    onChange?.(next, [key]);
  };

  const validate = (): ValidationResult<S> => {
    const errors: FormError[] = [];
    const out: Record<string, unknown> = {};
    const nextFailing: Record<string, boolean> = {};
    for (const key of Object.keys(type.fields)) {
      const parsed = parseField(type.fields[key], current[key]);
      out[key] = parsed.value;
      nextFailing[key] = !parsed.ok;
      if (!parsed.ok) errors.push({ path: [key], message: fieldOptions(options, key).error ?? key });
    }
    setFailing(nextFailing);
    if (errors.length > 0) {
      const first = fieldViews.current.get(String(errors[0].path[0]));
      // After the messages are drawn, so the field lands where it will stay.
      setTimeout(() => bringFieldIntoView(first), 0);
    }
    if (errors.length === 0) return { errors: [], value: out as FormOutput<S> };
    return { errors: errors as [FormError, ...FormError[]], value: null };
  };

  useImperativeHandle(ref, () => ({ getForm: () => ({ validate }) }));

  return (
    <List header={title} style={style} testID={testID}>
      <WhiteSpace />
      <WingBlank>
        {keys.map((key) => {
          const kind = type.fields[key];
          const o = fieldOptions(options, key);
          const isFailing = failing[key] === true;
          const sheet = o.stylesheet ?? {};
          return (
            <StackedField
              key={key}
              viewRef={(node) => {
                if (node) fieldViews.current.set(key, node);
                else fieldViews.current.delete(key);
              }}
              label={o.label}
              message={o.error}
              failing={isFailing}
              labelStyle={sheet.label}
              messageStyle={sheet.error}
              testID={`form-field-${key}`}
            >
              {renderBox(key, kind, o, current[key], isFailing, (raw) => change(key, raw))}
            </StackedField>
          );
        })}
      </WingBlank>
    </List>
  );
}

function renderBox(
  key: string,
  kind: FieldKind,
  o: TextFieldOptions & DateFieldOptions & ChoiceFieldOptions,
  raw: unknown,
  failing: boolean,
  change: (raw: unknown) => void,
) {
  const box = o.stylesheet?.box;
  const testID = `form-input-${key}`;
  switch (kind.kind) {
    case 'text':
    case 'optionalText':
      return (
        <StackedTextBox
          value={shownText(raw)}
          onChangeText={change}
          onBlur={o.onEndEditing ? () => o.onEndEditing?.() : undefined}
          editable={o.editable !== false}
          multiline={o.multiline}
          placeholder={o.placeholder}
          failing={failing}
          style={box}
          testID={testID}
        />
      );
    case 'date': {
      const date = dateOf(raw);
      return (
        <DatePickerRow
          value={date ?? undefined}
          mode={o.mode ?? 'date'}
          format={o.config?.format ?? formatDay}
          extra={o.config?.defaultValueText ?? ''}
          disabled={o.disabled === true}
          onChange={change}
        >
          <StackedDateBox empty={!date} failing={failing} style={box as StyleProp<ViewStyle>} testID={testID} />
        </DatePickerRow>
      );
    }
    case 'choice':
      return (
        <StackedChoiceBox
          items={choiceItems(kind, o.nullOption)}
          selectedValue={raw === undefined || raw === null ? '' : String(raw)}
          onValueChange={change}
          enabled={o.editable !== false}
          failing={failing}
          style={box}
          testID={testID}
        />
      );
  }
}

function choiceItems(kind: ChoiceKind, nullOption: ChoiceFieldOptions['nullOption']) {
  return [
    { label: nullOption?.text ?? '', value: nullOption?.value ?? '' },
    ...kind.choices.map((choice) => ({ label: choice, value: choice })),
  ];
}
