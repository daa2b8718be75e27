import { isEnvelope, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';

export interface StaffRecord {
  id: number | string | null;
  workSiteId: number | string;
  department: string;
  name: string;
  contact: string;
  position: string;
  location: string;
}

export const blankStaffRecord: StaffRecord = {
  contact: '',
  department: '',
  id: 0,
  location: '',
  name: '',
  position: '',
  workSiteId: 0,
};

const envelopeIn = (body: unknown): Envelope => expectShape(isEnvelope(body) ? body : undefined, 'an envelope');

export function saveStationStaff(record: StaffRecord) {
  return serviceCall('saveStationStaff', async () =>
    envelopeIn((await RequestClient.post(getUri('addOrUpdateWsStaff'), { ...record })).data),
  );
}

export function deleteWsStaff(id: string | number) {
  return serviceCall('deleteWsStaff', async () =>
    envelopeIn((await RequestClient.delete(`${getUri('getWsStaffDetail')}/${id}`)).data),
  );
}
