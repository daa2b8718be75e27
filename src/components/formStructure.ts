import { dateFromWire } from '../../shared/calendarDay';
import { isMissingText } from '../../shared/inputRules';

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

/** Blank-only text counts as no value. */
function textOf(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  const text = typeof raw === 'string' ? raw : String(raw);
  return isMissingText(text) ? null : text;
}

export function dateOf(raw: unknown): Date | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const date = raw instanceof Date ? raw : typeof raw === 'string' || typeof raw === 'number' ? dateFromWire(raw) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function choiceOf(kind: ChoiceKind, raw: unknown): string | null {
  const text = raw === undefined || raw === null ? '' : String(raw);
  return kind.choices.includes(text) ? text : null;
}

/** The field's typed value, or undefined when it fails its kind's rule. */
export function parseField(kind: FieldKind, raw: unknown): { ok: boolean; value: unknown } {
  switch (kind.kind) {
    case 'text': {
      const text = textOf(raw);
      return { ok: text !== null, value: text };
    }
    case 'optionalText':
      return { ok: true, value: textOf(raw) };
    case 'date': {
      const date = dateOf(raw);
      return { ok: date !== null, value: date };
    }
    case 'choice': {
      const choice = choiceOf(kind, raw);
      return { ok: choice !== null, value: choice };
    }
  }
}

/** The text a field shows for what it holds now. */
export function shownText(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  return typeof raw === 'string' ? raw : String(raw);
}

/** Same content: dates by their time, everything else by identity. */
export function sameInput(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x instanceof Date && y instanceof Date) {
      if (!Object.is(x.getTime(), y.getTime())) return false;
    } else if (!Object.is(x, y)) return false;
  }
  return true;
}
