import { licenceNumberCases, requiredTextCases } from '../shared/inputRules.cases';
import { parseFields } from './records/fields';
import { startTestServer, type TestServer } from './test/testServer';

// The client runs the same table in src/components/inputAgreement.test.ts.
describe('the server judges input as the client does', () => {
  test.each(requiredTextCases)('a required text of %s (%j): missing is %s', (_case, value, missing) => {
    const parsed = parseFields([{ name: 'place', type: 'text', required: true }], { place: value }, false, 'Asia/Shanghai');
    expect('error' in parsed).toBe(missing);
  });

  describe('licence numbers', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    test.each(licenceNumberCases)('typed %s (%j), it is looked up and saved as %s', async (_case, typed, kept) => {
      const lookup = await server.call('stationManager', {
        url: `/api/foodsite-web/wsCompany/findCompanyName?licenceNumber=${encodeURIComponent(typed)}&workSiteId=1`,
      });
      expect(lookup.body).toMatchObject({ status: '1', data: '福满楼酒家' });

      const saved = await server.call('stationManager', {
        method: 'POST',
        url: '/api/foodsite-web/safetyAccident/saveAccident',
        payload: { wsId: '1', licNo: typed, place: '大厅', happenDate: '2026-04-01', description: '描述', result: '处理', attachmentPath: '[]' },
      });
      expect(saved.body).toMatchObject({ status: '1' });
      const listed = await server.call('stationManager', { url: '/api/foodsite-web/safetyAccident/findList?wsId=1' });
      expect(listed.body.data.list[0]).toMatchObject({ licNo: kept, companyName: '福满楼酒家' });
    });

    test('a required text of spaces is refused by the save, not stored', async () => {
      const before = (await server.rowCounts()).safetyAccident;
      const saved = await server.call('stationManager', {
        method: 'POST',
        url: '/api/foodsite-web/safetyAccident/saveAccident',
        payload: { wsId: '1', licNo: 'JY16201020000002', place: '   ', happenDate: '2026-04-01', description: '描述', result: '处理', attachmentPath: '[]' },
      });
      expect(saved.body).toMatchObject({ status: '0', detail: '缺少参数：place' });
      expect((await server.rowCounts()).safetyAccident).toBe(before);
    });
  });
});
