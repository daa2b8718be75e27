import { isEnvelope, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { serviceCall, ShapeError } from '../net/serviceCall';
import { envelopeOfGet } from '../net/wireRecord';
import { type RecordId } from '../core/records/recordValues';

/** One point of the server's checklist. */
export interface CheckItem {
  id: number;
  itemNo: string;
  section?: string;
  itemContent?: string;
  itemResult?: string;
  [other: string]: unknown;
}

/** One answered item of an inspection. */
export interface CheckAnswer {
  id?: number;
  csItemId: number;
  itemNo: string;
  itemResult: string;
  /** Sent as the item's id and number only; the server answers with the whole item. */
  checkSelfItem: Partial<CheckItem> & { id: number };
}

export interface CheckSelfRecord {
  id?: RecordId;
  wsId?: RecordId;
  licNo?: string;
  companyName?: string;
  checkType?: string;
  checkPeople?: string;
  checkDate?: string;
  checkSelfContentDtoList?: CheckAnswer[];
  [other: string]: unknown;
}

function envelopeIn(body: unknown): Envelope {
  if (!isEnvelope(body)) throw new ShapeError('answer is not an envelope');
  return body;
}

export function getCheckSelfItem(query: { category: string }) {
  return serviceCall('getCheckSelfItem', async () => {
    const envelope = envelopeOfGet(await RequestClient.get(getUri('getChekSelfItem'), query));
    if (!envelope) throw new ShapeError('answer is not an envelope');
    return envelope;
  });
}

export function addCheckInfo(record: CheckSelfRecord) {
  return serviceCall('addCheckInfo', async () => envelopeIn((await RequestClient.post(getUri('addCheckInfo'), record)).data));
}

export function updateCheckInfo(record: CheckSelfRecord) {
  return serviceCall('updateCheckInfo', async () => envelopeIn((await RequestClient.post(getUri('updateCheckInfo'), record)).data));
}

export function deleteCheckSelf(id: RecordId) {
  return serviceCall('deleteCheckSelf', async () =>
    envelopeIn((await RequestClient.delete(`${getUri('deleteCheckSelf')}/${encodeURIComponent(String(id))}`)).data),
  );
}
