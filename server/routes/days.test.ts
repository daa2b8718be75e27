import { addDays, dateFromWire, dayInTimeZone, dayOnWire, dayText } from '../../shared/calendarDay';
import { startTestServer, type TestServer } from '../test/testServer';

const fw = '/api/foodsite-web';
const save = `${fw}/campaignTraining/saveCampaignTraining`;
const training = (holdDate: unknown) => ({ id: null, wsId: '1', name: '夏季培训', description: '讲解', holdDate, attachmentPath: '[]' });

async function savedDay(server: TestServer, holdDate: unknown) {
  const created = await server.call('stationManager', { method: 'POST', url: save, payload: training(holdDate) });
  expect(created.body).toMatchObject({ status: '1' });
  const listed = await server.call('stationManager', { url: `${fw}/campaignTraining/findCampaignTrainingList?wsId=1` });
  return listed.body.data.list[0].holdDate;
}

describe.each([
  // Local midnight of 25 January on a phone in Shanghai is 16:00 UTC the day before; in New York it is 05:00 UTC.
  ['Asia/Shanghai', [['2026-01-25', '2026-01-25'], ['2026-01-24T16:00:00.000Z', '2026-01-25'], ['2026-01-25T05:00:00.000Z', '2026-01-25'], ['2024-02-29', '2024-02-29']]],
  ['America/New_York', [['2026-01-25', '2026-01-25'], ['2026-01-24T16:00:00.000Z', '2026-01-24'], ['2026-01-25T05:00:00.000Z', '2026-01-25'], [Date.UTC(2026, 0, 25, 3), '2026-01-24']]],
] as const)('days kept in the programme time zone %s', (timeZone, cases) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ timeZone });
  });
  afterAll(() => server.close());

  test.each(cases)('%s is kept and answered as the day %s', async (sent, day) => {
    expect(await savedDay(server, sent)).toBe(day);
  });

  test('a self-inspection is answered with the time of its save and the zone offset', async () => {
    const listed = await server.call('stationManager', { url: `${fw}/checkSelf/findCheckList?wsId=1` });
    expect(listed.body.data.list.length).toBeGreaterThan(0);
    const offset = timeZone === 'Asia/Shanghai' ? '\\+08:00' : '-0[45]:00';
    for (const row of listed.body.data.list) expect(row.checkDate).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}${offset}$`));
  });
});

describe('impossible days', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', '2026-04-31T10:00:00.000Z'])('%s is refused with a 400 that names the field, and nothing is stored', async (holdDate) => {
    const before = (await server.rowCounts()).campaignTraining;
    const answer = await server.call('stationManager', { method: 'POST', url: save, payload: training(holdDate) });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatchObject({ status: '0', detail: '日期不存在：holdDate' });
    expect((await server.rowCounts()).campaignTraining).toBe(before);
  });

  test('a text that is no date at all stays a refusal of the form', async () => {
    const answer = await server.call('stationManager', { method: 'POST', url: save, payload: training('next Tuesday') });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: '0', detail: '参数格式错误：holdDate' });
  });
});

// The whole way of a picked day: the client sends the start of the day in the programme's zone, the server
// keeps the day, and the day it answers shows as the picked day on this device (these tests run on phones'
// clocks in Shanghai and New York).
describe.each([
  ['Asia/Shanghai', [['2026-12-31', '2026-12-30T16:00:00.000Z'], ['2027-01-01', '2026-12-31T16:00:00.000Z'], ['2024-02-29', '2024-02-28T16:00:00.000Z']]],
  ['America/New_York', [['2026-12-31', '2026-12-31T05:00:00.000Z'], ['2026-03-08', '2026-03-08T05:00:00.000Z'], ['2026-03-09', '2026-03-09T04:00:00.000Z'], ['2026-11-01', '2026-11-01T04:00:00.000Z'], ['2026-11-02', '2026-11-02T05:00:00.000Z']]],
  ['UTC', [['2026-12-31', '2026-12-31T00:00:00.000Z'], ['2024-02-29', '2024-02-29T00:00:00.000Z']]],
  ['Pacific/Kiritimati', [['2026-12-31', '2026-12-30T10:00:00.000Z'], ['2027-01-01', '2026-12-31T10:00:00.000Z']]],
  // Clocks there go from 23:59:59 to 01:00 on the last Sunday of March: that day starts at 01:00.
  ['Asia/Beirut', [['2026-03-29', '2026-03-28T22:00:00.000Z']]],
] as const)('a day picked with the programme in %s', (timeZone, cases) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ timeZone });
  });
  afterAll(() => server.close());

  test.each(cases)('%s goes out as %s, is kept as that day and shows as it', async (day, wire) => {
    const sent = dayOnWire(day, timeZone);
    expect(sent).toBe(wire);
    // The first instant of the day: a millisecond earlier is still the day before there.
    expect(dayInTimeZone(new Date(Date.parse(wire) - 1), timeZone)).toBe(addDays(day, -1));
    expect(dayInTimeZone(new Date(wire), timeZone)).toBe(day);

    const answered = await savedDay(server, sent);
    expect(answered).toBe(day);
    const shown = dateFromWire(answered, timeZone);
    expect(shown && dayText(shown)).toBe(day);
    // A server that answers with the date-time it was sent shows the same day.
    const echoed = dateFromWire(wire, timeZone);
    expect(echoed && dayText(echoed)).toBe(day);
  });

  test.each([
    ['a food safety accident', `${fw}/safetyAccident/saveAccident`, `${fw}/safetyAccident/findList?wsId=1`, 'happenDate', { place: '大厅', description: '描述', result: '处理' }],
    ['a purchase inspection', `${fw}/wsCertificate/SaveCertificate`, `${fw}/wsCertificate/findCertificateListByCpId?companyId=2`, 'stockDate', { companyId: 2, productName: '大米', standard: '10kg', amount: '3' }],
    ['a joint conference', `${fw}/jointConference/saveJointConference`, `${fw}/jointConference/findJointConferenceList?wsId=1`, 'holdDate', { wsId: '1', theme: '例会', content: '讨论', regulatorPerson: '甲', wsPerson: '乙', enterprisePerson: '丙', consumerPerson: '丁' }],
  ] as const)('%s (%s) keeps the day it was sent as a date-time', async (_kind, url, list, key, fields) => {
    const [day, wire] = cases[0];
    const body = { wsId: '1', licNo: 'JY16201020000002', attachmentPath: '[]', ...fields, [key]: wire };
    const created = await server.call('stationManager', { method: 'POST', url, payload: body });
    expect(JSON.stringify(created.body)).toContain('"status":"1"');
    const listed = await server.call('stationManager', { url: list });
    expect(listed.body.data.list[0][key]).toBe(day);
  });
});
