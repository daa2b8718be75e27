import type { Attachment } from '../../core/pictures/attachment';
import type { TrainingRecord } from '../../models/publicityAndTrainingService';

/** What the training form edits. */
export interface TrainingFields {
  name: string;
  description: string;
  holdDate: Date | undefined;
}

export interface TrainingContext {
  /** The route's id; false or 0 for a new event. */
  id: string | number | false | null;
  wsId: string | number | null;
  wsName: string;
  attachmentArr: readonly Attachment[];
}

const blank = { attachmentPath: '', description: '', holdDate: '', id: 0, name: '', wsId: 0, wsName: '' };

/** The event as it is sent: a new one with id null, its photographs as JSON text of their stored paths. */
export function buildTrainingRecord(values: TrainingFields, { id, wsId, wsName, attachmentArr }: TrainingContext): TrainingRecord {
  return {
    ...blank,
    name: values.name,
    description: values.description,
    holdDate: values.holdDate ?? '',
    id: id !== false && id !== null && id !== 0 && id !== '' ? id : null,
    wsId: wsId ?? 0,
    wsName,
    attachmentPath: JSON.stringify(attachmentArr.map((a) => a.uploadFileName)),
  };
}
