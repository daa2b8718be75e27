import { defineModel, updateState, type PayloadAction } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { commonService, isRecord } from '../net/commonService';
import { acceptedData } from '../net/refusal';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { blankStaffRecord, deleteWsStaff, saveStationStaff, type StaffRecord } from './stationStaffService';
import { deleteWords, reportSave } from './saveReply';
import { NO_ID, type RecordId } from '../core/records/recordValues';

export interface StationStaffState {
  stationStaffList: Partial<StaffRecord>[];
  stationStaffDetail: Partial<StaffRecord>;
}

const initialState: StationStaffState = { stationStaffList: [], stationStaffDetail: {} };

export const stationStaff = defineModel({
  namespace: 'stationStaff',
  state: initialState,
  reducers: { updateState },
  effects: {
    async getStationStaffList(action: PayloadAction<{ workSiteId: RecordId | null | undefined }>, { call, put }) {
      put({ type: 'updateState', payload: { stationStaffList: [] } });
      const page = acceptedData(await call(commonService.read, 'getWsStaffList', '', action.payload));
      if (isRecord(page) && Array.isArray(page.list)) put({ type: 'updateState', payload: { stationStaffList: page.list } });
    },

    async getStationStaffDetail(action: PayloadAction<RecordId | typeof NO_ID>, ops) {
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

    async setStaffPosition(action: PayloadAction<string>, { put, select }) {
      const detail = select((state) => state.stationStaff.stationStaffDetail);
      put({ type: 'updateState', payload: { stationStaffDetail: { ...detail, position: action.payload } } });
    },

    async saveStationStaff(action: PayloadAction<StaffRecord>, { call, put }) {
      const reply = await call(saveStationStaff, keptOnSave('stationStaff', action.payload));
      await reportSave(reply, { call, put });
    },

    // A request that got no answer leaves the screen as it was; the request client has said why.
    async deleteWsStaff(action: PayloadAction<RecordId>, { call, put }) {
      const reply = await call(deleteWsStaff, action.payload);
      if (!reply) return;
      await call(alertPromise, deleteWords(reply));
      put(NavigationActions.back());
    },
  },
  subscriptions: { setup: () => {} },
});
