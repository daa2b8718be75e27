import { extendModel } from '../core/extendModel';
import { idleSubscriptions, defineModel, updateState, withActions, type PayloadAction } from '../core/modelTypes';
import { alertPromise } from '../core/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { commonService } from '../net/commonService';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import { refusalWords } from '../net/refusal';
import { loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/recordReading';
import { type RecordId } from '../core/recordValues';
import { app } from './app';

/** A joint conference of a workstation. */
export interface ConferenceRecord {
  id?: RecordId | null;
  theme?: string;
  content?: string;
  /** A date-time on the wire, a date while edited. */
  holdDate?: string | Date | null;
  regulatorPerson?: string;
  wsPerson?: string;
  enterprisePerson?: string;
  consumerPerson?: string;
  suggestion?: string | null;
  wsId?: RecordId | null;
  wsName?: string;
  [other: string]: unknown;
}

interface OwnState {
  conferenceDetail: ConferenceRecord;
}

export type ConferenceState = PagingState<ConferenceRecord> & OwnState;

const ownInitialState: OwnState = { conferenceDetail: {} };

const own = defineModel({
  namespace: 'conference',
  state: ownInitialState,
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    async getConferenceDetail(action: PayloadAction<RecordId>, ops) {
      await loadDetail(
        { namespace: 'conference', id: action.payload, cleared: { conferenceDetail: {} }, loaded: (record) => ({ conferenceDetail: record }) },
        ops,
      );
    },

    // A failed request has shown the client's toast; the form stays with the input.
    async saveConference(action: PayloadAction<ConferenceRecord>, { call, put }) {
      const reply = await call(commonService.postWithDetail, 'addConference', keptOnSave('conference', action.payload));
      if (!reply) return;
      if (String(reply.data.status) === '1') {
        await call(alertPromise, '保存成功', '提醒');
        put(NavigationActions.back());
      } else {
        await call(alertPromise, refusalWords(reply.data, '保存失败'), '提醒');
      }
    },

    // Without an answer the screen stays under the client's failure toast, so the user can press again.
    async deleteConference(action: PayloadAction<RecordId>, { call, put }) {
      const envelope = await call(commonService.deleteById, 'deleteConference', `/${action.payload}`);
      if (!envelope) return;
      const data: unknown = envelope.data;
      put(app.actions.toast({ text: typeof data === 'string' ? data : '', duration: 5 }));
      put(NavigationActions.back());
    },
  },
});

export const conference = withActions(extendModel(pagingModelOf<ConferenceRecord>(), own));
