import type { ModelAction } from '../../core/store/modelTypes';
import { NavigationActions } from '../../core/navigation/actions';
import type { MainRouteName } from '../../core/navigation/routes';
import { markOf, PENDING_MEMBER, type OutboxItem } from '../../core/outbox/outboxItem';
import { eventRecordKinds } from '../../models/eventRecordKinds';
import { quickCheck } from '../../models/quickCheck';

type Body = Record<string, unknown>;
type Id = string | number | null;

const bodyOf = (item: OutboxItem): Body => (typeof item.body === 'object' && item.body !== null && !Array.isArray(item.body) ? (item.body as Body) : {});
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const idOf = (value: unknown): Id => (typeof value === 'string' || typeof value === 'number' ? value : null);
// The kinds name their workstation differently on the wire.
const stationOf = (body: Body): Id => idOf(body.wsId ?? body.wsInfoId ?? body.workSiteId ?? body.wsID);

/** The record as its list row would carry it: the kept values over it, with its mark. */
export const overlaidRow = (item: OutboxItem): Body => ({ ...bodyOf(item), id: item.record, [PENDING_MEMBER]: markOf(item) });

interface RecordOpener {
  /** The form's route, and where its parameters name the record. */
  route: MainRouteName;
  recordIn(params: Body): unknown;
  open(item: OutboxItem, body: Body, quickCheckRows: readonly object[]): ModelAction[];
}

const byId = (params: Body) => params.id;

const eventOpeners = Object.fromEntries(
  Object.values(eventRecordKinds).map((kind): [string, RecordOpener] => [
    kind.namespace,
    {
      route: kind.formRoute as MainRouteName,
      recordIn: byId,
      open: (item, body) => [
        NavigationActions.navigateWithParams(kind.formRoute as 'FoodSafetyAccidentDetail', {
          id: item.record,
          title: kind.existingTitle,
          wsId: stationOf(body),
          siteName: text(body.siteName),
        }),
      ],
    },
  ]),
);

/**
 * Per record kind, how a kept save opens its form: as the kind's list row opens it. A record made on the
 * device goes by its local identifier, whose detail the outbox answers; kinds whose form takes the
 * record from the row get the row with the kept values.
 */
export const recordOpeners: Record<string, RecordOpener> = {
  station: {
    route: 'StationDetail',
    recordIn: (params) => params.wsId,
    open: (item, body) => [
      NavigationActions.navigate('StationDetail', { wsId: item.record, siteName: text(body.siteName), title: text(body.siteName), edited: false }),
    ],
  },
  stationStaff: {
    route: 'StationStaffDetail',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('StationStaffDetail', { id: item.record, wsId: stationOf(body), siteName: text(body.siteName), type: 'show', title: '修改工作站人员' }),
    ],
  },
  stationCompany: {
    route: 'StationCompanyDetail',
    recordIn: (params) => (params.detail as Body | undefined)?.id,
    open: (item, body) => [
      NavigationActions.navigate('StationCompanyDetail', { detail: overlaidRow(item), wsId: stationOf(body), siteName: text(body.siteName), title: text(body.name) }),
    ],
  },
  stationCompanyHuman: {
    route: 'StationCompanyInput',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('StationCompanyInput', { id: item.record, siteName: text(body.siteName) || undefined, licNo: text(body.licNo), itemDetail: overlaidRow(item) }),
    ],
  },
  stationCompanyCertificate: {
    route: 'StationCompanyCertificateInput',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('StationCompanyCertificateInput', { id: item.record, companyId: idOf(body.companyId), title: text(body.productName) }),
    ],
  },
  checkSelf: {
    route: 'CheckSelfDetail',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('CheckSelfDetail', { type: 'detail', id: item.record, detail: overlaidRow(item), wsId: stationOf(body), siteName: text(body.siteName) }),
    ],
  },
  publicityAndTraining: {
    route: 'PublicityAndTrainingDetail',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('PublicityAndTrainingDetail', { type: 'show', id: item.record, wsID: stationOf(body), wsName: text(body.wsName) }),
    ],
  },
  conference: {
    route: 'ConferenceDetail',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('ConferenceDetail', { id: item.record, wsId: stationOf(body), siteName: text(body.siteName), title: '联席会议详情' }),
    ],
  },
  quickCheck: {
    route: 'QuickCheck',
    recordIn: byId,
    // Its form reads the record from the rows its list holds: the kept row goes there first.
    open: (item, body, rows) => [
      quickCheck.actions.updateState({ list: [overlaidRow(item), ...rows.filter((row) => String((row as Body).id) !== item.record)] as never }),
      NavigationActions.navigate('QuickCheck', { id: item.record, wsId: stationOf(body) }),
    ],
  },
  advanceManageMode: {
    route: 'AdvanceManageModeInput',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('AdvanceManageModeInput', { id: item.record, title: '修改先进管理模式', wsId: stationOf(body), siteName: text(body.siteName) }),
    ],
  },
  cleanKitchen: {
    route: 'CleanKitchenInput',
    recordIn: byId,
    open: (item, body) => [
      NavigationActions.navigate('CleanKitchenInput', {
        title: '修改明厨亮灶',
        id: item.record,
        wsId: stationOf(body),
        licNo: text(body.licNo),
        operatorName: text(body.operatorName),
      }),
    ],
  },
  ...eventOpeners,
};

/** The actions that open a kept save's record in its form; nothing for what has no form (pictures, deletes). */
export function openKeptRecord(item: OutboxItem, quickCheckRows: readonly object[]): ModelAction[] {
  const opener = item.op === 'save' ? recordOpeners[item.namespace] : undefined;
  return opener ? opener.open(item, bodyOf(item), quickCheckRows) : [];
}
