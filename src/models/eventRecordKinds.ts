import type { RouteName } from '../core/navigation/routes';
import type { EndpointKey } from '../../shared/endpoints';
import { kindDescriptions, type AfterDelete, type FormSpec, type RecordKindDescription } from '../../shared/recordKinds';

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

/** One record kind the generic list and form serve: its model, endpoints, routes and texts. */
export interface EventRecordKind<N extends string = string> {
  namespace: N;
  /** Its records name an enterprise by a licence number the form looks up; else they are the workstation's own. */
  enterprise: boolean;
  /** The list's search key, and the member its rows show first. */
  searchKey: string;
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

/** The kinds the generic screens serve, by namespace. */
export type EventRecordName = keyof typeof eventRecordKinds;

/** The texts and routes a kind's screens need beside its description. */
export type EventRecordTexts = Omit<EventRecordKind, keyof ReturnType<typeof described>>;

/** A form row of each field the description shows on the plain form. */
function rowsOf(description: RecordKindDescription): EventRow[] {
  return description.fields.flatMap((field): EventRow[] => {
    const form: FormSpec | undefined = 'form' in field ? field.form : undefined;
    if (!form?.control || !form.missing) return [];
    if (form.control === 'date') return [{ key: field.name, control: 'date', label: form.label ?? '', message: form.missing }];
    return [{ key: field.name, control: form.control, ...(form.label ? { label: form.label } : {}), placeholder: form.placeholder ?? '', message: form.missing }];
  });
}

/** The kind's model, endpoints and rows, from its description. */
function described<D extends RecordKindDescription>(description: D) {
  const { lists, detail, saves, delete: remove } = description.endpoints;
  const rows = rowsOf(description);
  if (!detail) throw new Error(`${description.namespace} has no detail to open its form with`);
  // A kind without its own answer to a delete alerts and goes back, or stays on a refusal where it says so.
  const afterDelete: AfterDelete =
    'afterDelete' in description ? (description.afterDelete as AfterDelete) : description.refusedDelete === 'stays' ? 'backOnSuccess' : 'backAfterAlert';
  return {
    namespace: description.namespace as D['namespace'],
    enterprise: description.enterprise !== undefined,
    searchKey: lists[0].search?.key ?? 'companyName',
    listKey: lists[0].key,
    readKey: detail.key,
    saveKey: saves[0].key,
    deleteKey: remove.key,
    deleteSeparator: remove.id === 'slashed' ? '/' : '',
    deleteEffect: description.model.delete.effect as D['model']['delete']['effect'],
    deletePayload: description.model.delete.payload,
    afterDelete,
    dateKey: rows.find((row) => row.control === 'date')?.key ?? '',
    rows,
  } as const;
}

/** A kind for the generic screens: what its description gives and its texts. */
export function eventRecordKindOf<D extends RecordKindDescription, const T extends EventRecordTexts>(description: D, texts: T) {
  return { ...described(description), ...texts };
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
} as const satisfies Record<string, EventRecordKind>;

/** At most this many pictures can be attached to one record. */
export const MAX_ATTACHMENTS = 50;
