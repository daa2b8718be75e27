import type { PrintField } from '../../components/printDocument';
import type { RecordPrintSource } from '../../components/RecordPrintActions';

const staffFields: PrintField[] = [
  { key: 'name', label: '姓名' },
  { key: 'contact', label: '联系电话' },
  { key: 'position', label: '职位' },
  { key: 'location', label: '办公地点' },
];

export function staffPrint(record: Readonly<Record<string, unknown>>, workstation: string): RecordPrintSource {
  return { title: '工作站人员', fields: staffFields, record, workstation };
}
