import { extendModel } from '../core/store/extendModel';
import { isKeptReply, KEPT_TEXT } from '../net/keptReply';
import { idleSubscriptions, defineModel, updateState, withActions, type PayloadAction } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { commonService } from '../net/commonService';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import { DELETE_REFUSED_TEXT, isAccepted, refusalWords, tellRefusal } from '../net/refusal';
import { loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { type RecordId } from '../core/records/recordValues';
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
        await call(alertPromise, isKeptReply(reply.data) ? KEPT_TEXT : '保存成功', '提醒');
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
      // Its `data` whatever the status; a refusal that brought none says the server's words or ours.
      if (typeof data === 'string' && data !== '') put(app.actions.toast({ text: data, duration: 5 }));
      else if (!isAccepted(envelope)) tellRefusal(envelope, DELETE_REFUSED_TEXT);
      put(NavigationActions.back());
    },
  },
});

export const conference = withActions(extendModel(pagingModelOf<ConferenceRecord>(), own));
