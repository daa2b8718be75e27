import { badgeColours } from '../../toolkit/Badge';
import { healthCertificateAttention, isPositiveQuickCheck, programmeToday } from './attention';

describe('a health certificate that needs attention', () => {
  const today = '2026-03-21';
  it.each([
    ['ended yesterday', '2026-03-20', 'expired'],
    ['ended long ago', '2025-01-01', 'expired'],
    ['ends today', '2026-03-21', 'expiring'],
    ['ends tomorrow', '2026-03-22', 'expiring'],
    ['ends in 30 days', '2026-04-20', 'expiring'],
    ['ends in 31 days', '2026-04-21', null],
    ['no date', undefined, null],
    ['an empty date', '', null],
    ['no calendar day', '2026-02-30', null],
    // A date-time counts as its day in the programme's zone (Asia/Shanghai), not in UTC.
    ['ended at the start of yesterday there', '2026-03-19T16:00:00.000Z', 'expired'],
    ['ends at the start of today there, the day before in UTC', '2026-03-20T16:00:00.000Z', 'expiring'],
    ['ends at the end of the 31st day there', '2026-04-21T15:59:59.999Z', null],
  ])('%s: %p', (_case, validUntil, expected) => {
    expect(healthCertificateAttention(validUntil, today, 30)).toBe(expected);
  });

  it('counts across a month and a year end by calendar days', () => {
    expect(healthCertificateAttention('2027-01-30', '2026-12-31', 30)).toBe('expiring');
    expect(healthCertificateAttention('2027-01-31', '2026-12-31', 30)).toBeNull();
    expect(healthCertificateAttention('2026-03-01', '2026-02-28', 0)).toBeNull();
    expect(healthCertificateAttention('2026-02-28', '2026-02-28', 0)).toBe('expiring');
  });

  it("takes today as the programme's day, not the phone's or UTC's", () => {
    // 23:30 UTC is the next morning in Shanghai.
    expect(programmeToday(new Date('2026-03-20T23:30:00.000Z'))).toBe('2026-03-21');
    expect(programmeToday(new Date('2026-03-21T15:59:00.000Z'))).toBe('2026-03-21');
  });
});

describe('a positive quick check', () => {
  it.each([
    [{ checkResult: '阳性', reviewResult: '阴性' }, true],
    [{ checkResult: '阴性', reviewResult: '阳性' }, true],
    [{ checkResult: '阴性', reviewResult: '阴性' }, false],
    [{}, false],
  ])('%p: %p', (record, expected) => {
    expect(isPositiveQuickCheck(record)).toBe(expected);
  });
});

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.each(Object.entries(badgeColours))('the %s badge keeps 4.5:1 between its text and its fill', (_tone, { text, fill }) => {
  const [light, dark] = [luminance(text), luminance(fill)].sort((a, b) => b - a);
  expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(4.5);
});
