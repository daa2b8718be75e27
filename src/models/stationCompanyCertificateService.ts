import { isEnvelope, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';
import { type RecordId } from '../core/records/recordValues';

/** One purchase-inspection record; a loaded one may carry further fields, which go back unchanged. */
export interface CertificateRecord {
  id?: RecordId;
  companyId?: RecordId | null;
  productName?: string;
  /** A date while edited; the JSON date-time text on the wire. */
  stockDate?: Date | string;
  standard?: string;
  amount?: string | number;
  productTime?: string;
  qualityTime?: string;
  supplier?: string;
  supplierAddr?: string;
  phone?: string;
  conformityCertificate?: string;
  operativeNorm?: string;
  ifApproach?: boolean | number;
  accepter?: string;
  /** File name of the supplier licence picture below the picture host. */
  licencePhoto?: string | null;
  /** File name of the purchase list picture below the picture host. */
  stockList?: string | null;
  [other: string]: unknown;
}

export interface CertificatePage {
  list: CertificateRecord[];
  pageNum?: number;
  pageSize?: number;
  pages?: number;
  nextPage?: number;
  hasNextPage?: boolean;
}

const envelopeIn = (body: unknown): Envelope => expectShape(isEnvelope(body) ? body : undefined, 'an envelope');

/** New and stored records alike. */
export function addWsCertificate(record: CertificateRecord) {
  return serviceCall('addWsCertificate', async () =>
    envelopeIn((await RequestClient.post(getUri('addWsCertificate'), { ...record })).data),
  );
}

/** The id goes in the path and in the body. */
export function deleteWsCertificate(body: { id: RecordId }) {
  return serviceCall('deleteWsCertificate', async () =>
    envelopeIn((await RequestClient.delete(`${getUri('wsCertificate')}/${body.id}`, { ...body })).data),
  );
}
