import {
  areaCases,
  choiceCases,
  choiceEntries,
  contactNumberCases,
  dayCases,
  dayFormCases,
  licenceNumberCases,
  requiredTextCases,
} from '../shared/inputRules.cases';
import { HttpRefusal } from './envelope';
import { parseFields, type FieldSpec, type ParseResult } from './records/fields';
import { accidentKind, appraisalKind, certificateKind, compensationKind, complaintKind, trainingKind } from './records/kinds';
import { startTestServer, type TestServer } from './test/testServer';

// The client runs the same table in src/components/inputAgreement.test.ts.
describe('the server judges input as the client does', () => {
  test.each(requiredTextCases)('a required text of %s (%j): missing is %s', (_case, value, missing) => {
    const parsed = parseFields([{ name: 'place', type: 'text', required: true }], { place: value }, false, 'Asia/Shanghai');
    expect('error' in parsed).toBe(missing);
  });

  test.each(dayCases)('a required day, %s (%j): missing is %s', (_case, value, missing) => {
    // What goes on the wire: a picked day as its JSON form.
    const sent = value instanceof Date ? value.toJSON() : value;
    const parsed = parseFields([{ name: 'day', type: 'date', required: true }], { day: sent }, false, 'Asia/Shanghai');
    expect(parsed).toEqual(missing ? { error: '缺少参数：day' } : { values: { day: '2026-12-31' } });
  });

  // A value of each type that the save takes, so that only the day under test is missing.
  const goodValue = (spec: FieldSpec): unknown =>
    ({ id: 1, flag: 0, bool: false, date: '2026-12-31', choice: spec.choices?.[0], pictures: '[]', picture: 'a/1.jpg', personPictures: [], contactNumber: '13912345678' })[
      spec.type as string
    ] ?? '有';

  test.each([
    ['a training event', 'holdDate', trainingKind],
    ['a purchase inspection', 'stockDate', certificateKind],
    ['a food-safety accident', 'happenDate', accidentKind],
    ['an appraisal', 'apprDate', appraisalKind],
    ['an advance payment', 'compDate', compensationKind],
    ['a complaint', 'sueDate', complaintKind],
  ])('%s without its day (%s) is refused, with it taken', (_case, day, kind) => {
    const body = Object.fromEntries(kind.fields.map((spec) => [spec.name, goodValue(spec)]));
    expect(parseFields(kind.fields, body, false, 'Asia/Shanghai')).toMatchObject({ values: { [day]: '2026-12-31' } });
    for (const missing of [undefined, '', null]) {
      expect(parseFields(kind.fields, { ...body, [day]: missing }, false, 'Asia/Shanghai')).toEqual({ error: `缺少参数：${day}` });
    }
  });

  // A refusal the sender cannot correct in the form (a day that does not exist) is thrown as a 400.
  const judged = (parse: () => ParseResult): ParseResult | 'refused with 400' => {
    try {
      return parse();
    } catch (error) {
      if (error instanceof HttpRefusal && error.statusCode === 400) return 'refused with 400';
      throw error;
    }
  };

  test.each(dayFormCases)('a required day, %s (%j): taken is %s', (_case, value, taken) => {
    const parsed = judged(() => parseFields([{ name: 'day', type: 'date', required: true }], { day: value }, false, 'Asia/Shanghai'));
    if (taken) expect(parsed).toEqual({ values: { day: '2026-12-31' } });
    else expect(parsed === 'refused with 400' || 'error' in parsed).toBe(true);
  });

  test.each(choiceCases)('a choice, %s (%j): taken is %s', (_case, value, taken) => {
    const parsed = parseFields([{ name: 'result', type: 'choice', choices: choiceEntries, required: true }], { result: value }, false, 'Asia/Shanghai');
    expect(parsed).toEqual(taken ? { values: { result: value } } : { error: '参数格式错误：result' });
  });

  test.each(contactNumberCases)('a contact number, %s (%j): taken is %s', (_case, value, taken) => {
    const parsed = parseFields([{ name: 'contact', type: 'contactNumber', required: true }], { contact: value }, false, 'Asia/Shanghai');
    expect(parsed).toEqual(taken ? { values: { contact: value } } : { error: '参数格式错误：contact' });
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

    test.each([
      ['a staff member', '/api/foodsite-web/wsTeam', 'wsTeam', { id: null, workSiteId: '1', department: '城关', name: '新职员', position: '职员', location: '一楼' }],
      ['a workstation', '/api/foodsite-web/wsDetail', 'workstations', { siteName: '新站', address: '路1号', siteManagementName: '管理方', personInCharge: '负责人', area: '100' }],
    ])('%s with a contact number the rule refuses is not stored', async (_case, url, table, body) => {
      const before = (await server.rowCounts())[table];
      const saved = await server.call('manager', { method: 'POST', url, payload: { ...body, contact: '139\n1931abc' } });
      expect(saved.body).toMatchObject({ status: '0', detail: '参数格式错误：contact' });
      expect((await server.rowCounts())[table]).toBe(before);
    });

    test.each(areaCases)('a workstation with an area of %s (%j): taken is %s', async (_case, value, taken) => {
      const body = { siteName: '面积站', address: '路1号', siteManagementName: '管理方', personInCharge: '负责人', contact: '13912345678', area: value };
      const saved = await server.call('manager', { method: 'POST', url: '/api/foodsite-web/wsDetail', payload: body });
      expect(saved.body).toMatchObject(taken ? { status: '1' } : { status: '0', detail: '参数格式错误：area' });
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
