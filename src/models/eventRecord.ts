import { extendModel } from '../core/store/extendModel';
import type { EffectOps, ModelAction, ModelPart, PayloadAction } from '../core/store/modelTypes';
import { actionCreator, defineModel, idleSubscriptions, updateState, withActions } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { miniPictureUrl, originPictureUrl } from '../core/pictures/pictureUrls';
import { NavigationActions } from '../core/navigation/actions';
import type { Attachment } from '../core/pictures/attachment';
import { baseModel } from './baseModel';
import { commonService, type Envelope, type PickedFile } from '../net/commonService';
import { pagingInitialState, pagingModelOf, type PagingState } from '../net/pagingModel';
import type { EventRecordKind } from './eventRecordKinds';
import { dateFromWire } from '../core/days/programmeDays';
import { endDetailTurn, loadDetail } from './recordAnswer';
import { keptOnSave } from '../core/records/recordReading';
import { DELETE_REFUSED_TEXT, tellRefusal } from '../net/refusal';
import { deleteWords, reportSave } from './saveReply';
import { pictureListAt, retryPicture, uploadPicture, uploadsHoldSave } from './pictureUpload';
import { type RecordId } from '../core/records/recordValues';

/** One event record as it travels; its date is a date value while the form holds it. */
export type EventRecord = Record<string, unknown> & { id?: RecordId; licNo?: string; companyName?: string; attachmentPath?: string };

export interface EventRecordState extends PagingState<EventRecord> {
  detail: EventRecord;
  attachmentArr: Attachment[];
  companyName: string;
}

/** The stored paths of `attachmentPath`; anything but a JSON array of texts gives none. */
export function storedPaths(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string' && path !== '') : [];
  } catch {
    return [];
  }
}

export const attachmentPathOf = (entries: readonly Attachment[]) => JSON.stringify(entries.map((entry) => entry.uploadFileName));

const isOne = (status: unknown) => String(status) === '1';

function dateValue(value: unknown): unknown {
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  return dateFromWire(value) ?? value;
}

function idOf(payload: unknown): RecordId | undefined {
  const id = typeof payload === 'object' && payload !== null ? (payload as { id?: unknown }).id : payload;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** What a delete sends: the identifier itself, or a record with it, as the kind's delete takes. */
export type EventDeletePayload = RecordId | { id: RecordId };

/** The model of one event record kind: company-name and paged-list fragments first, its own effects winning. */
export function eventRecordModel<N extends EventRecordKind['namespace'], D extends string>(
  kind: EventRecordKind & { namespace: N; deleteEffect: D },
) {
  const { namespace } = kind;
  // A new record has no day until the user picks one.
  const emptyRecord: EventRecord = kind.enterprise ? { licNo: '', companyName: '', attachmentPath: '' } : { attachmentPath: '' };
  if (kind.enterprise && kind.dateKey !== 'happenDate') emptyRecord.content = '';
  const cleared: Pick<EventRecordState, 'detail' | 'attachmentArr' | 'companyName'> = { detail: emptyRecord, attachmentArr: [], companyName: '' };

  const pictures = pictureListAt<EventRecordState>(namespace, 'attachmentArr');

  async function removeRecord(payload: unknown, { call, put }: EffectOps) {
    const id = idOf(payload);
    if (id === undefined) return;
    // The delete path and the identifier meet with or without a "/", by kind.
    const envelope: Envelope | undefined = await call(commonService.deleteById, kind.deleteKey, `${kind.deleteSeparator}${id}`);
    // Without an answer the screen stays under the client's failure toast, so the user can press again.
    if (!envelope) return;
    if (kind.afterDelete === 'backSilently') {
      // Back whatever the answer; a refusal is still said, so the user knows the record stayed.
      if (!isOne(envelope.status)) tellRefusal(envelope, DELETE_REFUSED_TEXT);
      put(NavigationActions.back());
      return;
    }
    await alertPromise(deleteWords(envelope));
    if (isOne(envelope.status) || kind.afterDelete === 'backAfterAlert') put(NavigationActions.back());
  }

  const ownInitialState: EventRecordState = { ...pagingInitialState, ...cleared };
  // The delete effect's name is the kind's own.
  const deletion: ModelPart<object, Record<D, EventDeletePayload>> = {
    state: {},
    effects: {
      async [kind.deleteEffect](action: PayloadAction<EventDeletePayload>, ops: EffectOps) {
        await removeRecord(action.payload, ops);
      },
    },
  };

  const own = defineModel({
    namespace,
    state: ownInitialState,
    reducers: { updateState },
    subscriptions: idleSubscriptions,
    effects: {
      async clear(_action, { put }) {
        endDetailTurn(namespace);
        put({ type: 'updateState', payload: cleared });
      },

      async findDetail(action: PayloadAction<{ id: RecordId }>, ops) {
        await loadDetail(
          {
            namespace,
            id: idOf(action.payload),
            cleared,
            loaded: (record) => ({
              detail: { ...record, [kind.dateKey]: dateValue(record[kind.dateKey]) },
              attachmentArr: storedPaths(record.attachmentPath).map(
                (path, index): Attachment => ({ url: originPictureUrl(path), previewUrl: miniPictureUrl(path), id: index + 1, uploadFileName: path }),
              ),
              companyName: typeof record.companyName === 'string' ? record.companyName : '',
            }),
          },
          ops,
        );
      },

      async uploadImage(action: PayloadAction<PickedFile>, ops) {
        await uploadPicture(ops, pictures, action.payload);
      },

      async retryUpload(action: PayloadAction<string>, ops) {
        await retryPicture(ops, pictures, action.payload);
      },

      // A refusal keeps the form with the whole report: the server's words, and the user puts it right.
      async save(action: PayloadAction<EventRecord>, ops) {
        const { call, put } = ops;
        if (uploadsHoldSave(ops, pictures)) return;
        const response = await call(commonService.postWithDetail, kind.saveKey, keptOnSave(namespace, action.payload));
        await reportSave(response?.data, { call, put });
      },

    },
  });

  const model = withActions(extendModel(baseModel, pagingModelOf<EventRecord>(), extendModel(deletion, own)));
  // The kind's delete under one name for the form, which serves every kind.
  const deleteRecord: (payload: EventDeletePayload) => ModelAction<`${N}/${D}`, EventDeletePayload> = actionCreator(
    `${namespace}/${kind.deleteEffect}`,
  );
  return { ...model, deleteRecord };
}

export type EventRecordModel = ReturnType<typeof eventRecordModel>;
