import { normaliseLicenceNumber } from '../../shared/inputRules';
import { isEnvelope, isRecord, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';
import { envelopeOfGet } from '../net/wireRecord';
import { type RecordId } from '../core/records/recordValues';

/** A food business licence; a lookup that finds nothing gives an empty one. */
export interface LicenceRecord {
  id?: string | number;
  licNo?: string;
  corpName?: string;
  [other: string]: unknown;
}

/** The licence of a licence number: an empty record when the server knows none, nothing after a failure. */
export function getInfoByLicNo(query: { licNo: string }) {
  return serviceCall('getInfoByLicNo', async () => {
    const sent = { ...query, licNo: normaliseLicenceNumber(query.licNo) };
    const envelope = expectShape(envelopeOfGet(await RequestClient.get(getUri('getInfoByLicNo'), sent)), 'an envelope');
    return (isRecord(envelope.data) ? envelope.data : {}) as LicenceRecord;
  });
}

/** One certificate of an advanced management mode; dates are date values while the form holds them. */
export interface AdvanceManageModeRecord {
  id?: RecordId;
  licNo?: string;
  companyName?: string;
  certificateType?: string;
  certificateNo?: string;
  issuDate?: Date | string;
  endDate?: Date | string;
  /** Stored path of the one picture. */
  attachmentPath?: string | null;
  wsId?: RecordId;
  wsName?: string;
  [other: string]: unknown;
}

const envelopeIn = (body: unknown): Envelope => expectShape(isEnvelope(body) ? body : undefined, 'an envelope');

export function saveAdvManagementMode(record: AdvanceManageModeRecord) {
  return serviceCall('saveAdvManagementMode', async () =>
    envelopeIn((await RequestClient.post(getUri('saveAdvManagementMode'), { ...record })).data),
  );
}

export function deleteAdvanceManageMode(id: RecordId) {
  return serviceCall('deleteAdvanceManageMode', async () =>
    envelopeIn((await RequestClient.delete(`${getUri('deleteAdvanceManageMode')}/${id}`)).data),
  );
}
