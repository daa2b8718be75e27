import { memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';

import type { DraftTarget } from '../core/drafts/drafts';
import { DatePickerRow, formatDay } from '../toolkit/DatePickerRow';
import { useErrorFocusTarget } from '../toolkit/errorFocus';
import { hasError } from '../toolkit/errorState';
import { List, ListItem } from '../toolkit/List';
import { WhiteSpace, WingBlank } from '../toolkit/Spacers';
import { StackedChoiceBox, StackedDateBox } from '../toolkit/StackedBoxes';
import { TextField } from '../toolkit/TextField';
import { readDate } from './fieldRules';
import { sameFormValue } from './formDraft';
import {
  kindRules,
  readField,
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
import { useBoundField, useBoundForm, type FieldHub, type FieldSpecs } from './useBoundForm';

/** The look of one field; the default is labels 15 points and values 16 points, both in the theme's text colour. */
export interface FieldStylesheet {
  label?: StyleProp<TextStyle>;
  /** The box, e.g. `{ height: 150 }` for a tall text box (its text starts at the top). */
  box?: StyleProp<TextStyle>;
  /** The shown value's text (a chosen value, or a text field's), e.g. red for a result that needs action. */
  value?: StyleProp<TextStyle>;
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
  /**
   * The record to show; a member the screen changes replaces what the user entered there. Handing
   * back what `onChange` gave (a screen keeping the value) is no new record.
   */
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

interface Handed {
  /** What the screen handed last. */
  value: Record<string, unknown>;
  /** The record as the screen has it: as opened, then each member it changed itself. */
  record: Record<string, unknown>;
  /** What the form last told the screen, by member, until the screen changes that member itself. */
  sent: Record<string, unknown>;
}

/**
 * The record behind what the screen hands the form. A screen that keeps the value through `onChange`
 * hands back what the form sent: that echo is no new record, or the form would never differ from the
 * record it was opened for. A member that changes to anything else (a load, a lookup) is the record's.
 */
function useHandedRecord(given: Record<string, unknown>) {
  const [handed, setHanded] = useState<Handed>(() => ({ value: given, record: given, sent: {} }));
  let current = handed;
  const changed = Object.keys({ ...handed.value, ...given }).filter((key) => !sameFormValue(given[key], handed.value[key]));
  if (changed.length > 0) {
    const record = { ...handed.record };
    const sent = { ...handed.sent };
    for (const key of changed) {
      if (key in sent && sameFormValue(given[key], sent[key])) continue;
      record[key] = given[key];
      delete sent[key];
    }
    current = { value: given, record, sent };
    // Kept for the next value handed; this render already uses it.
    setHanded(current);
  }
  const sent = (values: Record<string, unknown>) => setHanded((h) => ({ ...h, sent: { ...h.sent, ...values } }));
  return { record: current.record, sent };
}

type AnyFieldOptions = TextFieldOptions & DateFieldOptions & ChoiceFieldOptions;

const NO_OPTIONS: AnyFieldOptions = {};

function fieldOptions(options: { fields?: Record<string, unknown> } | undefined, key: string) {
  return (options?.fields?.[key] ?? NO_OPTIONS) as AnyFieldOptions;
}

/**
 * A titled form drawn from a typed structure: text, optional text, date and choice fields. Its
 * values, rules, messages and drafts are the bound form's; the structure only says what to draw and
 * which rules each kind brings.
 */
export function BsForm<S extends Struct>({ title, type, options, value, onChange, ref, draft, style, testID }: BsFormProps<S>) {
  const given = (value ?? NO_VALUE) as FormInput<S>;
  const { record, sent } = useHandedRecord(given);
  const keys = Object.keys(type.fields);
  const specs: FieldSpecs<Record<string, unknown>> = {};
  for (const key of keys) {
    const o = fieldOptions(options, key);
    specs[key] = {
      initialValue: record[key],
      rules: kindRules(type.fields[key], o.error ?? key),
      // Filled by the screen (a looked-up name): a restored draft does not hold it back.
      followsRecord: o.editable === false || o.disabled === true,
    };
  }
  const labels: Record<string, string> = {};
  for (const key of keys) {
    const label = fieldOptions(options, key).label;
    if (label) labels[key] = label;
  }
  const form = useBoundForm(specs, {
    draft,
    labels,
    replaceEdited: true,
    onChange:
      onChange &&
      ((values, changed) => {
        sent(values);
        // The screen gets its whole record back, members the form does not draw included.
        onChange({ ...given, ...values } as FormInput<S>, changed);
      }),
  });

  const validate = (): ValidationResult<S> => {
    const { errors, values } = form.validateFields();
    if (errors.length > 0) {
      const found = errors.map(({ field, errors: messages }) => ({ path: [field], message: messages[0] }));
      return { errors: found as [FormError, ...FormError[]], value: null };
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(type.fields)) out[key] = readField(type.fields[key], values[key]);
    return { errors: [], value: out as FormOutput<S> };
  };

  useImperativeHandle(ref, () => ({ getForm: () => ({ validate }) }));

  return (
    <List header={title} style={style} testID={testID}>
      <WhiteSpace />
      <WingBlank>
        {keys.map((key) => (
          <FormField key={key} name={key} kind={type.fields[key]} options={fieldOptions(options, key)} fields={form.fields} />
        ))}
      </WingBlank>
    </List>
  );
}

interface FormFieldProps {
  name: string;
  kind: FieldKind;
  options: AnyFieldOptions;
  fields: FieldHub;
}

/**
 * One field: its label, its box and, while it fails, its message; a save finds it by its messages.
 * It follows its own value, so a key typed in it draws this field alone.
 */
const FormField = memo(function FormField({ name, kind, options: o, fields }: FormFieldProps) {
  const field = useBoundField(fields, name);
  const view = useRef<View>(null);
  useErrorFocusTarget(field.error, view);
  const failing = hasError(field.error);
  const sheet = o.stylesheet ?? {};
  return (
    <ListItem
      stacked
      viewRef={view}
      message={o.error}
      error={failing}
      labelStyle={sheet.label}
      messageStyle={sheet.error}
      testID={`form-field-${name}`}
      extra={renderBox(name, kind, o, field.value, failing, field.onChange)}
    >
      {o.label}
    </ListItem>
  );
});

function renderBox(key: string, kind: FieldKind, o: AnyFieldOptions, raw: unknown, failing: boolean, change: (raw: unknown) => void) {
  const box = o.stylesheet?.box;
  const valueLook = o.stylesheet?.value;
  const testID = `form-input-${key}`;
  switch (kind.kind) {
    case 'text':
    case 'optionalText':
      return (
        <TextField
          boxed
          keepsColour
          value={shownText(raw)}
          onChange={change}
          onBlur={o.onEndEditing ? () => o.onEndEditing?.() : undefined}
          disabled={o.editable === false}
          multiline={o.multiline}
          placeholder={o.placeholder}
          error={failing}
          errorShows="border"
          style={valueLook ? [box, valueLook] : box}
          testID={testID}
        />
      );
    case 'date': {
      const date = readDate(raw);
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
          valueStyle={valueLook}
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
