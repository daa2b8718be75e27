import type { FormOptions } from '../../components/BsForm';
import { t, type FormOutput } from '../../components/formStructure';
import { formatDay } from '../../toolkit/DatePickerRow';
import { testResults, type QuickCheckRecord } from '../../models/quickCheckService';
import { dateFromWire } from '../../core/days/programmeDays';
import { isPositiveResult } from '../../core/attention/attention';
import { theme } from '../../toolkit/theme';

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
  return {
    fields: {
      licNo: { label: '许可证号 *', error: '请填写许可证号', editable: isNew, onEndEditing: isNew ? onLicenceDone : undefined },
      companyName: { label: '企业名称', error: '请填写正确的许可证号', editable: false },
      orgName: { label: '检测机构 *', error: '请填写检测机构', editable },
      prodName: { label: '食用农产品品名 *', error: '请填写食用农产品品名', editable },
      sampleNo: { label: '抽样单编号 *', error: '请填写抽样单编号', editable },
      checkDate: {
        label: '抽检时间 *',
        error: '请选择抽检时间',
        mode: 'date',
        disabled: !editable,
        config: { format: formatDay, defaultValueText: '请选择日期' },
      },
      checkProject: { label: '检验项目 *', error: '请填写检验项目', editable },
      checkResult: {
        label: '检验结果 *',
        error: '请填写检验结果',
        editable,
        nullOption: { value: '', text: '请选择检验结果' },
        stylesheet: resultLook(value.checkResult),
      },
      reviewResult: {
        label: '复检结果 *',
        error: '请填写复检结果',
        editable,
        nullOption: { value: '', text: '请选择复检结果' },
        stylesheet: resultLook(value.reviewResult),
      },
      commitName: { label: '提交人 *', error: '请填写提交人', editable },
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
