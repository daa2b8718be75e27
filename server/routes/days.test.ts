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
