import type { Attachment } from './attachment';

/** What the save says while a picture is still on its way. */
export const STILL_UPLOADING_TEXT = '图片正在上传，请稍候再保存';
/** What the save says while a failed picture is neither retried nor removed. */
export const UPLOAD_FAILED_TEXT = '有图片上传失败，请重试或删除后再保存';

let lastKey = 0;

const numbered = (list: readonly Attachment[]): Attachment[] => list.map((entry, index) => (entry.id === index + 1 ? entry : { ...entry, id: index + 1 }));

const changed = (list: readonly Attachment[], key: string, change: (entry: Attachment) => Attachment): Attachment[] =>
  list.map((entry) => (entry.upload?.key === key ? change(entry) : entry));

/**
 * The steps of a picture's upload over a record's list of pictures. Every step takes the list as it
 * is now and answers a new one; a step for a picture the user has removed meanwhile changes nothing.
 */
export const pictureUploads = {
  /** A picked picture joins the list at once, at the end, showing its own progress. */
  started(list: readonly Attachment[], file: { uri: string; fileName: string }): { list: Attachment[]; key: string } {
    lastKey += 1;
    const key = `upload-${lastKey}`;
    const entry: Attachment = { url: file.uri, id: list.length + 1, uploadFileName: '', upload: { key, phase: 'uploading', fraction: 0, file } };
    return { list: [...list, entry], key };
  },

  progressed(list: readonly Attachment[], key: string, fraction: number): Attachment[] {
    return changed(list, key, (entry) => (entry.upload ? { ...entry, upload: { ...entry.upload, fraction } } : entry));
  },

  stored(list: readonly Attachment[], key: string, uploadFileName: string): Attachment[] {
    return changed(list, key, ({ upload: _done, ...entry }) => ({ ...entry, uploadFileName }));
  },

  failed(list: readonly Attachment[], key: string): Attachment[] {
    return changed(list, key, (entry) => (entry.upload ? { ...entry, upload: { ...entry.upload, phase: 'failed', fraction: 0 } } : entry));
  },

  /** A failed picture sent again: the same place in the list, progress from nothing. */
  retried(list: readonly Attachment[], key: string): Attachment[] {
    return changed(list, key, (entry) => (entry.upload ? { ...entry, upload: { ...entry.upload, phase: 'uploading', fraction: 0 } } : entry));
  },

  removed(list: readonly Attachment[], index: number): Attachment[] {
    return numbered(list.filter((_, i) => i !== index));
  },

  entry(list: readonly Attachment[], key: string): Attachment | undefined {
    return list.find((entry) => entry.upload?.key === key);
  },

  /** Why the record cannot be saved now, or nothing when every picture is stored. */
  holdsSave(list: readonly Attachment[]): string | undefined {
    if (list.some((entry) => entry.upload?.phase === 'uploading')) return STILL_UPLOADING_TEXT;
    if (list.some((entry) => entry.upload?.phase === 'failed')) return UPLOAD_FAILED_TEXT;
    return undefined;
  },
};
