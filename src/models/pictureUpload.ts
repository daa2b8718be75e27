import type { Attachment } from '../core/pictures/attachment';
import type { EffectOps, StateOps } from '../core/store/modelTypes';
import { activeRoute, hasRoute } from '../core/navigation/navigationState';
import { pictureUploads } from '../core/pictures/pictureUploads';
import { commonService, type PickedFile, type UploadAnswer } from '../net/commonService';
import { newWriteKey } from '../net/writeScope';
import { app } from './app';

/** Where a model keeps one list of a record's pictures. */
export interface PictureList<S> {
  read(select: EffectOps['select']): readonly Attachment[];
  write(put: StateOps<S>['put'], list: Attachment[]): void;
}

/** A list held in one state member of the model's own namespace. */
export function pictureListAt<S>(namespace: string, member: keyof S & string): PictureList<S> {
  return {
    read: (select) =>
      (select((state) => (state as unknown as Record<string, Record<string, unknown> | undefined>)[namespace]?.[member]) as Attachment[] | undefined) ?? [],
    write: (put, list) => put({ type: 'updateState', payload: { [member]: list } as Partial<S> }),
  };
}

// A picture's list changes only through its model's `updateState`; the screens, through the router's `apply`.
const LIST_OR_SCREENS_CHANGED = ['updateState', 'router/apply'];

/** What a picture's request came to: an answer, nothing (failed), or cancelled because nobody wants it now. */
export type PictureRequestOutcome<R> = { cancelled: false; answer: R | undefined } | { cancelled: true };

/**
 * Runs one picture's request while `wanted` holds and the form on top when it started is still open.
 * Once the picture is removed, picked over or reset, or that form has closed, the request is aborted:
 * a dead upload would hold the connection and the bandwidth the next picture needs on a slow network.
 * Nothing needs a closed form's pictures: leaving it gives up its typing and its draft, and no save can
 * be under way while a picture uploads. A cancelled request shows nothing and changes nothing.
 */
export async function whileWanted<R>(
  { select, take }: Pick<EffectOps, 'select' | 'take'>,
  wanted: () => boolean,
  request: (signal: AbortSignal) => Promise<R | undefined>,
): Promise<PictureRequestOutcome<R>> {
  const screen = activeRoute(select((state) => state.router))?.key;
  const stillWanted = () => wanted() && (screen === undefined || hasRoute(select((state) => state.router)?.routes, screen));
  const controller = new AbortController();
  const answered = request(controller.signal);
  const ended = answered.then(
    () => undefined,
    () => undefined,
  );
  for (;;) {
    const woke = await Promise.race([take(LIST_OR_SCREENS_CHANGED), ended]);
    if (woke === undefined) break;
    if (!stillWanted()) {
      controller.abort();
      break;
    }
  }
  const answer = await answered;
  return controller.signal.aborted ? { cancelled: true } : { cancelled: false, answer };
}

async function send<S>(
  ops: StateOps<S>,
  pictures: PictureList<NoInfer<S>>,
  key: string,
  file: PickedFile & { writeKey?: string },
): Promise<UploadAnswer | undefined> {
  const { call, put, select } = ops;
  let shownPercent = 0;
  // One redraw per percent, not one per progress event.
  const onProgress = (fraction: number) => {
    const percent = Math.floor(fraction * 100);
    if (percent === shownPercent) return;
    shownPercent = percent;
    pictures.write(put, pictureUploads.progressed(pictures.read(select), key, fraction));
  };
  const outcome = await whileWanted(
    ops,
    () => pictureUploads.entry(pictures.read(select), key) !== undefined,
    (signal) => call(commonService.uploadImage, file, onProgress, signal, file.writeKey),
  );
  if (outcome.cancelled) return undefined;
  const { answer } = outcome;
  // Read at answer time: other pictures may have come, gone or finished meanwhile.
  const now = pictures.read(select);
  pictures.write(put, answer ? pictureUploads.stored(now, key, answer.filename) : pictureUploads.failed(now, key));
  return answer;
}

/**
 * A picked picture shows in the list at once with its progress, and becomes a stored one when the
 * server answers, or a failed one that can be retried. `replace` is for a field of a single picture.
 */
export async function uploadPicture<S>(
  ops: StateOps<S>,
  pictures: PictureList<NoInfer<S>>,
  picked: PickedFile,
  { replace = false }: { replace?: boolean } = {},
): Promise<UploadAnswer | undefined> {
  if (!picked.uri || !picked.fileName) return undefined;
  // One key per picked picture: a retry after a lost answer cannot store it twice.
  const file = { uri: picked.uri, fileName: picked.fileName, writeKey: newWriteKey() };
  const { list, key } = pictureUploads.started(replace ? [] : pictures.read(ops.select), file);
  pictures.write(ops.put, list);
  return send(ops, pictures, key, file);
}

/** Sends a failed picture again; anything else (already stored, removed, still going) is left alone. */
export async function retryPicture<S>(ops: StateOps<S>, pictures: PictureList<NoInfer<S>>, key: unknown): Promise<UploadAnswer | undefined> {
  if (typeof key !== 'string') return undefined;
  const entry = pictureUploads.entry(pictures.read(ops.select), key);
  if (!entry?.upload || entry.upload.phase !== 'failed') return undefined;
  pictures.write(ops.put, pictureUploads.retried(pictures.read(ops.select), key));
  return send(ops, pictures, key, entry.upload.file);
}

/** Shows why the record cannot be saved yet, and says so; false when every picture is stored. */
export function uploadsHoldSave<S>(ops: StateOps<S>, ...lists: PictureList<NoInfer<S>>[]): boolean {
  for (const pictures of lists) {
    const reason = pictureUploads.holdsSave(pictures.read(ops.select));
    if (reason) {
      ops.put(app.actions.toast({ type: 'info', text: reason, duration: 3 }));
      return true;
    }
  }
  return false;
}
