import { isEnvelope, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { serviceCall, ShapeError } from '../net/serviceCall';
import { type RecordId } from '../core/records/recordValues';

/** A publicity or training event of a workstation. */
export interface TrainingRecord {
  id?: RecordId | null;
  wsId?: RecordId;
  wsName?: string;
  name?: string;
  description?: string;
  /** A date-time on the wire, a date while edited. */
  holdDate?: string | Date;
  /** JSON text of the stored photograph paths on the wire; the parsed list once loaded. */
  attachmentPath?: string | string[];
  [other: string]: unknown;
}

function envelopeIn(body: unknown): Envelope {
  if (!isEnvelope(body)) throw new ShapeError('answer is not an envelope');
  return body;
}

export function savePubAndTraining(record: TrainingRecord) {
  return serviceCall('savePubAndTraining', async () =>
    envelopeIn((await RequestClient.post(getUri('savePubAndTraining'), record)).data),
  );
}

/** The whole envelope, or nothing after a failure. */
export function del(id: RecordId) {
  return serviceCall('del', async () => envelopeIn((await RequestClient.delete(`${getUri('deletePubAndTraining')}/${id}`)).data));
}
