import { extendModel } from '../core/store/extendModel';
import { defineModel, idleSubscriptions, updateState, withActions, type PayloadAction, type StateOps } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { miniPictureUrl, originPictureUrl } from '../core/pictures/pictureUrls';
import { NavigationActions } from '../core/navigation/actions';
import type { Attachment } from '../core/pictures/attachment';
import { baseModel } from './baseModel';
import type { PickedFile, UploadAnswer } from '../net/commonService';
import { pagingInitialState, pagingModelOf, type PagingState } from '../net/pagingModel';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { DELETE_REFUSED_TEXT, isAccepted, refusalWords } from '../net/refusal';
import { reportSave } from './saveReply';
import { pictureListAt, retryPicture, uploadPicture, uploadsHoldSave } from './pictureUpload';
import {
  deleteAdvanceManageMode,
  saveAdvManagementMode,
  type AdvanceManageModeRecord,
} from './advanceManageModeService';
import { dateFromWire } from '../core/days/programmeDays';
import { type RecordId, textOrEmpty } from '../core/records/recordValues';

export interface AdvanceManageModeState extends PagingState<AdvanceManageModeRecord> {
  detail: AdvanceManageModeRecord;
  /** At most one entry: the stored or the picked picture. */
  attachmentArr: Attachment[];
  /** Reply of the last upload of this form; its `filename` is the picture to save. */
  imgRes: Partial<UploadAnswer>;
  companyName: string;
}

// No dates: a day nobody picked would pass the required rule and be stored as if checked.
export const emptyAdvanceManageMode: Readonly<AdvanceManageModeRecord> = Object.freeze({
  licNo: '',
  companyName: '',
  certificateType: '',
  certificateNo: '',
});

const pictures = pictureListAt<AdvanceManageModeState>('advanceManageMode', 'attachmentArr');

function keepAnswer(ops: StateOps<AdvanceManageModeState>, answer: UploadAnswer | undefined) {
  if (answer && pictures.read(ops.select).some((entry) => entry.uploadFileName === answer.filename && !entry.upload)) {
    ops.put({ type: 'updateState', payload: { imgRes: answer } });
  }
}

const cleared = { detail: emptyAdvanceManageMode, attachmentArr: [], imgRes: {}, companyName: '' };

function dateValue(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return dateFromWire(value) ?? undefined;
}

export function storedPicture(path: unknown): Attachment[] {
  if (typeof path !== 'string' || path === '') return [];
  return [{ url: originPictureUrl(path), previewUrl: miniPictureUrl(path), id: 1, uploadFileName: path }];
}

const ownInitialState: AdvanceManageModeState = { ...pagingInitialState, ...cleared };

const own = defineModel({
  namespace: 'advanceManageMode',
  state: ownInitialState,
  reducers: { updateState },
  subscriptions: idleSubscriptions,
  effects: {
    async clear(_action, { put }) {
      endDetailTurn('advanceManageMode');
      put({ type: 'updateState', payload: cleared });
    },

    async findDetail(action: PayloadAction<{ id?: RecordId }>, ops) {
      await loadDetail(
        {
          namespace: 'advanceManageMode',
          id: action.payload.id,
          cleared,
          loaded: (record) => ({
            detail: { ...record, issuDate: dateValue(record.issuDate), endDate: dateValue(record.endDate) },
            attachmentArr: storedPicture(record.attachmentPath),
            companyName: typeof record.companyName === 'string' ? record.companyName : '',
            imgRes: {},
          }),
        },
        ops,
      );
    },

    // One picture: a new pick takes the old one's place, and only a picture still shown is sent.
    async uploadImage(action: PayloadAction<PickedFile>, ops) {
      ops.put({ type: 'updateState', payload: { imgRes: {} } });
      keepAnswer(ops, await uploadPicture(ops, pictures, action.payload, { replace: true }));
    },

    async retryUpload(action: PayloadAction<string>, ops) {
      keepAnswer(ops, await retryPicture(ops, pictures, action.payload));
    },

    // No answer or a refusal: the form keeps what was typed, for the user to put right or send again.
    async saveAdvManagementMode(action: PayloadAction<AdvanceManageModeRecord>, ops) {
      const { call, put } = ops;
      if (uploadsHoldSave(ops, pictures)) return;
      await reportSave(await call(saveAdvManagementMode, keptOnSave('advanceManageMode', action.payload)), { call, put });
    },

    async deleteAdvanceManageMode(action: PayloadAction<RecordId>, { call, put }) {
      const id = action.payload;
      const envelope = await call(deleteAdvanceManageMode, id);
      if (!envelope) return;
      // Its `data` whatever the status; a refusal that brought none says the server's words or ours.
      const words = textOrEmpty(envelope.data);
      await alertPromise(words !== '' || isAccepted(envelope) ? words : refusalWords(envelope, DELETE_REFUSED_TEXT));
      put(NavigationActions.back());
    },
  },
});

export const advanceManageMode = withActions(extendModel(baseModel, pagingModelOf<AdvanceManageModeRecord>(), own));
