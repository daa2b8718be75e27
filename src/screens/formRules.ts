import type { FieldRule } from '../components/fieldRules';
import { kindRules, type FieldKind, type Struct } from '../components/formStructure';
import type { FormOptions } from '../components/BsForm';
import { eventRecordKinds, type EventRecordName } from '../models/eventRecordKinds';
import { kindDescriptions, type FormFieldType, type FormSpec, type RecordKindDescription } from '../../shared/recordKinds';
import { count, formDay } from '../../shared/inputSchemas';
import { certNoRules, mobileRules, optionalMobileRules } from './company/personRules';
import { areaRules, contactRules } from './station/fieldRules';
import { Conference, conferenceOptions } from './records/conferenceForm';
import { QuickCheckEditing, quickCheckOptions } from './records/quickCheckForm';

export type { FormFieldType };

export interface FormField {
  type: FormFieldType;
  rules: readonly FieldRule[];
  /** The message under the field when nothing is given; none for an optional field. */
  missing?: string;
  /** The message under the field when what is given has the wrong form. */
  wrong?: string;
  /** The message under the field when the form is right but a check character does not fit. */
  check?: string;
  /** Only the first failing rule is shown. */
  validateFirst?: boolean;
  /** A choice's entries. */
  choices?: readonly string[];
}

export type FormFields = Record<string, FormField>;

const required = (message: string): FieldRule[] => [{ required: true, message }];

export const text = (missing: string, validateFirst?: boolean): FormField => ({ type: 'text', rules: required(missing), missing, validateFirst });
const optionalText: FormField = { type: 'optionalText', rules: [] };
// A day given must be one the server takes as a day.
const day = (missing: string): FormField => ({ type: 'day', rules: [...required(missing), { schema: formDay, message: missing }], missing });

function fromRules(type: FormFieldType, rules: readonly FieldRule[]): FormField {
  const missing = rules.find((rule) => rule.required && !rule.pattern && !rule.schema)?.message;
  // The first rule on the value's form says it is wrong; a later one fails only on a right form (a check character).
  const [wrong, check] = rules.filter((rule) => rule.pattern ?? rule.schema ?? rule.check).map((rule) => rule.message);
  return { type, rules, missing, wrong, check };
}

/** The declarative forms' fields, with the rules their kinds bring, as the form draws them. */
export function structFields(struct: Struct, options: FormOptions<Struct>): FormFields {
  const out: FormFields = {};
  for (const [key, kind] of Object.entries(struct.fields) as [string, FieldKind][]) {
    const message = (options.fields?.[key] as { error?: string } | undefined)?.error ?? key;
    const rules = kindRules(kind, message);
    if (kind.kind === 'text') out[key] = { type: 'text', rules, missing: message };
    else if (kind.kind === 'optionalText') out[key] = optionalText;
    else if (kind.kind === 'date') out[key] = { type: 'day', rules, missing: message };
    else out[key] = { type: 'choice', rules, missing: message, wrong: message, choices: kind.choices };
  }
  return out;
}

/** How a form checks a field its kind's description asks for. */
function fieldOf(form: FormSpec): FormField {
  const missing = form.missing ?? '';
  switch (form.type) {
    case 'text':
      return text(missing, form.validateFirst);
    case 'optionalText':
      return optionalText;
    case 'day':
      return day(missing);
    case 'contactNumber':
      return fromRules('contactNumber', contactRules(missing));
    case 'identityNumber':
      return fromRules('identityNumber', certNoRules);
    case 'mobile':
      return fromRules('mobile', mobileRules);
    case 'optionalMobile':
      return fromRules('optionalMobile', optionalMobileRules);
    case 'area':
      return { type: 'area', rules: areaRules, missing, wrong: form.wrong };
    case 'count':
      return { type: 'count', rules: [...required(missing), { schema: count, message: form.wrong ?? missing }], missing, wrong: form.wrong };
    case 'answer':
      return { type: 'answer', rules: required(missing), missing };
    case 'choice':
      throw new Error('a choice is asked for by a declarative form');
  }
}

type AskedName<F> = F extends { name: infer N extends string; form: FormSpec } ? N : never;
/** The names of the fields a kind's form checks. */
type FormKey<D extends RecordKindDescription> = AskedName<D['fields'][number]> | (D extends { formOnly: readonly (infer O)[] } ? AskedName<O> : never);

/** A kind's form fields, in the order of its description: the fields it asks for, then those only the form checks. */
export function kindFormFields<D extends RecordKindDescription>(description: D): Record<FormKey<D>, FormField> {
  const formOnly = description.formOnly ?? [];
  const placed = description.fields.flatMap((field) => [field, ...formOnly.filter((only) => only.after === field.name)]);
  const asked = [...placed, ...formOnly.filter((only) => !only.after)].flatMap((field) => (field.form ? [[field.name, fieldOf(field.form)] as const] : []));
  return Object.fromEntries(asked) as Record<FormKey<D>, FormField>;
}

export function eventFields(name: EventRecordName): FormFields {
  return kindFormFields(kindDescriptions[name]);
}

export const stationFields = kindFormFields(kindDescriptions.station);
export const staffFields = kindFormFields(kindDescriptions.stationStaff);
export const personFields = kindFormFields(kindDescriptions.stationCompanyHuman);
export const certificateFields = kindFormFields(kindDescriptions.stationCompanyCertificate);
export const trainingFields = kindFormFields(kindDescriptions.publicityAndTraining);
export const checkSelfFields = kindFormFields(kindDescriptions.checkSelf);
export const advanceManageModeFields = kindFormFields(kindDescriptions.advanceManageMode);
export const cleanKitchenFields = kindFormFields(kindDescriptions.cleanKitchen);
export const companyAddFields = kindFormFields(kindDescriptions.stationCompany);

export const signInFields = { phone: text('请输入手机号码!'), password: text('请输入密码!') } satisfies FormFields;

export const changePasswordFields = {
  password: text('请输入旧密码!'),
  new_password: text('请输入新密码!'),
  re_password: text('再次输入新密码!'),
} satisfies FormFields;

/** Every record kind's form, by the kind's namespace; the account forms beside them. */
export const formFields: Record<string, FormFields> = {
  station: stationFields,
  stationStaff: staffFields,
  stationCompany: companyAddFields,
  stationCompanyHuman: personFields,
  stationCompanyCertificate: certificateFields,
  checkSelf: checkSelfFields,
  publicityAndTraining: trainingFields,
  conference: structFields(Conference, conferenceOptions(true) as FormOptions<Struct>),
  quickCheck: structFields(QuickCheckEditing, quickCheckOptions(true, true, () => undefined) as FormOptions<Struct>),
  advanceManageMode: advanceManageModeFields,
  cleanKitchen: cleanKitchenFields,
  ...Object.fromEntries((Object.keys(eventRecordKinds) as EventRecordName[]).map((name) => [name, eventFields(name)])),
  signIn: signInFields,
  changePassword: changePasswordFields,
};

/** A field's rules as a bound form declares them. */
export function rulesOf(field: FormField): Pick<FormField, 'rules' | 'validateFirst'> {
  return field.validateFirst ? { rules: field.rules, validateFirst: true } : { rules: field.rules };
}
