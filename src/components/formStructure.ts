import { isMissingText } from '../../shared/inputRules';
import { choice, formDay } from '../../shared/inputSchemas';
import { readDate, type FieldRule } from './fieldRules';

/* The small description language of BsForm: a record is an ordered struct of typed fields.
 *
 *   const Conference = t.struct({ theme: t.String, suggestion: t.maybe(t.String), holdDate: t.Date });
 *   const Check = t.struct({ result: t.enums(['阴性', '阳性']) });
 */

export interface TextKind {
  kind: 'text';
}
export interface OptionalTextKind {
  kind: 'optionalText';
}
export interface DateKind {
  kind: 'date';
}
export interface ChoiceKind<C extends string = string> {
  kind: 'choice';
  choices: readonly C[];
}

export type FieldKind = TextKind | OptionalTextKind | DateKind | ChoiceKind;
export type FieldKinds = Record<string, FieldKind>;

export interface Struct<F extends FieldKinds = FieldKinds> {
  kind: 'struct';
  fields: F;
}

export const t = {
  String: { kind: 'text' } as TextKind,
  Date: { kind: 'date' } as DateKind,
  /** Text that may stay empty; an empty one comes out as null. */
  maybe(_inner: TextKind): OptionalTextKind {
    return { kind: 'optionalText' };
  },
  enums<const C extends string>(choices: readonly C[]): ChoiceKind<C> {
    return { kind: 'choice', choices };
  },
  struct<F extends FieldKinds>(fields: F): Struct<F> {
    return { kind: 'struct', fields };
  },
};

/** What a field holds on its way out of the form. */
export type OutputOf<K extends FieldKind> = K extends TextKind
  ? string
  : K extends OptionalTextKind
    ? string | null
    : K extends DateKind
      ? Date
      : K extends ChoiceKind<infer C>
        ? C
        : never;

export type FormOutput<S extends Struct> = { [P in keyof S['fields']]: OutputOf<S['fields'][P]> };

/** What the screen hands in: members may be missing, and come as the record holds them. */
export type FormInput<S extends Struct> = { [P in keyof S['fields']]?: unknown } & Record<string, unknown>;

export interface FormError {
  path: string[];
  message: string;
}

/** What each kind asks of its field, as rules of the one checker every form uses. */
export function kindRules(kind: FieldKind, message: string): FieldRule[] {
  switch (kind.kind) {
    case 'text':
      return [{ required: true, message }];
    case 'optionalText':
      return [];
    case 'date':
      return [{ required: true, schema: formDay, message }];
    case 'choice':
      return [{ required: true, schema: choice(kind.choices), message }];
  }
}

/** Blank-only text counts as no value. */
function textOf(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  const text = typeof raw === 'string' ? raw : String(raw);
  return isMissingText(text) ? null : text;
}

/** A field's value on its way out of the form: texts as texts, dates as dates, nothing as null. */
export function readField(kind: FieldKind, raw: unknown): unknown {
  switch (kind.kind) {
    case 'text':
    case 'optionalText':
      return textOf(raw);
    case 'date':
      return readDate(raw);
    case 'choice': {
      const text = raw === undefined || raw === null ? '' : String(raw);
      return kind.choices.includes(text) ? text : null;
    }
  }
}

/** The text a field shows for what it holds now. */
export function shownText(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  return typeof raw === 'string' ? raw : String(raw);
}
