import { isEnvelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';
import { recordOf } from '../net/wireRecord';
import { DELETE_REFUSED_TEXT, isAccepted, refusalWords } from '../net/refusal';

export interface StationRecord {
  id?: number | string;
  siteName?: string;
  address?: string;
  siteManagementName?: string;
  personInCharge?: string;
  contact?: string;
  area?: number | string;
  restaurantAmount?: number | string;
  [other: string]: unknown;
}

/** One workstation, or nothing when the request failed or the answer holds no record. */
export function getStationDetail(id: string | number) {
  return serviceCall('getStationDetail', async () =>
    expectShape(recordOf(await RequestClient.get(`${getUri('getWsList')}/${id}`)) as StationRecord | undefined, 'a workstation'),
  );
}

/** The whole envelope of a save, or nothing after a failure. */
export function saveStation(record: StationRecord) {
  return serviceCall('saveStation', async () => {
    const body = (await RequestClient.post(getUri('addWs'), record)).data;
    return expectShape(isEnvelope(body) ? body : undefined, 'an envelope');
  });
}

/** The server's words on a delete, from the envelope's `detail`; ours for a refusal that brought none. */
export function deleteStation(id: string | number) {
  return serviceCall('deleteStation', async () => {
    const body = (await RequestClient.delete(`${getUri('deleteWs')}/${id}`)).data;
    const envelope = expectShape(isEnvelope(body) ? body : undefined, 'an envelope');
    return isAccepted(envelope) ? String(envelope.detail ?? '') : refusalWords(envelope, DELETE_REFUSED_TEXT);
  });
}
