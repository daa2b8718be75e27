import { dateFromWire, dayText, parseDayText } from '../../shared/calendarDay';
import { formatDay } from '../toolkit/DatePickerRow';
import { installFakeFetch } from '../test/fakeFetch';
import { RequestClient } from './RequestClient';

// CI runs these under Asia/Shanghai and America/New_York: a day must not move in either.
describe('days the user picked', () => {
  it.each([
    ['just after midnight', new Date(2026, 0, 25, 0, 0, 1), '2026-01-25'],
    ['just before midnight', new Date(2026, 0, 25, 23, 59, 59), '2026-01-25'],
    ['the last day of a leap February', new Date(2024, 1, 29, 12), '2024-02-29'],
    ['new year', new Date(2027, 0, 1), '2027-01-01'],
  ])('a date picked %s is sent as the calendar day it shows', async (_case, picked, day) => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
    await RequestClient.post('http://host/api/x', { holdDate: picked, nested: { list: [picked] }, name: '培训' });
    expect(sent[0].body).toEqual({ holdDate: day, nested: { list: [day] }, name: '培训' });
    expect(formatDay(picked)).toBe(day);
  });

  it.each(['2026-01-25', '2024-02-29', '2026-12-31', '2027-01-01'])('the day %s the server answers shows as that same day', (day) => {
    const date = dateFromWire(day);
    expect(date).not.toBeNull();
    expect(dayText(date as Date)).toBe(day);
  });

  it('a date-time the server answers with its offset is that instant', () => {
    expect(dateFromWire('2026-01-25T10:00:00.000+08:00')?.getTime()).toBe(Date.UTC(2026, 0, 25, 2));
    expect(dateFromWire(Date.UTC(2026, 0, 25))?.getTime()).toBe(Date.UTC(2026, 0, 25));
  });

  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-04-31', '', 'tomorrow'])('%s is no day', (text) => {
    expect(dateFromWire(text)).toBeNull();
    expect(parseDayText(text)).toBeNull();
  });
});
