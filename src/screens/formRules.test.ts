/*
 * Runs every field of every form against sample values and compares the message shown with the one
 * the field declares. `valuesOf` picks the samples by field type, and `rows` flattens forms,
 * fields and samples into one test case each. Two further checks keep that meaningful: the form
 * list must match the record kinds plus the account forms, and each failure a type can produce
 * must have a message.
 */
import {
  areaCases,
  contactNumberCases,
  dayCases,
  identityNumberCases,
  mobileNumberCases,
  requiredTextCases,
} from '../../shared/inputRules.cases';
import { checkField } from '../components/fieldRules';
import { recordKinds } from '../models/recordKinds';
import { answerValues } from './records/checkSelfRecord';
import { formFields, type FormField, type FormFieldType } from './formRules';

/**
 * Apart from `ok`, the outcomes are also the names of the message properties on `FormField`, so
 * `field[outcome]` finds the expected text.
 */
type Outcome = 'ok' | 'missing' | 'wrong' | 'check';
type Case = readonly [string, unknown, Outcome];

const empty: Case[] = [
  ['an empty text', '', 'missing'],
  ['spaces', '   ', 'missing'],
  ['nothing', null, 'missing'],
];
const mobiles: Case[] = mobileNumberCases.map(([name, value, taken]) => [name, value, taken ? 'ok' : 'wrong']);
/**
 * In the shared cases `form` means a malformed number and `check` a well-formed one whose check
 * character does not fit; each has its own message.
 */
const identityOutcome = { taken: 'ok', form: 'wrong', check: 'check' } as const;

// The values every field of a type is tried with; a type without a table does not compile.
const valuesOf: Record<FormFieldType, (field: FormField) => readonly Case[]> = {
  // The flag in these cases means "missing", the opposite sense of `taken` in the number cases.
  text: () => requiredTextCases.map(([name, value, missing]) => [name, value, missing ? 'missing' : 'ok']),
  optionalText: () => [
    ['an empty text', '', 'ok'],
    ['spaces', '  ', 'ok'],
    ['a word', '张三', 'ok'],
  ],
  mobile: () => [...mobiles, ...empty],
  // Null and the empty text pass here, yet a malformed number still fails: optional only means it
  // may be left out.
  optionalMobile: () => [...mobiles, ['an empty text', '', 'ok'], ['nothing', null, 'ok']],
  identityNumber: () => [...identityNumberCases.map(([name, value, outcome]): Case => [name, value, identityOutcome[outcome]]), ...empty],
  contactNumber: () => [...contactNumberCases.map(([name, value, taken]): Case => [name, value, taken ? 'ok' : 'wrong']), ...empty],
  day: () => dayCases.map(([name, value, missing]) => [name, value, missing ? 'missing' : 'ok']),
  count: () => [
    ['a whole number', '6', 'ok'],
    ['a zero', '0', 'ok'],
    ['a fraction', '6.5', 'wrong'],
    ['a minus sign', '-1', 'wrong'],
    ['a word', '六', 'wrong'],
    ['a line break after the digits', '6\n', 'wrong'],
    ...empty,
  ],
  // An area has either no decimals or exactly two, which is why "100.5" is wrong while "100.25"
  // passes.
  area: () => [
    ['a whole number', '100', 'ok'],
    ['two decimals', '100.25', 'ok'],
    ['one decimal', '100.5', 'wrong'],
    ['a unit after it', '100平方米', 'wrong'],
    ...areaCases.map(([name, value, taken]): Case => [name, value, taken ? 'ok' : 'wrong']),
    ...empty,
  ],
  // "其他" must not be among the entries of a choice field, or this row would expect a valid choice
  // to fail.
  choice: (field) => [...(field.choices ?? []).map((choice): Case => [choice, choice, 'ok']), ['none of its entries', '其他', 'wrong'], ...empty],
  answer: () => [...answerValues.map((answer): Case => [answer, answer, 'ok']), ['unanswered', undefined, 'missing'], ...empty],
};

/**
 * A choice field with three entries, for example, yields seven rows: three accepted, one wrong and
 * three empty.
 */
const rows = Object.entries(formFields).flatMap(([form, fields]) =>
  Object.entries(fields).flatMap(([key, field]) =>
    valuesOf[field.type](field).map(([name, value, outcome]) => [form, key, field.type, name, value, outcome, field] as const),
  ),
);

describe('the rules of every form', () => {
  it('cover every record kind\'s form and the account forms', () => {
    const forms = [...recordKinds.map((kind) => kind.namespace), 'signIn', 'changePassword'];
    // Compared in both directions: a kind without a form fails, and so does a form without a kind.
    // The set removes repeated namespaces.
    expect(Object.keys(formFields).sort()).toEqual([...new Set(forms)].sort());
  });

  it.each(Object.entries(formFields).flatMap(([form, fields]) => Object.entries(fields).map(([key, field]) => [form, key, field] as const)))(
    '%s, %s: each way it can fail says something under the field',
    (_form, _key, field) => {
      const outcomes = new Set(valuesOf[field.type](field).map(([, , outcome]) => outcome));
      for (const outcome of ['missing', 'wrong', 'check'] as const) {
        // Only failures the type's samples reach need a message; an optional text has none to
        // declare.
        if (!outcomes.has(outcome)) continue;
        expect(field[outcome]?.trim()).toBeTruthy();
      }
    },
  );

  it.each(rows)('%s, %s (%s): %s (%j) is %s', (_form, _key, _type, _name, value, outcome, field) => {
    // Only the first message counts, so the order of a field's rules is part of what is tested.
    const shown = checkField(value, field.rules, field.validateFirst)[0];
    expect(shown).toBe(outcome === 'ok' ? undefined : field[outcome]);
  });
});
