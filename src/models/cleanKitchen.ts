import { extendModel } from '../core/extendModel';
import { idleSubscriptions, updateState, type Model } from '../core/modelTypes';
import { alertPromise, NavigationActions } from '../core/utils';
import { baseModel } from './baseModel';
import { commonService } from '../net/commonService';
import { pagingModel, type PagingState } from '../net/pagingModel';
import { refusalWords } from '../net/refusal';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { type RecordId, textOrEmpty } from '../core/recordValues';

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

const own: Model<CleanKitchenState> = {
  namespace: 'cleanKitchen',
  state: { ...(pagingModel.state as PagingState<Record<string, unknown>>), ...cleared },
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    async clear(_action, { put }) {
      endDetailTurn('cleanKitchen');
      put({ type: 'updateState', payload: cleared });
    },

    // A camera is shown with the enterprise the list row names; without one there is nothing to show.
    async findDetail(action, ops) {
      const { id, operatorName, licNo } = (action.payload ?? {}) as { id?: RecordId; operatorName?: unknown; licNo?: unknown };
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

    async save(action, { call, put }) {
      const response = await call(commonService.postWithDetail, 'saveKitchen', action.payload as CameraRecord);
      // No answer: the request client has told it, and the form keeps what was typed.
      if (!response) return;
      const envelope = response.data;
      const message = textOrEmpty(envelope.data) || textOrEmpty(envelope.detail);
      if (isOne(envelope.status)) {
        put({ type: 'app/toast', payload: { text: message } });
        put(NavigationActions.back());
      } else {
        // A refusal is told as one and leaves the input to be put right.
        put({ type: 'app/toast', payload: { type: 'fail', text: refusalWords(envelope, message) } });
      }
    },

    async deleteDetail(action, { call, put }) {
      const { id } = (action.payload ?? {}) as { id?: RecordId };
      if (id === undefined || id === null || id === '') return;
      const envelope = await call(commonService.deleteById, 'deleteKitchen', id);
      if (!envelope) return;
      await alertPromise(textOrEmpty(isOne(envelope.status) ? envelope.data : envelope.detail));
      put(NavigationActions.back());
    },
  },
};

export const cleanKitchen = extendModel(baseModel, pagingModel, own) as Model<CleanKitchenState>;
