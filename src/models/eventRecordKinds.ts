import type { RouteName } from '../core/navigation/routes';
import type { EndpointKey } from '../../shared/endpoints';
import { kindDescriptions, type AfterDelete, type EventKindName, type FormSpec } from '../../shared/recordKinds';

export type { AfterDelete };

/** A text field of the form: a labelled one-line row, or a five-row area with its placeholder only. */
export interface EventTextField {
  key: string;
  control: 'line' | 'area';
  label?: string;
  placeholder: string;
  message: string;
}

/** The form's rows below the company name, in the order shown. */
export type EventRow = EventTextField | { key: string; control: 'date'; label: string; message: string };

/** One enterprise event record kind: its model, endpoints, routes and texts. */
export interface EventRecordKind {
  namespace: EventRecordName;
  listRoute: RouteName;
  formRoute: RouteName;
  listHeader: string;
  sectionTitle: string;
  newTitle: string;
  existingTitle: string;
  /** Key of a list row's second line. */
  listSecondKey: string;
  listKey: EndpointKey;
  readKey: EndpointKey;
  saveKey: EndpointKey;
  deleteKey: EndpointKey;
  /** Put between the delete path and the identifier. */
  deleteSeparator: '' | '/';
  deleteEffect: string;
  /** The delete action carries the identifier itself or a record with `id`. */
  deletePayload: 'id' | 'record';
  afterDelete: AfterDelete;
  dateKey: string;
  rows: readonly EventRow[];
  submitText: string;
  editText: string;
  deleteMessage: string;
}

export type EventRecordName = EventKindName;

type EventDescription = (typeof kindDescriptions)[EventRecordName];

/** A form row of each field the description shows on the plain form. */
function rowsOf(description: EventDescription): EventRow[] {
  return description.fields.flatMap((field): EventRow[] => {
    const form: FormSpec | undefined = 'form' in field ? field.form : undefined;
    if (!form?.control || !form.missing) return [];
    if (form.control === 'date') return [{ key: field.name, control: 'date', label: form.label ?? '', message: form.missing }];
    return [{ key: field.name, control: form.control, ...(form.label ? { label: form.label } : {}), placeholder: form.placeholder ?? '', message: form.missing }];
  });
}

/** The kind's model, endpoints and rows, from its description. */
function described<D extends EventDescription>(description: D) {
  const { lists, detail, saves, delete: remove } = description.endpoints;
  const rows = rowsOf(description);
  return {
    namespace: description.namespace as D['namespace'],
    listKey: lists[0].key,
    readKey: detail.key,
    saveKey: saves[0].key,
    deleteKey: remove.key,
    deleteSeparator: remove.id === 'slashed' ? '/' : '',
    deleteEffect: description.model.delete.effect as D['model']['delete']['effect'],
    deletePayload: description.model.delete.payload,
    afterDelete: description.afterDelete,
    dateKey: rows.find((row) => row.control === 'date')?.key ?? '',
    rows,
  } as const;
}

// Kept literal, so each kind's model names its own delete effect.
export const eventRecordKinds = {
  foodSafetyAccident: {
    ...described(kindDescriptions.foodSafetyAccident),
    listRoute: 'FoodSafetyAccidentList',
    formRoute: 'FoodSafetyAccidentDetail',
    listHeader: '食品安全事故（',
    sectionTitle: '食品安全事故列表',
    newTitle: '新增食品安全事故',
    existingTitle: '食品安全事故详情',
    listSecondKey: 'happenDate',
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前食品安全事故，是否继续？',
  },
  inspectionRewards: {
    ...described(kindDescriptions.inspectionRewards),
    listRoute: 'InspectionRewardsList',
    formRoute: 'InspectionRewardsDetail',
    listHeader: '考核奖励（',
    sectionTitle: '考核奖励列表',
    newTitle: '新增考核奖励',
    existingTitle: '修改考核奖励',
    listSecondKey: 'content',
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前考核奖惩，是否继续？',
  },
  advancePayment: {
    ...described(kindDescriptions.advancePayment),
    listRoute: 'AdvancePaymentList',
    formRoute: 'AdvancePaymentInput',
    listHeader: '先行赔付（',
    sectionTitle: '先行赔付列表',
    newTitle: '新增先行赔付',
    existingTitle: '修改先行赔付',
    listSecondKey: 'content',
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前赔付信息，是否继续？',
  },
  complaintsReport: {
    ...described(kindDescriptions.complaintsReport),
    listRoute: 'ComplaintsReportList',
    formRoute: 'ComplaintsReportInput',
    listHeader: '投诉举报（',
    sectionTitle: '投诉举报列表',
    newTitle: '新增投诉举报',
    existingTitle: '修改投诉举报',
    listSecondKey: 'content',
    submitText: '保 存',
    editText: '修改',
    deleteMessage: '即将删除当前纪录，是否继续？',
  },
} as const satisfies Record<EventRecordName, EventRecordKind>;

/** At most this many pictures can be attached to one record. */
export const MAX_ATTACHMENTS = 50;
