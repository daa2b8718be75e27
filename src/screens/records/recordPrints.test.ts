import { buildPrintDocument, printableHtml } from '../../components/printDocument';
import type { RecordPrintSource } from '../../components/RecordPrintActions';
import { eventRecordKinds } from '../../models/eventRecordKinds';
import { staffPrint } from '../staff/staffPrint';
import { Conference } from './conferenceForm';
import { QuickCheckShowing } from './quickCheckForm';
import { advanceManageModePrint, conferencePrint, eventRecordPrint, quickCheckPrint, trainingPrint } from './recordPrints';

const pictures = [{ url: 'https://pictures.example/public/uploads/p1.jpg', id: 1, uploadFileName: 'public/uploads/p1.jpg' }];

type Case = [name: string, keys: readonly string[], make: (record: Record<string, unknown>) => RecordPrintSource, withPictures: boolean];

const cases: Case[] = [
  ['conference', Object.keys(Conference.fields), (r) => conferencePrint(r, '东城工作站'), false],
  ['quickCheck', Object.keys(QuickCheckShowing.fields), (r) => quickCheckPrint(r), false],
  ['publicityAndTraining', ['name', 'description', 'holdDate'], (r) => trainingPrint(r, '东城工作站', pictures), true],
  [
    'advanceManageMode',
    ['licNo', 'companyName', 'certificateType', 'certificateNo', 'issuDate', 'endDate'],
    (r) => advanceManageModePrint(r, '东城工作站', pictures),
    true,
  ],
  ['stationStaff', ['name', 'contact', 'position', 'location'], (r) => staffPrint(r, '东城工作站'), false],
  ...Object.values(eventRecordKinds).map(
    // An enterprise's record prints its licence number and name before its own rows.
    (kind): Case => [
      kind.namespace,
      [...(kind.enterprise ? ['licNo', 'companyName'] : []), ...kind.rows.map((row) => row.key)],
      (r) => eventRecordPrint(kind, r, '东城工作站', pictures),
      true,
    ],
  ),
];

describe.each(cases)('the print of a %s record', (_name, keys, make, withPictures) => {
  // Text fields hold their own key so each row shows whose value it is; dates hold a day.
  const record = Object.fromEntries(keys.map((key) => [key, /Date$/.test(key) ? new Date(2024, 2, 5) : `值-${key}`]));
  const source = make(record);
  const doc = buildPrintDocument({ ...source, printedAt: new Date(2026, 11, 24) });
  const { body } = printableHtml(doc);

  test('holds every field of the form once, with a label of its own and its value', () => {
    expect(source.fields.map((field) => field.key).sort()).toEqual([...keys].sort());
    for (const { label, value } of doc.rows) {
      expect(label).not.toBe('');
      expect(keys).not.toContain(label);
      expect(body).toContain(`<th scope="row">${label}</th><td>${value}</td>`);
    }
    const labels = doc.rows.map((row) => row.label);
    expect(new Set(labels).size).toBe(labels.length);
    expect(doc.rows.map((row) => row.value)).toEqual(keys.map((key) => (/Date$/.test(key) ? '2024-03-05' : `值-${key}`)));
  });

  test(withPictures ? 'carries its pictures' : 'has no pictures to carry', () => {
    expect(body.includes('<img src="https://pictures.example/public/uploads/p1.jpg"')).toBe(withPictures);
  });
});
