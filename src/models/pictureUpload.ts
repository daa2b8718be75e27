import type { Attachment } from '../core/attachment';
import type { EffectOps } from '../core/modelTypes';
import { pictureUploads } from '../core/pictureUploads';
import { commonService, type PickedFile, type UploadAnswer } from '../net/commonService';

/** Where a model keeps one list of a record's pictures. */
export interface PictureList {
  read(select: EffectOps['select']): readonly Attachment[];
  write(put: EffectOps['put'], list: Attachment[]): void;
}

/** A list held in one state member of the model's own namespace. */
export function pictureListAt(namespace: string, member: string): PictureList {
  return {
    read: (select) => (select((state) => (state[namespace] as Record<string, unknown>)[member]) as Attachment[] | undefined) ?? [],
    write: (put, list) => put({ type: 'updateState', payload: { [member]: list } }),
  };
}

async function send(ops: EffectOps, pictures: PictureList, key: string, file: PickedFile): Promise<UploadAnswer | undefined> {
  const { call, put, select } = ops;
  let shownPercent = 0;
  // One redraw per percent, not one per progress event.
  const onProgress = (fraction: number) => {
    const percent = Math.floor(fraction * 100);
    if (percent === shownPercent) return;
    shownPercent = percent;
    pictures.write(put, pictureUploads.progressed(pictures.read(select), key, fraction));
  };
  const answer = await call(commonService.uploadImage, file, onProgress);
  // Read at answer time: other pictures may have come, gone or finished meanwhile.
  const now = pictures.read(select);
  pictures.write(put, answer ? pictureUploads.stored(now, key, answer.filename) : pictureUploads.failed(now, key));
  return answer;
}

/**
 * A picked picture shows in the list at once with its progress, and becomes a stored one when the
 * server answers, or a failed one that can be retried. `replace` is for a field of a single picture.
 */
export async function uploadPicture(
  ops: EffectOps,
  pictures: PictureList,
  picked: PickedFile,
  { replace = false }: { replace?: boolean } = {},
): Promise<UploadAnswer | undefined> {
  if (!picked.uri || !picked.fileName) return undefined;
  const file = { uri: picked.uri, fileName: picked.fileName };
  const { list, key } = pictureUploads.started(replace ? [] : pictures.read(ops.select), file);
  pictures.write(ops.put, list);
  return send(ops, pictures, key, file);
}

/** Sends a failed picture again; anything else (already stored, removed, still going) is left alone. */
export async function retryPicture(ops: EffectOps, pictures: PictureList, key: unknown): Promise<UploadAnswer | undefined> {
  if (typeof key !== 'string') return undefined;
  const entry = pictureUploads.entry(pictures.read(ops.select), key);
  if (!entry?.upload || entry.upload.phase !== 'failed') return undefined;
  pictures.write(ops.put, pictureUploads.retried(pictures.read(ops.select), key));
  return send(ops, pictures, key, entry.upload.file);
}

/** Shows why the record cannot be saved yet, and says so; false when every picture is stored. */
export function uploadsHoldSave(ops: EffectOps, ...lists: PictureList[]): boolean {
  for (const pictures of lists) {
    const reason = pictureUploads.holdsSave(pictures.read(ops.select));
    if (reason) {
      ops.put({ type: 'app/toast', payload: { type: 'info', text: reason, duration: 3 } });
      return true;
    }
  }
  return false;
}
