import { normaliseLicenceNumber } from '../../shared/inputRules';
import { isEnvelope, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';
import { PORTAL_BASE } from '../platform/settings';
import { envelopeOfGet, recordOf } from '../net/wireRecord';
import { type RecordId } from '../core/records/recordValues';
import { withoutHoldingPresses } from '../core/prompts/showToast';

/** One enterprise with its licence details, as the enterprise endpoints send it. */
export interface CompanyRecord {
  id?: RecordId;
  workSiteId?: RecordId;
  name?: string;
  licenceNumber?: string;
  [other: string]: unknown;
}

/** What attaching an enterprise to a workstation sends. */
export interface CompanyAttachment {
  licenceNumber: string;
  name: string;
  workSiteId: RecordId;
}

const envelopeIn = (body: unknown): Envelope => expectShape(isEnvelope(body) ? body : undefined, 'an envelope');

/** One enterprise, or nothing when the request failed or the answer holds no record. */
export function getStationCompanyDetail(id: RecordId) {
  return serviceCall('getStationCompanyDetail', async () =>
    expectShape(recordOf(await RequestClient.get(`${getUri('wsCompanyDetail')}/${id}`)), 'an enterprise') as CompanyRecord,
  );
}

/** The whole envelope of an attach, or nothing after a failure. */
export function saveStationCompany(record: CompanyAttachment) {
  return serviceCall('saveStationCompany', async () =>
    envelopeIn((await RequestClient.post(getUri('wsCompanyAdd'), { ...record })).data),
  );
}

/** The whole envelope of a removal, or nothing after a failure. */
export function deleteCompany(id: RecordId) {
  return serviceCall('deleteCompany', async () =>
    envelopeIn((await RequestClient.delete(`${getUri('deleteCompany')}/${id}`)).data),
  );
}

/** A typed licence number as the server looks it up and saves it. */
const licenceText = (value: unknown) => (typeof value === 'string' ? normaliseLicenceNumber(value) : value);

/** The enterprise name for a licence number: the whole envelope, or nothing after a failure. */
export function getName(query: Record<string, unknown>) {
  const sent = 'licenceNumber' in query ? { ...query, licenceNumber: licenceText(query.licenceNumber) } : query;
  // Started by leaving the licence field, often by the tap on the next field: that tap must not be
  // taken by the spinner's hold on the screen.
  return withoutHoldingPresses(() =>
    serviceCall('getName', async () =>
      expectShape(envelopeOfGet(await RequestClient.get(getUri('getCompanyName'), sent)), 'an envelope'),
    ),
  );
}

/**
 * The enterprise's page on the portal. Both pieces come from the server and go into the path, so
 * each is encoded: a "/", "?" or "#" in a licence number must not move the address elsewhere.
 */
export function companyPortalAddress(id: RecordId | null | undefined, licNo: string | null | undefined): string {
  return `${PORTAL_BASE}/#/base/${encodeURIComponent(String(id ?? ''))}/${encodeURIComponent(licNo ?? '')}`;
}
