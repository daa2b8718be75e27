import { defineModel, updateState, type PayloadAction, type StateOps } from '../core/store/modelTypes';
import { isKeptReply, KEPT_TEXT } from '../net/keptReply';
import { miniPictureUrl, originPictureUrl } from '../core/pictures/pictureUrls';
import { NavigationActions } from '../core/navigation/actions';
import type { Attachment } from '../core/pictures/attachment';
import { pictureListAt, retryPicture, uploadPicture, uploadsHoldSave, type PictureList } from './pictureUpload';
import { commonService, type PickedFile, type UploadAnswer } from '../net/commonService';
import { isRecord } from '../net/commonService';
import { acceptedData, refusalWords } from '../net/refusal';
import { loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { app } from './app';
import type { RecordId } from '../core/records/recordValues';
import { addWsCertificate, deleteWsCertificate, type CertificateRecord } from './stationCompanyCertificateService';

/** A page of an enterprise's certificates; a later page is added to the list shown. */
export type CertificatePageQuery = {
  companyId: RecordId | null | undefined;
  pageSize?: number;
  pageNumber?: number;
  isLoadMore?: boolean;
};

// The latest list request: an earlier enterprise's late page never lands in this one's list.
let latestListTurn = 0;

export interface StationCompanyCertificateState {
  stationCompanyCertificateList: CertificateRecord[];
  pages: number;
  pageNum: number;
  nextPage: number;
  hasNextPage: boolean;
  /** Present once a page has arrived. */
  pageSize?: number;
  detail: CertificateRecord;
  /** Upload answer of the supplier licence picture picked in this visit; empty while there is none. */
  imgRes: Partial<UploadAnswer>;
  /** Upload answer of the purchase list picture picked in this visit. */
  imgRes2: Partial<UploadAnswer>;
  attachmentArr: Attachment[];
  attachmentArr2: Attachment[];
}

export const certificateInitialState: StationCompanyCertificateState = {
  stationCompanyCertificateList: [],
  pages: 0,
  pageNum: 1,
  nextPage: 1,
  hasNextPage: false,
  detail: {},
  imgRes: {},
  imgRes2: {},
  attachmentArr: [],
  attachmentArr2: [],
};

/** What the input screen puts back when it is left, so nothing of a visit carries over. */
export const certificateVisitCleared: Partial<StationCompanyCertificateState> = {
  detail: {},
  attachmentArr: [],
  attachmentArr2: [],
  imgRes: {},
  imgRes2: {},
};

/** The picker's list for a stored picture: one entry, or none without a name. */
export function storedPictureList(name: unknown): Attachment[] {
  if (typeof name !== 'string' || name === '') return [];
  return [{ url: originPictureUrl(name), previewUrl: miniPictureUrl(name), id: 1, uploadFileName: name }];
}

const isOne = (status: unknown) => String(status) === '1';

type CertificateOps = StateOps<StationCompanyCertificateState>;
type CertificatePictures = PictureList<StationCompanyCertificateState>;

const licencePictures = pictureListAt<StationCompanyCertificateState>('stationCompanyCertificate', 'attachmentArr');
const stockPictures = pictureListAt<StationCompanyCertificateState>('stationCompanyCertificate', 'attachmentArr2');

// One picture a field: a new pick takes the old one's place, and only a picture still shown is sent.
async function uploadOne(ops: CertificateOps, pictures: CertificatePictures, answerKey: 'imgRes' | 'imgRes2', picked: PickedFile) {
  ops.put({ type: 'updateState', payload: { [answerKey]: {} } as Partial<StationCompanyCertificateState> });
  const answer = await uploadPicture(ops, pictures, picked, { replace: true });
  if (answer && pictures.read(ops.select).some((entry) => entry.uploadFileName === answer.filename && !entry.upload)) {
    ops.put({ type: 'updateState', payload: { [answerKey]: answer } as Partial<StationCompanyCertificateState> });
  }
}

async function retryOne(ops: CertificateOps, pictures: CertificatePictures, answerKey: 'imgRes' | 'imgRes2', key: string) {
  const answer = await retryPicture(ops, pictures, key);
  if (answer && pictures.read(ops.select).some((entry) => entry.uploadFileName === answer.filename && !entry.upload)) {
    ops.put({ type: 'updateState', payload: { [answerKey]: answer } as Partial<StationCompanyCertificateState> });
  }
}

export const stationCompanyCertificate = defineModel({
  namespace: 'stationCompanyCertificate',
  state: certificateInitialState,
  reducers: { updateState },
  effects: {
    // A first page empties the list at once: a failed load never leaves another enterprise's records,
    // which a save would then move over to this one.
    async getList(action: PayloadAction<CertificatePageQuery>, { call, put, select }) {
      const query = action.payload;
      const turn = ++latestListTurn;
      if (!query.isLoadMore) put({ type: 'updateState', payload: { stationCompanyCertificateList: [], hasNextPage: false } });
      const envelope = await call(commonService.read, 'getWsCertificateList', '', query);
      if (turn !== latestListTurn) return;
      const page = acceptedData(envelope);
      if (!isRecord(page) || !Array.isArray(page.list)) return;
      const current = select((state) => state.stationCompanyCertificate.stationCompanyCertificateList);
      put({
        type: 'updateState',
        payload: {
          stationCompanyCertificateList: query.isLoadMore ? [...current, ...page.list] : page.list,
          pageNum: page.pageNum,
          pageSize: page.pageSize,
          pages: page.pages,
          nextPage: page.nextPage,
          hasNextPage: page.hasNextPage,
        },
      });
    },

    async get(action: PayloadAction<{ id?: RecordId | null } | undefined>, ops) {
      await loadDetail(
        {
          namespace: 'stationCompanyCertificate',
          id: action.payload?.id,
          cleared: certificateVisitCleared,
          loaded: (record) => ({
            detail: record,
            attachmentArr: storedPictureList(record.licencePhoto),
            attachmentArr2: storedPictureList(record.stockList),
          }),
        },
        ops,
      );
    },

    async uploadImage(action: PayloadAction<PickedFile>, ops) {
      await uploadOne(ops, licencePictures, 'imgRes', action.payload);
    },

    async uploadImage2(action: PayloadAction<PickedFile>, ops) {
      await uploadOne(ops, stockPictures, 'imgRes2', action.payload);
    },

    async retryUpload(action: PayloadAction<string>, ops) {
      await retryOne(ops, licencePictures, 'imgRes', action.payload);
    },

    async retryUpload2(action: PayloadAction<string>, ops) {
      await retryOne(ops, stockPictures, 'imgRes2', action.payload);
    },

    // A failed request has had the connection toast; the input stays.
    async save(action: PayloadAction<CertificateRecord>, ops) {
      const { call, put } = ops;
      if (uploadsHoldSave(ops, licencePictures, stockPictures)) return;
      const reply = await call(addWsCertificate, keptOnSave('stationCompanyCertificate', action.payload));
      if (!reply) return;
      if (isOne(reply.status)) {
        put(app.actions.toast({ text: isKeptReply(reply) ? KEPT_TEXT : '信息录入成功！' }));
        put({ type: 'updateState', payload: certificateInitialState });
        put(NavigationActions.back());
      } else {
        put(app.actions.toast({ type: 'fail', text: refusalWords(reply, '录入失败，请重试！') }));
      }
    },

    async delete(action: PayloadAction<{ id: string | number }>, { call, put }) {
      const reply = await call(deleteWsCertificate, action.payload);
      if (!reply) return;
      if (isOne(reply.status)) {
        put(app.actions.toast({ text: isKeptReply(reply) ? KEPT_TEXT : '信息删除成功！' }));
        put({ type: 'updateState', payload: certificateInitialState });
        put(NavigationActions.back());
      } else {
        put(app.actions.toast({ type: 'fail', text: refusalWords(reply, '删除失败，请重试！') }));
      }
    },
  },
  subscriptions: { setup: () => {} },
});
