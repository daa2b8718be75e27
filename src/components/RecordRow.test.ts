/*
 * Runs fieldText over a table of stored values, then rowLines over one whole record, to pin what a
 * list row prints for each kind of value. The expected days hold for a programme zone of UTC+8, so
 * another configured zone would change several of them.
 */
import { fieldText, rowLines } from './RecordRow';

// The programme's zone is Asia/Shanghai unless set: a date-time late in the UTC day is the next day there.
describe('a list row shows dates as the programme\'s days', () => {
  // 16:29 UTC plus eight hours is 00:29 on the next day, so 31 December 2026 becomes 1 January
  // 2027.
  it.each([
    ['a date-time with an offset', '2027-01-01T00:29:00.762+08:00', '2027-01-01'],
    ['a date-time in UTC, the next day in the programme', '2026-12-31T16:29:00.000Z', '2027-01-01'],
    ['the start of a picked day', '2026-12-30T16:00:00.000Z', '2026-12-31'],
    ['a wall time without an offset', '2026-05-04 23:30:00', '2026-05-04'],
    ['a day', '2026-05-04', '2026-05-04'],
    ['a Date', new Date('2026-12-31T16:29:00.000Z'), '2027-01-01'],
    ['text that only starts like a day', '2026-05-04 开会', '2026-05-04 开会'],
    ['an impossible day, as it came', '2026-02-30', '2026-02-30'],
    ['a number, as digits', 20260504, '20260504'],
    ['plain text', '老街牛肉面馆', '老街牛肉面馆'],
    ['nothing', null, ''],
  ])('%s', (_case, value, shown) => {
    expect(fieldText({ value }, 'value')).toBe(shown);
  });

  it('shows the self-inspection row\'s day in its note, not the server\'s clock', () => {
    const record = { companyName: '老街牛肉面馆', checkType: '自查', checkDate: '2027-01-01T00:29:00.762+08:00' };
    const { note } = rowLines(record, { itemFirstParam: 'companyName', itemSecondParam: 'checkType', itemThirdParam: 'checkDate' });
    // The pattern leaves the width of the gap between type and day open.
    expect(note).toMatch(/^自查\s+2027-01-01$/);
  });
});
