import { defineModel, updateState, type PayloadAction } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { commonService, isRecord } from '../net/commonService';
import { lastSeen, rowsOf } from '../net/lastSeen';
import { acceptedData } from '../net/refusal';
import { loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { reportSave } from './saveReply';
import { deleteStation, saveStation, type StationRecord } from './stationService';
import { NO_ID, type RecordId } from '../core/records/recordValues';
import { getAttentionCounts, type AttentionCounts } from './attentionService';

export interface StationState {
  stationList: StationRecord[];
  stationDetail: StationRecord;
  buttonTitle: string;
  showIcon: boolean;
  /** What needs attention at the workstation last asked about, and which one that was. */
  attention: { wsId: string; counts: AttentionCounts } | null;
}

const initialState: StationState = { stationList: [], stationDetail: {}, buttonTitle: '', showIcon: false, attention: null };

let latestAttention = 0;
let latestList = 0;

export const station = defineModel({
  namespace: 'station',
  state: initialState,
  reducers: { updateState },
  effects: {
    // No answer keeps the counts shown, which the screen shows only for their own workstation.
    async getAttention(action: PayloadAction<{ wsId?: RecordId | null } | undefined>, { call, put }) {
      const wsId = action.payload?.wsId;
      if ((typeof wsId !== 'string' && typeof wsId !== 'number') || wsId === '' || wsId === NO_ID) return;
      const asked = ++latestAttention;
      const counts = await call(getAttentionCounts, { wsId });
      if (counts && asked === latestAttention) put({ type: 'updateState', payload: { attention: { wsId: String(wsId), counts } } });
    },

    async getList(action: PayloadAction<Record<string, unknown> | undefined>, { call, put, select }) {
      const asked = ++latestList;
      let answered = false;
      if (select((state) => (state as { station?: StationState }).station?.stationList.length ?? 0) === 0) {
        // Nothing on the screen yet: the rows last seen on this device show until the answer comes.
        void lastSeen('getWsList', '', action.payload).then((data) => {
          const rows = rowsOf(data);
          if (answered || asked !== latestList || !rows || rows.length === 0) return;
          put({ type: 'updateState', payload: { stationList: rows as StationRecord[] } });
        });
      }
      // A failed or refused load leaves no list: the screen shows its empty row rather than an old one.
      const envelope = await call(commonService.read, 'getWsList', '', action.payload);
      answered = true;
      // Only the latest load's answer is shown; an earlier one coming later is older.
      if (asked !== latestList) return;
      const page = acceptedData(envelope);
      const list = isRecord(page) && Array.isArray(page.list) ? (page.list as StationRecord[]) : [];
      put({ type: 'updateState', payload: { stationList: list } });
    },

    // The screen names no workstation with "NO-ID": a new one, with nothing to load.
    async getStationDetail(action: PayloadAction<RecordId | typeof NO_ID>, ops) {
      const id = action.payload === NO_ID ? undefined : action.payload;
      await loadDetail(
        {
          namespace: 'station',
          id,
          cleared: { stationDetail: {}, showIcon: false, buttonTitle: '新增' },
          loaded: (record) => ({ stationDetail: record, showIcon: true, buttonTitle: '修改工作站信息' }),
        },
        ops,
      );
    },

    async changeTitle(action: PayloadAction<string>, { put }) {
      put({ type: 'updateState', payload: { buttonTitle: action.payload, showIcon: false } });
    },

    // Without an answer the form stays, with what the user typed; the request client has said why.
    async saveStation(action: PayloadAction<StationRecord>, { call, put }) {
      await reportSave(await call(saveStation, keptOnSave('station', action.payload)), { call, put });
    },

    async deleteStation(action: PayloadAction<RecordId>, { call, put }) {
      const words = await call(deleteStation, action.payload);
      if (words === undefined) return;
      await call(alertPromise, words);
      put(NavigationActions.back());
    },
  },
  subscriptions: { setup: () => {} },
});
