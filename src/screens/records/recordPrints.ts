import type { Attachment } from '../../core/pictures/attachment';
import { formPrintFields, type PrintField } from '../../components/printDocument';
import type { RecordPrintSource } from '../../components/RecordPrintActions';
import type { EventRecordKind } from '../../models/eventRecordKinds';
import { Conference, conferenceOptions } from './conferenceForm';
import { QuickCheckShowing, quickCheckOptions } from './quickCheckForm';

type Values = Readonly<Record<string, unknown>>;

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function conferencePrint(record: Values, workstation: string): RecordPrintSource {
  return { title: '联席会议', fields: formPrintFields(Conference, conferenceOptions(false)), record, workstation: workstation || text(record.wsName) };
}

export function quickCheckPrint(record: Values): RecordPrintSource {
  const fields = formPrintFields(QuickCheckShowing, quickCheckOptions(false, false, () => undefined));
  return { title: '食品安全快检', fields, record, workstation: text(record.wsName), enterprise: text(record.companyName) };
}

const trainingFields: PrintField[] = [
  { key: 'name', label: '活动名称' },
  { key: 'description', label: '活动描述' },
  { key: 'holdDate', label: '活动日期', kind: 'date' },
];

export function trainingPrint(record: Values, workstation: string, pictures: readonly Attachment[]): RecordPrintSource {
  return {
    title: '宣传培训记录',
    fields: trainingFields,
    record,
    workstation: workstation || text(record.wsName),
    pictures: [{ heading: '活动现场', files: pictures }],
  };
}

const advanceManageModeFields: PrintField[] = [
  { key: 'licNo', label: '许可证号' },
  { key: 'companyName', label: '企业名称' },
  { key: 'certificateType', label: '证书类别' },
  { key: 'certificateNo', label: '证书编号' },
  { key: 'issuDate', label: '发证日期', kind: 'date' },
  { key: 'endDate', label: '有效日期', kind: 'date' },
];

export function advanceManageModePrint(record: Values, workstation: string, pictures: readonly Attachment[]): RecordPrintSource {
  return {
    title: '先进管理模式',
    fields: advanceManageModeFields,
    record,
    workstation: workstation || text(record.wsName),
    enterprise: text(record.companyName),
    pictures: [{ heading: '附件', files: pictures }],
  };
}

/** The print fields of an event record kind: the licence, the enterprise and the kind's own rows. */
export function eventRecordPrintFields(kind: EventRecordKind): PrintField[] {
  const enterprise: PrintField[] = [
    { key: 'licNo', label: '许可证号' },
    { key: 'companyName', label: '企业名称' },
  ];
  return [
    ...(kind.enterprise ? enterprise : []),
    ...kind.rows.map(
      (row): PrintField =>
        row.control === 'date' ? { key: row.key, label: row.label, kind: 'date' } : { key: row.key, label: row.label ?? row.placeholder },
    ),
  ];
}

export function eventRecordPrint(kind: EventRecordKind, record: Values, workstation: string, pictures: readonly Attachment[]): RecordPrintSource {
  return {
    title: kind.sectionTitle.replace(/列表$/u, ''),
    fields: eventRecordPrintFields(kind),
    record,
    workstation: workstation || text(record.wsName),
    ...(kind.enterprise ? { enterprise: text(record.companyName) } : {}),
    pictures: [{ heading: '附件', files: pictures }],
  };
}
