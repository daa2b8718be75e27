/*
 * Loads one event into the form with its photographs beside it, takes picture uploads, saves and
 * deletes, on top of the paging model's list. A load parses the stored path text and fills two
 * members together: the record and the list of pictures. The upload effects then change the
 * picture list alone, through the shared helpers, and a save is held back while that list gives a
 * reason. A save sends the record it is handed and adds nothing from the picture list, so the
 * caller must have put the paths in it.
 */
import { extendModel } from '../core/store/extendModel';
import { idleSubscriptions, defineModel, updateState, withActions, type PayloadAction } from '../core/store/modelTypes';
import { miniPictureUrl, originPictureUrl } from '../core/pictures/pictureUrls';
import { NavigationActions } from '../core/navigation/actions';
import type { Attachment } from '../core/pictures/attachment';
import type { PickedFile } from '../net/commonService';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { del, savePubAndTraining, type TrainingRecord } from './publicityAndTrainingService';
import { DELETE_REFUSED_TEXT, isAccepted, tellRefusal } from '../net/refusal';
import { reportSave } from './saveReply';
import type { RecordId } from '../core/records/recordValues';
import { pictureListAt, retryPicture, uploadPicture, uploadsHoldSave } from './pictureUpload';

interface OwnState {
  pubAndTrainingDetail: TrainingRecord;
  attachmentArr: Attachment[];
}

export type PublicityAndTrainingState = PagingState<TrainingRecord> & OwnState;

/**
 * Both names are looked up in the root state. A namespace that differs from the model's would read
 * as an empty list, with no error.
 */
const pictures = pictureListAt<OwnState>('publicityAndTraining', 'attachmentArr');

/** The stored paths of an event; anything unreadable counts as none. */
export function storedPaths(attachmentPath: unknown): string[] {
  if (Array.isArray(attachmentPath)) return attachmentPath.filter((p): p is string => typeof p === 'string');
  if (typeof attachmentPath !== 'string' || attachmentPath === '') return [];
  try {
    // The text '["a.jpg", 3]' gives ['a.jpg']. Valid JSON of another kind, such as '{"a":1}',
    // gives an empty list.
    const parsed: unknown = JSON.parse(attachmentPath);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    // A bare path such as a.jpg is not JSON and ends here, so the record still loads, without
    // pictures.
    return [];
  }
}

const ownInitialState: OwnState = { pubAndTrainingDetail: {}, attachmentArr: [] };

const own = defineModel({
  namespace: 'publicityAndTraining',
  state: ownInitialState,
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    // Null or false empties the form and sends no request.
    async getPubAndTrainingDetail(action: PayloadAction<RecordId | null | false>, ops) {
      await loadDetail(
        {
          namespace: 'publicityAndTraining',
          id: action.payload,
          cleared: { pubAndTrainingDetail: {}, attachmentArr: [] },
          // Runs again when another version of the same record is shown, so it builds both members
          // from the record alone.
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
      // Ends the turn first: a load still under way then finds itself stale and cannot refill what
      // the next step empties.
      endDetailTurn('publicityAndTraining');
      // With its entry gone from the list, a running upload is aborted too.
      put({ type: 'updateState', payload: { pubAndTrainingDetail: {}, attachmentArr: [] } });
    },

    async uploadImage(action: PayloadAction<PickedFile>, ops) {
      await uploadPicture(ops, pictures, action.payload);
    },

    async retryUpload(action: PayloadAction<string>, ops) {
      await retryPicture(ops, pictures, action.payload);
    },

    // A failed request has shown the client's toast; the form stays with the input.
    async savePubAndTraining(action: PayloadAction<TrainingRecord>, ops) {
      const { call, put } = ops;
      if (uploadsHoldSave(ops, pictures)) return;
      const reply = await call(savePubAndTraining, keptOnSave('publicityAndTraining', action.payload));
      await reportSave(reply, { call, put }, { accepted: '保存成功', refused: '保存失败' });
    },

    // Without an answer the screen stays, so the user can press again; any answer goes back to the list.
    async delete(action: PayloadAction<string | number>, { call, put }) {
      const reply = await call(del, action.payload);
      if (!reply) return;
      // Back whatever the answer; a refusal is still said, so the user knows the record stayed.
      if (!isAccepted(reply)) tellRefusal(reply, DELETE_REFUSED_TEXT);
      put(NavigationActions.back());
    },
  },
});

export const publicityAndTraining = withActions(extendModel(pagingModelOf<TrainingRecord>(), own));
