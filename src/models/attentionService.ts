import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';
import { recordOf } from '../net/wireRecord';
import { attention } from '../platform/settings';

/** How many of an enterprise's (or a workstation's) records need attention first. */
export interface AttentionCounts {
  healthCertificateExpired: number;
  healthCertificateExpiring: number;
  positiveQuickChecks: number;
}

const countOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);

/** The counts for an enterprise (`licNo`) or a workstation (`wsId`), with the client's warning days; nothing after a failure. */
export function getAttentionCounts(query: { licNo: string } | { wsId: string | number }) {
  return serviceCall('getAttentionCounts', async (): Promise<AttentionCounts> => {
    const params = { ...query, warningDays: attention.healthCertificateWarningDays };
    const data = expectShape(recordOf(await RequestClient.get(getUri('getAttentionCounts'), params)), 'attention counts');
    return {
      healthCertificateExpired: countOf(data.healthCertificateExpired),
      healthCertificateExpiring: countOf(data.healthCertificateExpiring),
      positiveQuickChecks: countOf(data.positiveQuickChecks),
    };
  });
}
