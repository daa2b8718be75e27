import {
  EXPIRED_HEALTH_CERTIFICATE_TEXT,
  EXPIRING_HEALTH_CERTIFICATE_TEXT,
  healthCertificateAttention,
  isPositiveQuickCheck,
  POSITIVE_QUICK_CHECK_TEXT,
} from '../core/attention';
import type { RowBadge } from './listSettings';

const expiredBadge: RowBadge = { text: EXPIRED_HEALTH_CERTIFICATE_TEXT, tone: 'danger' };
const expiringBadge: RowBadge = { text: EXPIRING_HEALTH_CERTIFICATE_TEXT, tone: 'warning' };
const positiveBadge: RowBadge = { text: POSITIVE_QUICK_CHECK_TEXT, tone: 'danger' };

/** The badge of a person's row on `today`: red once the health certificate has expired, amber while it soon will. */
export function healthCertificateBadge(today: string) {
  return (person: { healthCerValidDate?: unknown }): RowBadge | null => {
    const state = healthCertificateAttention(person.healthCerValidDate, today);
    return state === 'expired' ? expiredBadge : state === 'expiring' ? expiringBadge : null;
  };
}

export function quickCheckBadge(record: { checkResult?: unknown; reviewResult?: unknown }): RowBadge | null {
  return isPositiveQuickCheck(record) ? positiveBadge : null;
}
