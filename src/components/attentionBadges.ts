import {
  EXPIRED_HEALTH_CERTIFICATE_TEXT,
  healthCertificateAttention,
  isPositiveQuickCheck,
  POSITIVE_QUICK_CHECK_TEXT,
} from '../core/attention/attention';
import { dayOfWire } from '../../shared/calendarDay';
import { PROGRAMME_TIME_ZONE } from '../platform/settings';
import type { RowBadge } from './listSettings';

const expiredBadge: RowBadge = { text: EXPIRED_HEALTH_CERTIFICATE_TEXT, tone: 'danger' };
// Says the day, not only that it is near: the holder must renew before it.
const expiringBadge = (day: string): RowBadge => ({ text: `健康证${day}到期`, tone: 'warning' });
const positiveBadge: RowBadge = { text: POSITIVE_QUICK_CHECK_TEXT, tone: 'danger' };

/** The badge of a person's row on `today`: red once the health certificate has expired, amber while it soon will. */
export function healthCertificateBadge(today: string) {
  return (person: { healthCerValidDate?: unknown }): RowBadge | null => {
    const state = healthCertificateAttention(person.healthCerValidDate, today);
    if (state === 'expired') return expiredBadge;
    const day = state === 'expiring' ? dayOfWire(String(person.healthCerValidDate), PROGRAMME_TIME_ZONE) : null;
    return day ? expiringBadge(day) : null;
  };
}

export function quickCheckBadge(record: { checkResult?: unknown; reviewResult?: unknown }): RowBadge | null {
  return isPositiveQuickCheck(record) ? positiveBadge : null;
}
