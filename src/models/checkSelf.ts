import { extendModel } from '../core/store/extendModel';
import { idleSubscriptions, defineModel, updateState, withActions, type EffectOps, type PayloadAction } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import type { Envelope } from '../net/commonService';
import { baseModel, type CompanyNameState } from './baseModel';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { deleteWords, reportSave } from './saveReply';
import type { RecordId } from '../core/records/recordValues';
import {
  addCheckInfo,
  deleteCheckSelf,
  getCheckSelfItem,
  updateCheckInfo,
  type CheckItem,
  type CheckSelfRecord,
} from './checkSelfService';

interface OwnState {
  checkDetail: CheckSelfRecord;
  checkItem: CheckItem[];
  companyName: string;
}

export type CheckSelfState = CompanyNameState & PagingState<CheckSelfRecord> & OwnState;

// A delete's success and refusal alike are told, then the list shows what is stored; a failed request stays.
async function tellAndGoBack(reply: Envelope | undefined, { call, put }: Pick<EffectOps, 'call' | 'put'>) {
  if (!reply) return;
  await call(alertPromise, deleteWords(reply), '提醒');
  put(NavigationActions.back());
}

const ownInitialState: OwnState = { checkDetail: {}, checkItem: [], companyName: '' };

const own = defineModel({
  namespace: 'checkSelf',
  state: ownInitialState,
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    async clear(_action, { put }) {
      endDetailTurn('checkSelf');
      put({ type: 'updateState', payload: { checkDetail: {}, companyName: '' } });
    },

    async getCheckItem(action: PayloadAction<{ category: string }>, { call, put }) {
      const envelope = await call(getCheckSelfItem, action.payload);
      if (!envelope || !Array.isArray(envelope.data)) return;
      put({ type: 'updateState', payload: { checkItem: envelope.data as CheckItem[] } });
    },

    async getCheckDetail(action: PayloadAction<RecordId>, ops) {
      await loadDetail(
        {
          namespace: 'checkSelf',
          id: action.payload,
          cleared: { checkDetail: {}, companyName: '' },
          found: (record) => typeof record.companyName === 'string' && record.companyName !== '',
          missing: '暂无该主体信息！',
          loaded: (record) => ({ companyName: record.companyName, checkDetail: record }),
        },
        ops,
      );
    },

    // A refusal keeps the form with its 32 answers: the server's words, and the user puts it right.
    async saveCheckInfo(action: PayloadAction<CheckSelfRecord>, ops) {
      await reportSave(await ops.call(addCheckInfo, keptOnSave('checkSelf', action.payload)), ops);
    },

    async updateCheckInfo(action: PayloadAction<CheckSelfRecord>, ops) {
      await reportSave(await ops.call(updateCheckInfo, keptOnSave('checkSelf', action.payload)), ops);
    },

    async deleteCheckSelf(action: PayloadAction<string | number>, ops) {
      await tellAndGoBack(await ops.call(deleteCheckSelf, action.payload), ops);
    },
  },
});

export const checkSelf = withActions(extendModel(baseModel, pagingModelOf<CheckSelfRecord>(), own));
