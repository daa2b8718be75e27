import { extendModel } from '../core/extendModel';
import { idleSubscriptions, defineModel, updateState, type Model } from '../core/modelTypes';
import { miniPictureUrl, NavigationActions, originPictureUrl } from '../core/utils';
import type { Attachment } from '../core/attachment';
import type { PickedFile } from '../net/commonService';
import { pagingModel, type PagingState } from '../net/pagingModel';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { del, savePubAndTraining, type TrainingRecord } from './publicityAndTrainingService';
import { reportSave } from './saveReply';
import { pictureListAt, retryPicture, uploadPicture, uploadsHoldSave } from './pictureUpload';

const pictures = pictureListAt('publicityAndTraining', 'attachmentArr');

interface OwnState {
  pubAndTrainingDetail: TrainingRecord;
  attachmentArr: Attachment[];
}

export type PublicityAndTrainingState = PagingState<TrainingRecord> & OwnState;

/** The stored paths of an event; anything unreadable counts as none. */
export function storedPaths(attachmentPath: unknown): string[] {
  if (Array.isArray(attachmentPath)) return attachmentPath.filter((p): p is string => typeof p === 'string');
  if (typeof attachmentPath !== 'string' || attachmentPath === '') return [];
  try {
    const parsed: unknown = JSON.parse(attachmentPath);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

const own = defineModel<OwnState>({
  namespace: 'publicityAndTraining',
  state: { pubAndTrainingDetail: {}, attachmentArr: [] },
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    async getPubAndTrainingDetail(action, ops) {
      await loadDetail(
        {
          namespace: 'publicityAndTraining',
          id: action.payload,
          cleared: { pubAndTrainingDetail: {}, attachmentArr: [] },
          loaded: (record) => {
            const paths = storedPaths(record.attachmentPath);
            const attachmentArr: Attachment[] = paths.map((path, index) => ({
              url: originPictureUrl(path),
              previewUrl: miniPictureUrl(path),
              id: index + 1,
              uploadFileName: path,
            }));
            return { pubAndTrainingDetail: { ...record, attachmentPath: paths }, attachmentArr };
          },
        },
        ops,
      );
    },

    async clearPubAndTrainingDetail(_action, { put }) {
      endDetailTurn('publicityAndTraining');
      put({ type: 'updateState', payload: { pubAndTrainingDetail: {}, attachmentArr: [] } });
    },

    async uploadImage(action, ops) {
      await uploadPicture(ops, pictures, action.payload as PickedFile);
    },

    async retryUpload(action, ops) {
      await retryPicture(ops, pictures, action.payload);
    },

    // A failed request has shown the client's toast; the form stays with the input.
    async savePubAndTraining(action, ops) {
      const { call, put } = ops;
      if (uploadsHoldSave(ops, pictures)) return;
      const reply = await call(savePubAndTraining, action.payload as TrainingRecord);
      await reportSave(reply, { call, put }, { accepted: '保存成功', refused: '保存失败' });
    },

    // Without an answer the screen stays, so the user can press again; any answer goes back to the list.
    async delete(action, { call, put }) {
      const reply = await call(del, action.payload as string | number);
      if (reply) put(NavigationActions.back());
    },
  },
});

export const publicityAndTraining = extendModel(pagingModel, own) as Model<PublicityAndTrainingState>;
