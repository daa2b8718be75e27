import { isEnvelope, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { serviceCall, ShapeError } from '../net/serviceCall';
import { type RecordId } from '../core/records/recordValues';

export const testResults = ['阴性', '阳性'] as const;

/** A rapid test of a farm product sampled at an enterprise of the workstation. */
export interface QuickCheckRecord {
  id?: RecordId | null;
  wsId?: RecordId;
  licNo?: string;
  companyName?: string;
  orgName?: string;
  prodName?: string;
  sampleNo?: string;
  /** "YYYY-MM-DD" when sent; as the server sends it when read. */
  checkDate?: string;
  checkProject?: string;
  checkResult?: string;
  reviewResult?: string;
  commitName?: string;
  [other: string]: unknown;
}

function envelopeIn(body: unknown): Envelope {
  if (!isEnvelope(body)) throw new ShapeError('answer is not an envelope');
  return body;
}

export function addQuickCheck(record: QuickCheckRecord) {
  return serviceCall('addQuickCheck', async () => envelopeIn((await RequestClient.post(getUri('addQuickCheck'), record)).data));
}

export function deleteQuickCheck(id: RecordId) {
  return serviceCall('deleteQuickCheck', async () =>
    envelopeIn((await RequestClient.delete(`${getUri('deleteQuickCheck')}/${encodeURIComponent(String(id))}`)).data),
  );
}
