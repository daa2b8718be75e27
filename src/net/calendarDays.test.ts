import { dayText, parseDayText } from '../../shared/calendarDay';
import { dateFromWire } from '../core/days/programmeDays';
import { buildPersonRecord, type PersonFields } from '../screens/company/personRecord';
import { quickCheckToSend } from '../screens/records/quickCheckForm';
import { formatDay } from '../toolkit/DatePickerRow';
import { installFakeFetch } from '../test/fakeFetch';
import { RequestClient } from './RequestClient';

// CI runs these under Asia/Shanghai and America/New_York: a day must not move in either. The programme's
// zone is the default one, Asia/Shanghai, unless a case sets another.
describe('days the user picked', () => {
  it.each([
    ['just after midnight', new Date(2026, 0, 25, 0, 0, 1), '2026-01-25', '2026-01-24T16:00:00.000Z'],
    ['just before midnight', new Date(2026, 0, 25, 23, 59, 59), '2026-01-25', '2026-01-24T16:00:00.000Z'],
    ['the last day of a leap February', new Date(2024, 1, 29, 12), '2024-02-29', '2024-02-28T16:00:00.000Z'],
    ['the last day of the year', new Date(2026, 11, 31), '2026-12-31', '2026-12-30T16:00:00.000Z'],
    ['new year', new Date(2027, 0, 1), '2027-01-01', '2026-12-31T16:00:00.000Z'],
  ])('a date picked %s is sent as the start of the day it shows, in the programme zone', async (_case, picked, day, wire) => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
    await RequestClient.post('http://host/api/x', { holdDate: picked, nested: { list: [picked] }, name: '培训' });
    expect(sent[0].body).toEqual({ holdDate: wire, nested: { list: [wire] }, name: '培训' });
    expect(formatDay(picked)).toBe(day);
    // What the server answers for it shows as the day that was picked.
    expect(dayText(dateFromWire(wire) as Date)).toBe(day);
  });

  it('a date that is no date goes out as null', async () => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
    await RequestClient.post('http://host/api/x', { holdDate: new Date(Number.NaN) });
    expect(sent[0].body).toEqual({ holdDate: null });
  });

  it.each([
    ['America/New_York', new Date(2026, 2, 8), '2026-03-08T05:00:00.000Z'],
    ['America/New_York', new Date(2026, 2, 9), '2026-03-09T04:00:00.000Z'],
    ['UTC', new Date(2026, 11, 31, 18), '2026-12-31T00:00:00.000Z'],
    ['Pacific/Kiritimati', new Date(2026, 11, 31), '2026-12-30T10:00:00.000Z'],
    // A name the platform does not know leaves the default zone.
    ['Mars/Olympus', new Date(2026, 11, 31), '2026-12-30T16:00:00.000Z'],
  ])('with the programme zone set to %s, %p goes out as %s', (timeZone, picked, wire) => {
    expect.assertions(1);
    const saved = process.env.EXPO_PUBLIC_TIME_ZONE;
    process.env.EXPO_PUBLIC_TIME_ZONE = timeZone;
    try {
      // The setting is read when the client loads: a fresh copy reads this one.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { pickedDayOnWire } = require('../core/days/programmeDays') as typeof import('../core/days/programmeDays');
        expect(pickedDayOnWire(picked)).toBe(wire);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_TIME_ZONE;
      else process.env.EXPO_PUBLIC_TIME_ZONE = saved;
    }
  });
});

describe('days the server answers', () => {
  it.each([
    ['a day', '2026-01-25', '2026-01-25'],
    ['the start of the day in the programme zone', '2026-01-24T16:00:00.000Z', '2026-01-25'],
    ['a date-time with the programme offset', '2026-01-25T10:00:00.000+08:00', '2026-01-25'],
    ['an offset without a colon', '2026-01-25T23:30:00+0800', '2026-01-25'],
    ['a late hour west of UTC, already the next day in the programme zone', '2026-01-25T23:30:00.000-05:00', '2026-01-26'],
    ['a wall time without an offset', '2026-01-25 23:30:00', '2026-01-25'],
    ['milliseconds since 1970', Date.UTC(2026, 0, 25, 17), '2026-01-26'],
    ['the leap day', '2024-02-29', '2024-02-29'],
  ])('%s (%p) shows as the day %s on this device', (_case, answer, day) => {
    const date = dateFromWire(answer);
    expect(date).not.toBeNull();
    expect(dayText(date as Date)).toBe(day);
    expect(formatDay(date as Date)).toBe(day);
  });

  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-04-31', '2026-02-30T16:00:00.000Z', '2026-01-25T24:00:00Z', '', 'tomorrow'])(
    '%p is no day',
    (text) => {
      expect(dateFromWire(text)).toBeNull();
      if (text.length === 10) expect(parseDayText(text)).toBeNull();
    },
  );
});

describe('the days that travel as "YYYY-MM-DD"', () => {
  const picked = new Date(2026, 2, 5);
  const person: PersonFields = {
    certNo: '110101199003071234',
    personName: '李娜',
    nation: '汉',
    age: '36',
    nativePlace: '北京市东城区',
    healthNo: '123',
    healthCerValidDate: picked,
    sendLicUnit: '东城区疾控中心',
    tel: '13800000000',
  };

  it.each([
    [
      'a person: the health certificate and the recognised birth date',
      () =>
        buildPersonRecord({
          values: person,
          detail: {},
          uploads: { idcard: { path: 'public/uploads/a.jpg', ocrRes: { birth_date: '19900307' } }, health: '', avatar: { path: 'public/uploads/b.jpg' } },
          choices: {},
          licNo: 'JY1',
        }) as Record<string, unknown>,
      { healthCerValidDate: '2026-03-05', birth_date: '1990-03-07' },
    ],
    [
      'a quick check: the check date',
      () => quickCheckToSend({ checkDate: picked } as unknown as Parameters<typeof quickCheckToSend>[0], '1', undefined) as Record<string, unknown>,
      { checkDate: '2026-03-05' },
    ],
  ])('%s: sent as the day itself, beside a picked date sent as a date-time', async (_case, build, days) => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
    await RequestClient.post('http://host/api/x', { ...build(), holdDate: picked });
    expect(sent[0].body).toMatchObject({ ...days, holdDate: '2026-03-04T16:00:00.000Z' });
  });
});
