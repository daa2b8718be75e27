import { dayInTimeZone, dayOfWire, daysBetween } from '../../../shared/calendarDay';
import { attention, PROGRAMME_TIME_ZONE } from '../../platform/settings';

export const EXPIRED_HEALTH_CERTIFICATE_TEXT = '健康证已过期';
export const EXPIRING_HEALTH_CERTIFICATE_TEXT = '健康证即将到期';
export const POSITIVE_QUICK_CHECK_TEXT = '检测阳性';
const POSITIVE = '阳性';

/** The enterprise's counts, as its detail screen says them. */
export const attentionCountTexts = {
  healthCertificateExpired: (count: number) => `${EXPIRED_HEALTH_CERTIFICATE_TEXT} ${count}人`,
  // Says how soon: within the warning days from today.
  healthCertificateExpiring: (count: number) => `健康证${attention.healthCertificateWarningDays}天内到期 ${count}人`,
  positiveQuickChecks: (count: number) => `快检阳性 ${count}次`,
};

/** How many days ahead a health certificate counts as expiring. */
export const healthCertificateWarningDays = (): number => attention.healthCertificateWarningDays;

export type CertificateAttention = 'expired' | 'expiring' | null;

/** Today as the programme counts days. */
export function programmeToday(now: Date = new Date()): string {
  return dayInTimeZone(now, PROGRAMME_TIME_ZONE);
}

/**
 * A health certificate valid until `validUntil` ("YYYY-MM-DD", or a date-time read as its day in the
 * programme's time zone): expired once that day has passed, expiring
 * from `warningDays` days before it up to the day itself, otherwise nothing; so is a missing or unreadable day.
 */
export function healthCertificateAttention(
  validUntil: unknown,
  today: string,
  warningDays: number = attention.healthCertificateWarningDays,
): CertificateAttention {
  if (typeof validUntil !== 'string') return null;
  const day = dayOfWire(validUntil, PROGRAMME_TIME_ZONE);
  const left = day === null ? null : daysBetween(today, day);
  if (left === null) return null;
  if (left < 0) return 'expired';
  return left <= warningDays ? 'expiring' : null;
}

/** One test's result: the product was found positive. */
export const isPositiveResult = (result: unknown): boolean => result === POSITIVE;

/** A quick check whose first test or re-test found the product positive. */
export function isPositiveQuickCheck(record: { checkResult?: unknown; reviewResult?: unknown }): boolean {
  return isPositiveResult(record.checkResult) || isPositiveResult(record.reviewResult);
}
