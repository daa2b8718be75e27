import { extendModel } from '../core/store/extendModel';
import { idleSubscriptions, defineModel, updateState, withActions, type PayloadAction } from '../core/store/modelTypes';
import { NavigationActions } from '../core/navigation/actions';
import { baseModel, type CompanyNameState } from './baseModel';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import { addQuickCheck, deleteQuickCheck, type QuickCheckRecord } from './quickCheckService';
import { keptOnSave } from '../core/records/recordReading';
import { DELETE_REFUSED_TEXT, isAccepted, tellRefusal } from '../net/refusal';
import { reportSave } from './saveReply';

export type QuickCheckState = CompanyNameState & PagingState<QuickCheckRecord>;

const own = defineModel({
  namespace: 'quickCheck',
  state: {},
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    // A failed request has shown the client's toast; the form stays with the input.
    async save(action: PayloadAction<QuickCheckRecord>, { call, put }) {
      const reply = await call(addQuickCheck, keptOnSave('quickCheck', action.payload));
      await reportSave(reply, { call, put }, { accepted: '保存成功', refused: '保存失败' });
    },

    // Back on any answer: the list reloads and shows whether the record is gone. Without one the
    // screen stays, so the user can press again.
    async delete(action: PayloadAction<string | number>, { call, put }) {
      const reply = await call(deleteQuickCheck, action.payload);
      if (!reply) return;
      // Back whatever the answer; a refusal is still said, so the user knows the record stayed.
      if (!isAccepted(reply)) tellRefusal(reply, DELETE_REFUSED_TEXT);
      put(NavigationActions.back());
    },
  },
});

export const quickCheck = withActions(extendModel(baseModel, pagingModelOf<QuickCheckRecord>(), own));
