import { defineModel, updateState } from '../core/modelTypes';
import { alertPromise, NavigationActions } from '../core/utils';
import { commonService, isRecord } from '../net/commonService';
import { acceptedData } from '../net/refusal';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { blankStaffRecord, deleteWsStaff, saveStationStaff, type StaffRecord } from './stationStaffService';
import { reportSave } from './saveReply';
import { NO_ID } from '../core/recordValues';

export interface StationStaffState {
  stationStaffList: Partial<StaffRecord>[];
  stationStaffDetail: Partial<StaffRecord>;
}

export const stationStaff = defineModel<StationStaffState>({
  namespace: 'stationStaff',
  state: { stationStaffList: [], stationStaffDetail: {} },
  reducers: { updateState },
  effects: {
    async getStationStaffList(action, { call, put }) {
      put({ type: 'updateState', payload: { stationStaffList: [] } });
      const page = acceptedData(await call(commonService.read, 'getWsStaffList', '', action.payload));
      if (isRecord(page) && Array.isArray(page.list)) put({ type: 'updateState', payload: { stationStaffList: page.list } });
    },

    async getStationStaffDetail(action, ops) {
      const id = action.payload === NO_ID ? undefined : action.payload;
      await loadDetail(
        { namespace: 'stationStaff', id, cleared: { stationStaffDetail: {} }, loaded: (record) => ({ stationStaffDetail: record }) },
        ops,
      );
    },

    async clearStationStaffDetail(_action, { put }) {
      endDetailTurn('stationStaff');
      put({ type: 'updateState', payload: { stationStaffDetail: { ...blankStaffRecord } } });
    },

    async setStaffPosition(action, { put, select }) {
      const detail = select((state) => (state.stationStaff as StationStaffState).stationStaffDetail);
      put({ type: 'updateState', payload: { stationStaffDetail: { ...detail, position: action.payload } } });
    },

    async saveStationStaff(action, { call, put }) {
      const reply = await call(saveStationStaff, action.payload);
      await reportSave(reply, { call, put });
    },

    // A request that got no answer leaves the screen as it was; the request client has said why.
    async deleteWsStaff(action, { call, put }) {
      const reply = await call(deleteWsStaff, action.payload);
      if (!reply) return;
      await call(alertPromise, String(reply.status) === '0' ? (reply.detail ?? '') : String(reply.data ?? ''));
      put(NavigationActions.back());
    },
  },
  subscriptions: { setup: () => {} },
});
