import { extendModel } from '../core/store/extendModel';
import { isKeptReply, KEPT_TEXT } from '../net/keptReply';
import { defineModel, updateState, withActions, type EffectOps, type PayloadAction, type StateOps } from '../core/store/modelTypes';
import { STILL_UPLOADING_TEXT, UPLOAD_FAILED_TEXT } from '../core/pictures/pictureUploads';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import type { Envelope } from '../net/commonService';
import { refusalWords } from '../net/refusal';
import { loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { whileWanted } from './pictureUpload';
import { deleteWords } from './saveReply';
import { app } from './app';
import {
  addStationCompanyHuman,
  deleteWsCompanyHuman,
  updateWsCompanyHumanList,
  uploadImage,
  type IdCardReading,
  type PersonRecord,
  type PersonUploadAnswer,
  type PersonUploadForm,
} from './stationCompanyHumanService';
import { dateFromWire } from '../core/days/programmeDays';

/** The three pictures of a person as the screen and the upload name them. */
export type PictureKind = 'idcard' | 'health' | 'avatar';

/** An upload answer of this visit, or empty text while there is none. */
export type UploadResult = PersonUploadAnswer | '';

/** A picture of this visit that is not stored yet: on its way, or failed and kept for a retry. */
export interface PersonPictureUpload {
  key: number;
  phase: 'uploading' | 'failed';
  fraction: number;
  form: PersonUploadForm;
}

interface OwnState {
  /** Per kind, the picture picked last while it is not stored. */
  pictureUploads: Partial<Record<PictureKind, PersonPictureUpload>>;
  idcard_upload_res: UploadResult;
  health_upload_res: UploadResult;
  avatar_upload_res: UploadResult;
  loading: boolean;
  detail: PersonRecord;
}

export type StationCompanyHumanState = PagingState<PersonRecord> & OwnState;

export const uploadResultKey = {
  idcard: 'idcard_upload_res',
  health: 'health_upload_res',
  avatar: 'avatar_upload_res',
} as const satisfies Record<PictureKind, keyof OwnState>;

/**
 * Every new person starts from this record; it is never changed. It holds no certificate date: one
 * filled in for the user would pass the required rule unseen.
 */
export const blankPersonRecord: Readonly<PersonRecord> = Object.freeze({
  certNo: '',
  personName: '',
  nation: '',
  age: '',
  nativePlace: '',
  healthNo: '',
  sendLicUnit: '',
  tel: '',
  sex: '男',
  isSafeManger: 0,
  positionName: '其他人员',
});

const ownInitialState: OwnState = {
  pictureUploads: {},
  idcard_upload_res: '',
  health_upload_res: '',
  avatar_upload_res: '',
  loading: false,
  detail: blankPersonRecord,
};

/** "19900307" as "1990-03-07"; text of any other form stays as it is. */
export function birthDateText(value: string): string {
  const digits = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  return digits ? `${digits[1]}-${digits[2]}-${digits[3]}` : value;
}

/** A date of the server as the day it names, in local time: "2026-12-31" must stay the 31st everywhere. */
export function dateOfWire(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  return dateFromWire(value) ?? undefined;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The recognised fields written over a copy of the record; absent or empty ones change nothing. */
function withReading(record: PersonRecord, reading: IdCardReading): PersonRecord {
  const next: PersonRecord = { ...record };
  for (const key of ['personName', 'certNo', 'nation', 'nativePlace', 'sex'] as const) {
    if (present(reading[key])) next[key] = String(reading[key]);
  }
  if (present(reading.age)) next.age = String(reading.age);
  if (present(reading.birth_date)) next.birth_date = birthDateText(String(reading.birth_date));
  return next;
}

function asLoaded(record: PersonRecord): PersonRecord {
  const loaded: PersonRecord = { ...record };
  if (present(record.age)) loaded.age = String(record.age);
  loaded.healthCerValidDate = dateOfWire(record.healthCerValidDate);
  if (record.sex === 0 || record.sex === '0') loaded.sex = '男';
  if (record.sex === 1 || record.sex === '1') loaded.sex = '女';
  return loaded;
}

const isOne = (status: unknown) => String(status) === '1';

let lastUploadKey = 0;

const uploadsNow = (select: EffectOps['select']): OwnState['pictureUploads'] => select((state) => state.stationCompanyHuman.pictureUploads);

/** The visit's unstored picture of a kind changed, if it is still the one with `key`; undefined removes it. */
function changeUpload(ops: StateOps<OwnState>, type: PictureKind, key: number, next: PersonPictureUpload | undefined): boolean {
  const current = uploadsNow(ops.select);
  if (current[type]?.key !== key) return false;
  const { [type]: _old, ...others } = current;
  ops.put({ type: 'updateState', payload: { pictureUploads: next ? { ...others, [type]: next } : others } });
  return true;
}

/** Sends one picture of a kind; an answer for a picture picked over, reset or left meanwhile changes nothing. */
async function sendPicture(ops: StateOps<OwnState>, type: PictureKind, form: PersonUploadForm) {
  const { call, put, select } = ops;
  const key = ++lastUploadKey;
  const entry: PersonPictureUpload = { key, phase: 'uploading', fraction: 0, form };
  put({ type: 'updateState', payload: { pictureUploads: { ...uploadsNow(select), [type]: entry } } });
  let shownPercent = 0;
  const onProgress = (fraction: number) => {
    const percent = Math.floor(fraction * 100);
    if (percent === shownPercent) return;
    shownPercent = percent;
    changeUpload(ops, type, key, { ...entry, fraction });
  };
  // Picked over, reset or left: the request ends, and nothing of it is shown.
  const outcome = await whileWanted(
    ops,
    () => uploadsNow(select)[type]?.key === key,
    (signal) => call(uploadImage, form, onProgress, signal),
  );
  if (outcome.cancelled) return;
  const { answer } = outcome;
  if (!changeUpload(ops, type, key, answer ? undefined : { ...entry, phase: 'failed', fraction: 0 })) return;
  // A failed identity card upload keeps the earlier result, and with it the recognised fields.
  if (!answer && type === 'idcard') return;
  put({ type: 'updateState', payload: { [uploadResultKey[type]]: answer ?? '' } });
  if (type === 'idcard' && answer?.ocrRes) {
    const detail = select((state) => state.stationCompanyHuman.detail);
    put({ type: 'updateState', payload: { detail: withReading(detail, answer.ocrRes) } });
  }
}

/** Why the person cannot be saved yet, or nothing when every picked picture is stored. */
export function personUploadsHoldSave(uploads: OwnState['pictureUploads']): string | undefined {
  const entries = Object.values(uploads);
  if (entries.some((entry) => entry?.phase === 'uploading')) return STILL_UPLOADING_TEXT;
  if (entries.some((entry) => entry?.phase === 'failed')) return UPLOAD_FAILED_TEXT;
  return undefined;
}

const own = defineModel({
  namespace: 'stationCompanyHuman',
  state: ownInitialState,
  reducers: { updateState },
  effects: {
    // Emptied first and busy while it loads; a person that cannot be loaded is said so and the screen
    // goes back, so the form never offers an empty record under that person's identifier.
    async getStationCompanyHumanDetail(action: PayloadAction<{ id?: string | number | null } | null | undefined>, ops) {
      const id = action.payload?.id;
      await loadDetail(
        {
          namespace: 'stationCompanyHuman',
          id,
          cleared: { ...ownInitialState, loading: present(id) },
          settled: { loading: false },
          loaded: (record) => ({ detail: asLoaded(record as PersonRecord) }),
        },
        ops,
      );
    },

    async uploadImage(action: PayloadAction<{ formData: PersonUploadForm; type: PictureKind }>, ops) {
      const { formData, type } = action.payload;
      await sendPicture(ops, type, formData);
    },

    async retryUpload(action: PayloadAction<PictureKind>, ops) {
      const type = action.payload;
      const entry = uploadsNow(ops.select)[type];
      if (entry?.phase === 'failed') await sendPicture(ops, type, entry.form);
    },

    async saveStationCompanyHuman(action: PayloadAction<PersonRecord>, { call, put, select }) {
      const waiting = personUploadsHoldSave(uploadsNow(select));
      if (waiting) {
        put(app.actions.toast({ type: 'info', text: waiting, duration: 3 }));
        return;
      }
      const record = keptOnSave('stationCompanyHuman', action.payload);
      let refusal: Envelope;
      if (present(record.id)) {
        const reply = await call(updateWsCompanyHumanList, record);
        if (!reply) return;
        refusal = reply;
      } else {
        const reply = await call(addStationCompanyHuman, record);
        if (!reply) return;
        refusal = reply.data;
      }
      const outcome = refusal.status;
      if (isOne(outcome)) {
        await call(alertPromise, isKeptReply(refusal) ? KEPT_TEXT : '信息录入成功！');
        put({ type: 'updateState', payload: ownInitialState });
        put(NavigationActions.back());
      } else {
        await call(alertPromise, refusalWords(refusal, '录入失败，请重试！'));
      }
    },

    async reset(_action, { put, select }) {
      const { detail } = select((state) => state.stationCompanyHuman);
      const kept = present(detail.id) ? { id: detail.id } : detail;
      put({ type: 'updateState', payload: { pictureUploads: {}, idcard_upload_res: '', health_upload_res: '', avatar_upload_res: '', detail: kept } });
    },

    // Without an answer the screen stays as it is; the request client has said why.
    async delete(action: PayloadAction<{ id: string | number }>, { call, put }) {
      const reply = await call(deleteWsCompanyHuman, action.payload);
      if (!reply) return;
      await call(alertPromise, deleteWords(reply));
      put(NavigationActions.back());
    },
  },
  subscriptions: { setup: () => {} },
});

/** An enterprise's personnel: the paged list, and the person being edited with this visit's pictures. */
export const stationCompanyHuman = withActions(extendModel(pagingModelOf<PersonRecord>(), own));
