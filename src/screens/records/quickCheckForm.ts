import type { FormOptions } from '../../components/BsForm';
import { t, type FormOutput } from '../../components/formStructure';
import { formatDay } from '../../toolkit/DatePickerRow';
import { testResults, type QuickCheckRecord } from '../../models/quickCheckService';
import { dateFromWire } from '../../core/days/programmeDays';
import { isPositiveResult } from '../../core/attention/attention';
import { theme } from '../../toolkit/theme';
import { kindDescriptions } from '../../../shared/recordKinds';
import { askedOf } from '../../../shared/recordKinds/fields';

const fields = {
  licNo: t.String,
  companyName: t.String,
  orgName: t.String,
  prodName: t.String,
  sampleNo: t.String,
  checkDate: t.Date,
  checkProject: t.String,
  checkResult: t.enums(testResults),
  reviewResult: t.enums(testResults),
  commitName: t.String,
};

/** While editable the two results are choices. */
export const QuickCheckEditing = t.struct(fields);
/** Shown read-only, the results are plain texts. */
export const QuickCheckShowing = t.struct({ ...fields, checkResult: t.String, reviewResult: t.String });

export type QuickCheckStruct = typeof QuickCheckEditing | typeof QuickCheckShowing;
type Output = FormOutput<typeof QuickCheckEditing> | FormOutput<typeof QuickCheckShowing>;

// A positive result reads red where it is chosen and where it is shown, as its row's badge does in the list.
const positiveLook = { value: { color: theme.colors.alarmText, fontWeight: '600' as const } };
const resultLook = (result: unknown) => (isPositiveResult(result) ? positiveLook : undefined);

export function quickCheckOptions(
  editable: boolean,
  isNew: boolean,
  onLicenceDone: () => void,
  value: Record<string, unknown> = {},
): FormOptions<typeof QuickCheckEditing> {
  const spec = askedOf(kindDescriptions.quickCheck);
  const asked = (name: string) => {
    const { label, error } = spec(name);
    return { label, error };
  };
  const choice = (name: string, result: unknown) => {
    const { label, error, placeholder } = spec(name);
    return { label, error, editable, nullOption: { value: '' as const, text: placeholder ?? '' }, stylesheet: resultLook(result) };
  };
  return {
    fields: {
      licNo: { ...asked('licNo'), editable: isNew, onEndEditing: isNew ? onLicenceDone : undefined },
      companyName: { ...asked('companyName'), editable: false },
      orgName: { ...asked('orgName'), editable },
      prodName: { ...asked('prodName'), editable },
      sampleNo: { ...asked('sampleNo'), editable },
      checkDate: {
        ...asked('checkDate'),
        mode: 'date',
        disabled: !editable,
        config: { format: formatDay, defaultValueText: '请选择日期' },
      },
      checkProject: { ...asked('checkProject'), editable },
      checkResult: choice('checkResult', value.checkResult),
      reviewResult: choice('reviewResult', value.reviewResult),
      commitName: { ...asked('commitName'), editable },
    },
  };
}

/** A stored record as the form shows it: the check date as a date value, none when absent or unreadable. */
export function formValueOf(record: QuickCheckRecord): Record<string, unknown> {
  const date = typeof record.checkDate === 'string' && record.checkDate !== '' ? dateFromWire(record.checkDate) : null;
  return { ...record, checkDate: date && !Number.isNaN(date.getTime()) ? date : null };
}

/** What "保存" sends: the checked fields, the day as "YYYY-MM-DD", the workstation and the record's id. */
export function quickCheckToSend(value: Output, wsId: unknown, id: unknown): QuickCheckRecord {
  return {
    ...value,
    checkDate: formatDay(value.checkDate),
    wsId: wsId as QuickCheckRecord['wsId'],
    id: id === undefined ? null : (id as QuickCheckRecord['id']),
  };
}
