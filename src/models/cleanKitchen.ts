import { extendModel } from '../core/store/extendModel';
import { defineModel, idleSubscriptions, updateState, withActions, type PayloadAction } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { app } from './app';
import { baseModel } from './baseModel';
import { commonService } from '../net/commonService';
import { pagingInitialState, pagingModelOf, type PagingState } from '../net/pagingModel';
import { refusalWords, SAVE_REFUSED_TEXT } from '../net/refusal';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { deleteWords } from './saveReply';
import { type RecordId, textOrEmpty } from '../core/records/recordValues';

/** One kitchen camera as it travels. */
export interface CameraRecord {
  id?: RecordId;
  licNo?: string;
  videoSn?: string;
  videoName?: string;
  /** Play address of the camera's video. */
  path?: string;
  wsBuId?: RecordId;
  [other: string]: unknown;
}

export interface CleanKitchenState extends PagingState<Record<string, unknown>> {
  detail: CameraRecord;
  companyName: string;
  /** Licence number handed to the form with an existing camera. */
  licNo: string;
}

const cleared = { detail: {}, companyName: '', licNo: '' };
const isOne = (status: unknown) => String(status) === '1';

const ownInitialState: CleanKitchenState = { ...pagingInitialState, ...cleared };

const own = defineModel({
  namespace: 'cleanKitchen',
  state: ownInitialState,
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    async clear(_action, { put }) {
      endDetailTurn('cleanKitchen');
      put({ type: 'updateState', payload: cleared });
    },

    // A camera is shown with the enterprise the list row names; without one there is nothing to show.
    async findDetail(action: PayloadAction<{ id?: RecordId; operatorName?: unknown; licNo?: unknown }>, ops) {
      const { id, operatorName, licNo } = action.payload;
      await loadDetail(
        {
          namespace: 'cleanKitchen',
          id,
          cleared,
          found: () => textOrEmpty(operatorName) !== '',
          missing: '暂无该主体信息！',
          loaded: (record) => ({ companyName: textOrEmpty(operatorName), licNo: textOrEmpty(licNo), detail: record }),
        },
        ops,
      );
    },

    async save(action: PayloadAction<CameraRecord>, { call, put }) {
      const response = await call(commonService.postWithDetail, 'saveKitchen', keptOnSave('cleanKitchen', action.payload));
      // No answer: the request client has told it, and the form keeps what was typed.
      if (!response) return;
      const envelope = response.data;
      const message = textOrEmpty(envelope.data) || textOrEmpty(envelope.detail);
      if (isOne(envelope.status)) {
        put(app.actions.toast({ text: message }));
        put(NavigationActions.back());
      } else {
        // A refusal is told as one and leaves the input to be put right.
        put(app.actions.toast({ type: 'fail', text: refusalWords(envelope, textOrEmpty(envelope.data).trim() || SAVE_REFUSED_TEXT) }));
      }
    },

    async deleteDetail(action: PayloadAction<{ id?: RecordId }>, { call, put }) {
      const { id } = action.payload;
      if (id === undefined || id === null || id === '') return;
      const envelope = await call(commonService.deleteById, 'deleteKitchen', id);
      if (!envelope) return;
      await alertPromise(deleteWords(envelope));
      put(NavigationActions.back());
    },
  },
});

export const cleanKitchen = withActions(extendModel(baseModel, pagingModelOf<Record<string, unknown>>(), own));
