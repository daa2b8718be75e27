import type { EndpointKey } from '../../shared/endpoints';
import { eventRecordKinds } from './eventRecordKinds';

/** How a record's identifier travels on its detail request. */
export type IdTravel =
  /** Appended to the path as it stands. */
  | 'appended'
  /** Appended after a "/". */
  | 'slashed'
  /** The query member `id`. */
  | 'query';

/** What the screen gets after the server refused a delete. */
export type RefusedDelete = 'back' | 'stays';

export interface RecordKindList {
  /** `init` for a paged list (with `nextPage`); otherwise the model's own list effect. */
  effect: string;
  key: EndpointKey;
  member: string;
}

export interface RecordKindDetail {
  effect: string;
  key: EndpointKey;
  id: IdTravel;
  /** The detail action carries the identifier itself or a record with `id`. */
  payload: 'id' | 'record';
  /** The state member that holds the loaded record. */
  member: string;
}

export interface RecordKindWrite {
  effect: string;
  key: EndpointKey;
  payload: 'id' | 'record';
}

/** One record kind: its model's namespace, effects, endpoints and what a refusal does. */
export interface RecordKind {
  namespace: string;
  list: RecordKindList;
  /** Absent where the form takes its record from the list row. */
  detail?: RecordKindDetail;
  save: RecordKindWrite;
  delete: RecordKindWrite;
  refusedDelete: RefusedDelete;
}

const paged = (key: EndpointKey): RecordKindList => ({ effect: 'init', key, member: 'list' });

const eventKinds = Object.values(eventRecordKinds).map(
  (kind): RecordKind => ({
    namespace: kind.namespace,
    list: paged(kind.listKey),
    detail: { effect: 'findDetail', key: kind.readKey, id: 'appended', payload: 'record', member: 'detail' },
    save: { effect: 'save', key: kind.saveKey, payload: 'record' },
    delete: { effect: kind.deleteEffect, key: kind.deleteKey, payload: kind.deletePayload },
    refusedDelete: kind.afterDelete === 'backOnSuccess' ? 'stays' : 'back',
  }),
);

/** Every record kind of the workstation programme, described once. */
export const recordKinds: readonly RecordKind[] = [
  {
    namespace: 'station',
    list: { effect: 'getList', key: 'getWsList', member: 'stationList' },
    detail: { effect: 'getStationDetail', key: 'getWsList', id: 'slashed', payload: 'id', member: 'stationDetail' },
    save: { effect: 'saveStation', key: 'addWs', payload: 'record' },
    delete: { effect: 'deleteStation', key: 'deleteWs', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'stationStaff',
    list: { effect: 'getStationStaffList', key: 'getWsStaffList', member: 'stationStaffList' },
    detail: { effect: 'getStationStaffDetail', key: 'getWsStaffDetail', id: 'slashed', payload: 'id', member: 'stationStaffDetail' },
    save: { effect: 'saveStationStaff', key: 'addOrUpdateWsStaff', payload: 'record' },
    delete: { effect: 'deleteWsStaff', key: 'deleteWsStaff', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'stationCompany',
    list: paged('getCompanySearchList'),
    save: { effect: 'saveStationCompany', key: 'wsCompanyAdd', payload: 'record' },
    delete: { effect: 'deleteCompany', key: 'deleteCompany', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'stationCompanyHuman',
    list: paged('getWsCompanyHumanList'),
    detail: { effect: 'getStationCompanyHumanDetail', key: 'getWsCompanyHumanInfo', id: 'query', payload: 'record', member: 'detail' },
    save: { effect: 'saveStationCompanyHuman', key: 'addWsCompanyHuman', payload: 'record' },
    delete: { effect: 'delete', key: 'deleteWsCompanyHuman', payload: 'record' },
    refusedDelete: 'back',
  },
  {
    namespace: 'stationCompanyCertificate',
    list: { effect: 'getList', key: 'getWsCertificateList', member: 'stationCompanyCertificateList' },
    detail: { effect: 'get', key: 'getWsCertificate', id: 'query', payload: 'record', member: 'detail' },
    save: { effect: 'save', key: 'addWsCertificate', payload: 'record' },
    delete: { effect: 'delete', key: 'wsCertificate', payload: 'record' },
    refusedDelete: 'stays',
  },
  {
    namespace: 'checkSelf',
    list: paged('getCheckList'),
    detail: { effect: 'getCheckDetail', key: 'getCheckDetail', id: 'query', payload: 'id', member: 'checkDetail' },
    save: { effect: 'saveCheckInfo', key: 'addCheckInfo', payload: 'record' },
    delete: { effect: 'deleteCheckSelf', key: 'deleteCheckSelf', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'publicityAndTraining',
    list: paged('getPubAndTrainingList'),
    detail: { effect: 'getPubAndTrainingDetail', key: 'getPubAndTrainingDetail', id: 'slashed', payload: 'id', member: 'pubAndTrainingDetail' },
    save: { effect: 'savePubAndTraining', key: 'savePubAndTraining', payload: 'record' },
    delete: { effect: 'delete', key: 'deletePubAndTraining', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'conference',
    list: paged('getConferenceList'),
    detail: { effect: 'getConferenceDetail', key: 'getConferenceDetail', id: 'slashed', payload: 'id', member: 'conferenceDetail' },
    save: { effect: 'saveConference', key: 'addConference', payload: 'record' },
    delete: { effect: 'deleteConference', key: 'deleteConference', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'quickCheck',
    list: paged('findQuickCheckList'),
    save: { effect: 'save', key: 'addQuickCheck', payload: 'record' },
    delete: { effect: 'delete', key: 'deleteQuickCheck', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'advanceManageMode',
    list: paged('getAdvManagementModeList'),
    detail: { effect: 'findDetail', key: 'advManagementModeFindDetail', id: 'query', payload: 'record', member: 'detail' },
    save: { effect: 'saveAdvManagementMode', key: 'saveAdvManagementMode', payload: 'record' },
    delete: { effect: 'deleteAdvanceManageMode', key: 'deleteAdvanceManageMode', payload: 'id' },
    refusedDelete: 'back',
  },
  {
    namespace: 'cleanKitchen',
    list: paged('findKitchenList'),
    detail: { effect: 'findDetail', key: 'findKitDetail', id: 'appended', payload: 'record', member: 'detail' },
    save: { effect: 'save', key: 'saveKitchen', payload: 'record' },
    delete: { effect: 'deleteDetail', key: 'deleteKitchen', payload: 'record' },
    refusedDelete: 'back',
  },
  ...eventKinds,
];

export function recordKind(namespace: string): RecordKind {
  const kind = recordKinds.find((entry) => entry.namespace === namespace);
  if (!kind) throw new Error(`no record kind ${namespace}`);
  return kind;
}

/** The detail request's path suffix and query for an identifier. */
export function detailRequest(detail: RecordKindDetail, id: string | number): { suffix: string; query?: Record<string, unknown> } {
  if (detail.id === 'query') return { suffix: '', query: { id } };
  return { suffix: detail.id === 'slashed' ? `/${id}` : String(id) };
}
