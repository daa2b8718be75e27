import type { FormOptions } from '../../components/BsForm';
import { t, type FormInput, type FormOutput } from '../../components/formStructure';
import { formatDay } from '../../toolkit/DatePickerRow';
import { theme } from '../../toolkit/theme';
import type { ConferenceRecord } from '../../models/conference';
import { dateFromWire } from '../../core/days/programmeDays';
import { kindDescriptions } from '../../../shared/recordKinds';
import { askedOf } from '../../../shared/recordKinds/fields';

export const Conference = t.struct({
  theme: t.String,
  content: t.String,
  holdDate: t.Date,
  regulatorPerson: t.String,
  wsPerson: t.String,
  enterprisePerson: t.String,
  consumerPerson: t.String,
  suggestion: t.maybe(t.String),
});
export type ConferenceType = typeof Conference;

const label = { fontSize: 15, color: theme.colors.text };
const value = { fontSize: 16, color: theme.colors.text };
const look = { label, box: value };
const tallBox = { label, box: { ...value, height: 150, textAlignVertical: 'top' as const } };

/** The form's fields; the text fields can be changed only while `editable`, the suggestion never. */
export function conferenceOptions(editable: boolean): FormOptions<ConferenceType> {
  const spec = askedOf(kindDescriptions.conference);
  const asked = (name: string) => {
    const { label, error } = spec(name);
    return { label, error };
  };
  const text = (name: string) => ({ ...asked(name), editable, stylesheet: look });
  return {
    fields: {
      theme: text('theme'),
      content: { ...text('content'), multiline: true, stylesheet: tallBox },
      holdDate: {
        ...asked('holdDate'),
        mode: 'date',
        disabled: !editable,
        config: { format: formatDay, defaultValueText: '请选择日期' },
        stylesheet: { label },
      },
      regulatorPerson: text('regulatorPerson'),
      wsPerson: text('wsPerson'),
      enterprisePerson: text('enterprisePerson'),
      consumerPerson: text('consumerPerson'),
      suggestion: { ...asked('suggestion'), editable: false, multiline: true, stylesheet: tallBox },
    },
  };
}

const EMPTY: FormInput<ConferenceType> = {};

/** A stored conference as the form shows it: its date as a date value, or none. */
export function conferenceFormValue(isNew: boolean, detail: ConferenceRecord | undefined): FormInput<ConferenceType> {
  if (isNew || !detail) return EMPTY;
  const { holdDate } = detail;
  const date = holdDate instanceof Date ? holdDate : typeof holdDate === 'string' && holdDate !== '' ? dateFromWire(holdDate) : null;
  return { ...detail, holdDate: date };
}

export interface ConferenceContext {
  id: string | number | null;
  wsId: string | number | null;
  siteName: string;
}

/** The record as it is saved: the eight fields plus the workstation and the route's id. */
export function buildConferenceRecord(value: FormOutput<ConferenceType>, { id, wsId, siteName }: ConferenceContext): ConferenceRecord {
  return { ...value, wsId, id, wsName: siteName };
}
