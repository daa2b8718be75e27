// Field makers the descriptions share.
import type { FieldType, FormSpec, KindField } from './types';

/** A field of one value type; the name and whether the form asks for it stay in its type. */
type Made<N extends string, T extends FieldType> = { name: N; type: T; required: boolean };
type Asked<N extends string, T extends FieldType> = Made<N, T> & { form: FormSpec };

function maker<T extends FieldType>(type: T, requiredByDefault: boolean) {
  function make<const N extends string>(name: N, required?: boolean): Made<N, T>;
  function make<const N extends string>(name: N, required: boolean, form: FormSpec): Asked<N, T>;
  function make(name: string, required = requiredByDefault, form?: FormSpec): KindField {
    return form ? { name, type, required, form } : { name, type, required };
  }
  return make;
}

export const text = maker('text', false);
export const longText = maker('longText', false);
export const date = maker('date', true);
export const workstationId = (name = 'wsId'): KindField => ({ name, type: 'id', required: true });
export function licNo(): Made<'licNo', 'licenceNumber'>;
export function licNo(form: FormSpec): Asked<'licNo', 'licenceNumber'>;
export function licNo(form?: FormSpec): KindField {
  return form ? { name: 'licNo', type: 'licenceNumber', required: true, form } : { name: 'licNo', type: 'licenceNumber', required: true };
}
export const pictures: KindField = { name: 'attachmentPath', type: 'pictures' };

/** Form checks: a required text, an optional one, a required day. */
export const asked = (missing: string, validateFirst?: boolean): FormSpec => (validateFirst ? { type: 'text', missing, validateFirst } : { type: 'text', missing });
export const optional: FormSpec = { type: 'optionalText' };
export const askedDay = (missing: string): FormSpec => ({ type: 'day', missing });

/** A form's field as its label names it: a required text, a required day, an optional text. */
export const labelled = (label: string, missing: string): FormSpec => ({ type: 'text', missing, label });
export const labelledDay = (label: string, missing: string): FormSpec => ({ type: 'day', missing, label });
export const labelledOptional = (label: string): FormSpec => ({ type: 'optionalText', label });

/** How the kind's form asks for one of its fields (those only the form checks included). */
export function formSpecOf(description: { fields: readonly KindField[]; formOnly?: readonly { name: string; form: FormSpec }[] }, name: string): FormSpec {
  const found = [...description.fields, ...(description.formOnly ?? [])].find((field) => field.name === name);
  if (!found?.form) throw new Error(`the form asks for no field ${name}`);
  return found.form;
}

/** A declarative form's options for a field of its kind: its label, its message, its placeholder. */
export function askedOf(description: Parameters<typeof formSpecOf>[0]) {
  return (name: string) => {
    const { label, missing, placeholder } = formSpecOf(description, name);
    return { label, error: missing, placeholder };
  };
}

/** The licence number the enterprise forms ask for first. */
export const licenceAsked = asked('请输入许可证号');
