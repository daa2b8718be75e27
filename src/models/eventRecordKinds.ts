import type { RouteName } from '../core/navigation/routes';
import type { EndpointKey } from '../../shared/endpoints';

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

/** What the delete effect does with the server's answer. */
export type AfterDelete =
  /** Success: alert with `data`, then back; a refusal: alert with `detail`, the form stays. */
  | 'backOnSuccess'
  /** Alert with `data` or `detail`, then back either way. */
  | 'backAfterAlert'
  /** No alert; back in all cases, a failed request included. */
  | 'backSilently';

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

export type EventRecordName = 'foodSafetyAccident' | 'inspectionRewards' | 'advancePayment' | 'complaintsReport';

const dateRow = (key: string) => ({ key, control: 'date', label: '时间：', message: '请选择日期' }) as const;
const contentRow = (text: string): EventTextField => ({ key: 'content', control: 'area', placeholder: text, message: `请输入${text}` });

// Kept literal, so each kind's model names its own delete effect.
export const eventRecordKinds = {
  foodSafetyAccident: {
    namespace: 'foodSafetyAccident',
    listRoute: 'FoodSafetyAccidentList',
    formRoute: 'FoodSafetyAccidentDetail',
    listHeader: '食品安全事故（',
    sectionTitle: '食品安全事故列表',
    newTitle: '新增食品安全事故',
    existingTitle: '食品安全事故详情',
    listSecondKey: 'happenDate',
    listKey: 'getFoodSafetyAccidentList',
    readKey: 'getFoodSafetyAccidentDetail',
    saveKey: 'saveFoodSafetyAccident',
    deleteKey: 'deleteFoodSafetyAccident',
    deleteSeparator: '/',
    deleteEffect: 'deleteFoodSafetyAccident',
    deletePayload: 'id',
    afterDelete: 'backOnSuccess',
    dateKey: 'happenDate',
    rows: [
      { key: 'place', control: 'line', label: '事发地点：', placeholder: '事发地点', message: '请输入事发地点' },
      { key: 'happenDate', control: 'date', label: '事发时间：', message: '请选择事发时间' },
      { key: 'description', control: 'area', placeholder: '事故描述', message: '请输入事故描述' },
      { key: 'result', control: 'line', label: '处理结果：', placeholder: '处理结果', message: '请输入处理结果' },
    ],
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前食品安全事故，是否继续？',
  },
  inspectionRewards: {
    namespace: 'inspectionRewards',
    listRoute: 'InspectionRewardsList',
    formRoute: 'InspectionRewardsDetail',
    listHeader: '考核奖励（',
    sectionTitle: '考核奖励列表',
    newTitle: '新增考核奖励',
    existingTitle: '修改考核奖励',
    listSecondKey: 'content',
    listKey: 'getAppraisaList',
    readKey: 'getAppraisal',
    saveKey: 'saveAppraisal',
    deleteKey: 'deleteAppraisal',
    deleteSeparator: '',
    deleteEffect: 'deleteAppraisal',
    deletePayload: 'record',
    afterDelete: 'backAfterAlert',
    dateKey: 'apprDate',
    rows: [dateRow('apprDate'), contentRow('考核奖惩内容')],
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前考核奖惩，是否继续？',
  },
  advancePayment: {
    namespace: 'advancePayment',
    listRoute: 'AdvancePaymentList',
    formRoute: 'AdvancePaymentInput',
    listHeader: '先行赔付（',
    sectionTitle: '先行赔付列表',
    newTitle: '新增先行赔付',
    existingTitle: '修改先行赔付',
    listSecondKey: 'content',
    listKey: 'getAdvanceCompensationList',
    readKey: 'findCompensation',
    saveKey: 'saveCompensation',
    deleteKey: 'deleteCompensation',
    deleteSeparator: '',
    deleteEffect: 'deleteCompensation',
    deletePayload: 'record',
    afterDelete: 'backAfterAlert',
    dateKey: 'compDate',
    rows: [dateRow('compDate'), contentRow('赔付内容')],
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前赔付信息，是否继续？',
  },
  complaintsReport: {
    namespace: 'complaintsReport',
    listRoute: 'ComplaintsReportList',
    formRoute: 'ComplaintsReportInput',
    listHeader: '投诉举报（',
    sectionTitle: '投诉举报列表',
    newTitle: '新增投诉举报',
    existingTitle: '修改投诉举报',
    listSecondKey: 'content',
    listKey: 'getComplaintsList',
    readKey: 'findComplaints',
    saveKey: 'saveComplain',
    deleteKey: 'deleteComplaints',
    deleteSeparator: '',
    deleteEffect: 'delete',
    deletePayload: 'id',
    afterDelete: 'backSilently',
    dateKey: 'sueDate',
    rows: [dateRow('sueDate'), contentRow('投诉举报内容')],
    submitText: '保 存',
    editText: '修改',
    deleteMessage: '即将删除当前纪录，是否继续？',
  },
} as const satisfies Record<EventRecordName, EventRecordKind>;

/** At most this many pictures can be attached to one record. */
export const MAX_ATTACHMENTS = 50;
