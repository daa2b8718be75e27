// Events at an enterprise that a workstation records: accidents, appraisals, advance compensation, complaints. One
// shape, one list and one form for all four.
import type { EndpointKey } from '../endpoints';
import { enterpriseRecord } from './enterprise';
import { date, longText, pictures, text } from './fields';
import type { FormSpec, KindField, RecordKindDescription } from './types';

/** What the delete effect does with the server's answer. */
export type AfterDelete =
  /** Success: alert with `data`, then back; a refusal: alert with `detail`, the form stays. */
  | 'backOnSuccess'
  /** Alert with `data` or `detail`, then back either way. */
  | 'backAfterAlert'
  /** No alert; back in all cases, a failed request included. */
  | 'backSilently';

/**
 * The message is built from the placeholder, so pass a bare noun: '事发地点' yields '请输入事发地点'.
 */
const line = (label: string, placeholder: string): FormSpec => ({ type: 'text', control: 'line', label, placeholder, missing: `请输入${placeholder}` });
/**
 * Takes no label; the placeholder alone tells the user what to write, and it also completes the
 * message.
 */
const area = (placeholder: string): FormSpec => ({ type: 'text', control: 'area', placeholder, missing: `请输入${placeholder}` });
/**
 * The message is passed whole, since a day is chosen (请选择) rather than typed (请输入).
 */
const picked = (label: string, missing: string): FormSpec => ({ type: 'day', control: 'date', label, missing });

/**
 * From is included and Before is not: for May, 2024-05-01 and 2024-06-01 keep the 31st and leave
 * out 1 June.
 */
const dayRange = (column: string) =>
  [
    { key: `${column}From`, columns: [column], op: '>=', day: true },
    { key: `${column}Before`, columns: [column], op: '<', day: true },
  ] as const;

/**
 * The endpoint names follow no common pattern, so each kind passes all four instead of having them
 * derived from its namespace.
 */
interface EventEndpoints {
  list: EndpointKey;
  detail: EndpointKey;
  save: EndpointKey;
  delete: EndpointKey;
}

/**
 * The `const` type parameters keep the namespace, delete effect and payload as literal types in
 * the result. `fields` is a plain `KindField[]`, so single field names are not kept that way.
 * Without `dayColumnsNarrowed` the list gets no `narrowers` key at all.
 */
function eventKind<const Namespace extends string, const DeleteEffect extends string, const Payload extends 'id' | 'record'>(
  namespace: Namespace,
  label: string,
  table: string,
  fields: readonly KindField[],
  keys: EventEndpoints,
  deletes: { after: AfterDelete; id: 'appended' | 'slashed'; effect: DeleteEffect; payload: Payload },
  dayColumnsNarrowed?: string,
) {
  // `refusedDelete` is derived from `deletes.after` so that the two cannot disagree:
  // 'backOnSuccess' gives 'stays', the other two give 'back'.
  return {
    namespace,
    label,
    table,
    ...enterpriseRecord(fields),
    endpoints: {
      lists: [
        {
          key: keys.list,
          filter: { key: 'wsId', column: 'wsId', by: 'workstation' },
          search: { key: 'companyName', column: 'companyName' },
          ...(dayColumnsNarrowed ? { narrowers: dayRange(dayColumnsNarrowed) } : {}),
        },
      ],
      detail: { key: keys.detail, id: 'appended' },
      saves: [{ key: keys.save }],
      delete: { key: keys.delete, id: deletes.id },
    },
    afterDelete: deletes.after,
    refusedDelete: deletes.after === 'backOnSuccess' ? 'stays' : 'back',
    model: {
      list: { effect: 'init', member: 'list' },
      detail: { effect: 'findDetail', payload: 'record', member: 'detail' },
      save: { effect: 'save', payload: 'record' },
      delete: { effect: deletes.effect, payload: deletes.payload },
    },
  } as const satisfies RecordKindDescription & { afterDelete: AfterDelete };
}

/**
 * The column differs by kind while label and message stay the same, which lets one form serve
 * them.
 */
const dayAt = (name: string) => date(name, true, picked('时间：', '请选择日期'));
const content = (placeholder: string) => longText('content', true, area(placeholder));

/**
 * The last argument opens `happenDateFrom` and `happenDateBefore`, the keys `measureList` sends
 * for the accidents figure. It is the one event kind whose form stays after a refused delete.
 */
export const foodSafetyAccident = eventKind(
  'foodSafetyAccident',
  '食品安全事故',
  'safetyAccident',
  [
    text('place', true, line('事发地点：', '事发地点')),
    date('happenDate', true, picked('事发时间：', '请选择事发时间')),
    longText('description', true, area('事故描述')),
    text('result', true, line('处理结果：', '处理结果')),
    pictures,
  ],
  { list: 'getFoodSafetyAccidentList', detail: 'getFoodSafetyAccidentDetail', save: 'saveFoodSafetyAccident', delete: 'deleteFoodSafetyAccident' },
  { after: 'backOnSuccess', id: 'slashed', effect: 'deleteFoodSafetyAccident', payload: 'id' },
  'happenDate',
);

/**
 * No narrowed day column, so this list filters by workstation and company name alone; its delete
 * effect takes the whole record, not the id.
 */
export const inspectionRewards = eventKind(
  'inspectionRewards',
  '考核奖励',
  'appraisalInfo',
  [dayAt('apprDate'), content('考核奖惩内容'), pictures],
  { list: 'getAppraisaList', detail: 'getAppraisal', save: 'saveAppraisal', delete: 'deleteAppraisal' },
  { after: 'backAfterAlert', id: 'appended', effect: 'deleteAppraisal', payload: 'record' },
);

export const advancePayment = eventKind(
  'advancePayment',
  '先行赔付',
  'advanceCompensation',
  [dayAt('compDate'), content('赔付内容'), pictures],
  { list: 'getAdvanceCompensationList', detail: 'findCompensation', save: 'saveCompensation', delete: 'deleteCompensation' },
  { after: 'backAfterAlert', id: 'appended', effect: 'deleteCompensation', payload: 'record' },
);

/**
 * `sueDate` must stay narrowed, as the overview's complaints figure opens this list for one month.
 */
export const complaintsReport = eventKind(
  'complaintsReport',
  '投诉举报',
  'sueInfo',
  [dayAt('sueDate'), content('投诉举报内容'), pictures],
  { list: 'getComplaintsList', detail: 'findComplaints', save: 'saveComplain', delete: 'deleteComplaints' },
  { after: 'backSilently', id: 'appended', effect: 'delete', payload: 'id' },
  'sueDate',
);

/** This family's kinds by namespace: one list and one form serve them all. */
export const eventKinds = { foodSafetyAccident, inspectionRewards, advancePayment, complaintsReport } as const;

/**
 * Derived from the keys, so a kind added to `eventKinds` joins this union by itself.
 */
export type EventKindName = keyof typeof eventKinds;
