/*
 * Checks the overview's figures through the running server against a fixed clock and rows placed
 * on both sides of each date boundary. The setup fills two new workstations once, and the tests
 * after it share those rows, so a test that writes must put the data back. The same figures are
 * then followed through three outlets: the summary, its spreadsheet, and the record list behind a
 * figure. The last group checks the month arithmetic by itself.
 */
import type { Db } from '../db/database';
import { startTestServer, type Role, type TestServer } from '../test/testServer';
import { endpointTable } from '../../shared/endpoints';
import { exportPathOf, exportSheets } from '../../shared/exportSheets';
import { measureList, monthStart, type OverviewMeasure } from '../../shared/overviewLists';
import { readSheet, type Cell } from '../test/readSheet';

const url = '/api/foodsite-web/overview/summary';
const lic1 = 'JY16201020000001';

// 17:30 in UTC is already 2027-01-15 in Shanghai: the month is January, the 30 days begin on 2026-12-17.
const now = () => Date.parse('2027-01-14T17:30:00.000Z');
/**
 * One positive result of the two is enough to count, so this row counts although its retest was
 * negative, and `retestPositive` counts although its first result was negative.
 */
const positive = { checkResult: '阳性', reviewResult: '阴性' };
const retestPositive = { checkResult: '阴性', reviewResult: '阳性' };
const negative = { checkResult: '阴性', reviewResult: '阴性' };
/**
 * Writes a wall time with Shanghai's offset. The stored text then begins with the local day, which
 * is what the month ranges compare: 00:10 on 1 January stays in January although it is still
 * December in UTC.
 */
const at = (wall: string) => `${wall}.000+08:00`;

let server: TestServer;
let db: Db;
let stationA: number;
let stationB: number;

/**
 * Returns the new id as a number, because `figuresOf` finds a workstation by strict equality with
 * the numeric `wsId` of the answer.
 */
async function addStation(siteName: string): Promise<number> {
  const row = await db.loose.insertInto('workstations').values({ siteName }).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * An enterprise takes two rows: the licence, and the company row that ties it to a workstation.
 * The `enterprises` figure counts the company rows.
 */
async function addEnterprise(wsId: number, licNo: string): Promise<void> {
  const licence = await db.loose.insertInto('licences').values({ licNo, corpName: licNo }).returning('id').executeTakeFirstOrThrow();
  await db.loose.insertInto('companies').values({ workSiteId: wsId, licenceId: licence.id }).execute();
}

beforeAll(async () => {
  // The clock stands still for the whole run, so `countedAt` is the same in each answer and can be
  // compared exactly.
  server = await startTestServer({ now, timeZone: 'Asia/Shanghai' });
  db = server.connection();
  // Only the rows below count in the dated measures.
  for (const table of ['checkSelfAnswers', 'checkSelf', 'fastCheck', 'sueInfo', 'safetyAccident']) await db.loose.deleteFrom(table).execute();
  stationA = await addStation('甲工作站');
  stationB = await addStation('乙工作站');
  for (const licNo of ['LA1', 'LA2', 'LA3']) await addEnterprise(stationA, licNo);
  await addEnterprise(stationB, 'LB1');

  // With today at 2027-01-15 and 30 warning days, the rows below give A 2 expired and 2 expiring,
  // and B 1 expired. The person without a date falls in neither count.
  const person = (wsId: number, licNo: string, healthCerValidDate: string | null) => ({ wsId, licNo, personName: 'p', healthCerValidDate });
  await db.loose
    .insertInto('licencePersons')
    .values([
      person(stationA, 'LA1', '2027-01-14'), // ended yesterday: expired
      person(stationA, 'LA1', '2027-01-15'), // ends today: still valid, expiring
      person(stationA, 'LA2', '2027-02-14'), // the 30th day ahead: expiring
      person(stationA, 'LA2', '2027-02-15'), // beyond the warning days
      person(stationA, 'LA3', null),
      // Recorded under A for an enterprise since moved to B: it stays A's.
      person(stationA, 'LB1', '2020-01-01'),
      person(stationB, 'LB1', '2020-01-01'),
    ])
    .execute();

  // For the 30 days up to today A has 2 positives, 2026-12-17 and the retest of 2027-01-15. The
  // enterprise is LA1 for B's checks too, since the count goes by `wsId` and not by where the
  // enterprise belongs.
  const check = (wsId: number, checkDate: string, result: Record<string, string>) => ({ wsId, licNo: 'LA1', checkDate, ...result });
  await db.loose
    .insertInto('fastCheck')
    .values([
      check(stationA, '2026-12-17', positive), // the first of the 30 days
      check(stationA, '2026-12-16', positive), // a day before them
      check(stationA, '2027-01-15', retestPositive),
      check(stationA, '2027-01-10', negative),
      check(stationA, '2027-01-16', positive), // dated ahead: this month's, not yet of the 30 days
      check(stationB, '2027-01-01', positive),
      check(stationB, '2026-01-31', positive), // before the twelve months
    ])
    .execute();

  // A's two January inspections are both of LA1, so they give 2 inspections but 1 covered
  // enterprise. The one at 23:50 on 31 December misses this month by ten minutes and counts for
  // December in the monthly series.
  const inspection = (wsId: number, licNo: string, checkDate: string) => ({ wsId, licNo, checkDate });
  await db.loose
    .insertInto('checkSelf')
    .values([
      inspection(stationA, 'LA1', at('2027-01-01T00:10:00')),
      inspection(stationA, 'LA1', at('2027-01-14T09:00:00')),
      inspection(stationA, 'LA2', at('2026-12-31T23:50:00')),
      inspection(stationB, 'LB1', at('2027-01-15T01:00:00')),
      inspection(stationB, 'LB1', at('2026-02-01T08:00:00')),
      inspection(1, lic1, at('2027-01-05T10:00:00')),
    ])
    .execute();
  // The first day of the month counts and the day before it does not, so A has 1 complaint.
  await db.loose
    .insertInto('sueInfo')
    .values([
      { wsId: stationA, licNo: 'LA1', sueDate: '2027-01-01' },
      { wsId: stationA, licNo: 'LA1', sueDate: '2026-12-31' },
    ])
    .execute();
  // The month runs to its end and not just to today: 31 January counts although it lies ahead,
  // while 1 February is the excluded upper bound.
  await db.loose
    .insertInto('safetyAccident')
    .values([
      { wsId: stationA, licNo: 'LA1', happenDate: '2027-01-31' },
      { wsId: stationB, licNo: 'LB1', happenDate: '2027-02-01' },
    ])
    .execute();
});
afterAll(() => server.close());

const summary = (role: Role | null, query = '') => server.call(role, { url: `${url}${query}` });
/**
 * Picks one workstation out of the answer, since a supervisor's answer also holds workstations
 * these tests did not add. It gives undefined when the workstation is absent.
 */
const figuresOf = (data: { workstations: ({ wsId: number } & Record<string, unknown>)[] }, wsId: number) =>
  data.workstations.find((entry) => entry.wsId === wsId);

describe('overview summary', () => {
  test('counts each workstation as of the programme day', async () => {
    const { statusCode, body } = await summary('manager');
    expect(statusCode).toBe(200);
    expect(body.status).toBe('1');
    expect(body.data).toMatchObject({
      countedAt: '2027-01-15T01:30:00.000+08:00',
      day: '2027-01-15',
      warningDays: 30,
      positiveSince: '2026-12-17',
      monthStart: '2027-01-01',
    });
    expect([figuresOf(body.data, stationA), figuresOf(body.data, stationB)]).toEqual([
      {
        wsId: stationA,
        wsName: '甲工作站',
        enterprises: 3,
        certificatesExpired: 2,
        certificatesExpiring: 2,
        positiveQuickChecks: 2,
        selfInspections: 2,
        inspectedEnterprises: 1,
        complaints: 1,
        accidents: 1,
      },
      {
        wsId: stationB,
        wsName: '乙工作站',
        enterprises: 1,
        certificatesExpired: 1,
        certificatesExpiring: 0,
        positiveQuickChecks: 1,
        selfInspections: 1,
        inspectedEnterprises: 1,
        complaints: 0,
        accidents: 0,
      },
    ]);
  });

  // The last warned day is today plus the warning days, inclusive: 31 reaches 2027-02-15, 29 stops
  // at 2027-02-13 and loses the certificate of 14 February, and 0 leaves the one ending today. The
  // expired count stays at 2 throughout.
  test.each([
    ['a day more reaches the next certificate', '?warningDays=31', 3],
    ['a day short drops the last warned one', '?warningDays=29', 1],
    ['no warning days leaves only today', '?warningDays=0', 1],
  ])('warning days: %s', async (_case, query, expiring) => {
    const { body } = await summary('manager', query);
    expect(figuresOf(body.data, stationA)).toMatchObject({ certificatesExpired: 2, certificatesExpiring: expiring });
  });

  test('twelve months of self-inspections and positive quick checks, the oldest first', async () => {
    const { body } = await summary('manager');
    // Index 0 is 2026-02 and index 11 is 2027-01. Months without rows must still appear, with
    // zeros.
    const expected = Array.from({ length: 12 }, (_, index) => ({ month: monthStart('2026-02-01', index).slice(0, 7), inspections: 0, positives: 0 }));
    expected[0].inspections = 1;
    // Both December quick checks count here, including the one of 16 December that lies outside
    // the 30 days.
    expected[10] = { month: '2026-12', inspections: 1, positives: 2 };
    // The 4 inspections are A's 2, B's 1 and workstation 1's 1. The 3 positives are A's on 15 and
    // 16 January and B's on 1 January; the one ahead of today belongs to the month.
    expected[11] = { month: '2027-01', inspections: 4, positives: 3 };
    expect(body.data.months).toEqual(expected);
  });

  test('an administrator sees the own workstation only, the same figures as the supervisor', async () => {
    const [own, all] = await Promise.all([summary('stationManager'), summary('manager')]);
    expect(own.body.data.workstations).toEqual([figuresOf(all.body.data, 1)]);
    expect(own.body.data.workstations[0].selfInspections).toBe(1);
    // The monthly series is narrowed to the own workstation as well: workstation 1 has its single
    // inspection in January, so the other eleven months are zero.
    expect(own.body.data.months.map((entry: { inspections: number }) => entry.inspections)).toEqual([...Array(11).fill(0), 1]);
    expect(all.body.data.workstations.map((entry: { wsId: number }) => entry.wsId)).toEqual(expect.arrayContaining([1, 2, 3, stationA, stationB]));
  });

  test.each<[string, Role | null, number]>([
    ['catering staff', 'companyStaff', 403],
    ['no sign-in', null, 401],
  ])('refuses %s', async (_case, role, statusCode) => {
    expect((await summary(role)).statusCode).toBe(statusCode);
  });

  // The answer is kept between requests: a write to any table it counts must have it counted again.
  test.each<[string, string, Record<string, unknown>, string]>([
    ['an enterprise', 'companies', {}, 'enterprises'],
    ['an expired certificate', 'licencePersons', { licNo: 'LB1', personName: 'q', healthCerValidDate: '2027-01-01' }, 'certificatesExpired'],
    ['a positive quick check', 'fastCheck', { licNo: 'LB1', checkDate: '2027-01-05', ...positive }, 'positiveQuickChecks'],
    ['a self-inspection', 'checkSelf', { licNo: 'LB1', checkDate: at('2027-01-05T10:00:00') }, 'selfInspections'],
    ['a complaint', 'sueInfo', { licNo: 'LB1', sueDate: '2027-01-05' }, 'complaints'],
    ['an accident', 'safetyAccident', { licNo: 'LB1', happenDate: '2027-01-05' }, 'accidents'],
  ])('counts again after %s is written', async (_case, table, row, measure) => {
    // This first request also puts the answer in the cache. Without it the second request would
    // count afresh anyway and prove nothing about the write in between.
    const before = figuresOf((await summary('manager')).body.data, stationB)?.[measure] as number;
    const values =
      table === 'companies'
        ? { workSiteId: stationB, licenceId: (await db.loose.insertInto('licences').values({ licNo: 'LB9', corpName: 'LB9' }).returning('id').executeTakeFirstOrThrow()).id }
        : { wsId: stationB, ...row };
    const added = await db.loose.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
    try {
      expect(figuresOf((await summary('manager')).body.data, stationB)?.[measure]).toBe(before + 1);
    } finally {
      // Removed even when the expectation fails, because later tests expect B's exact figures. The
      // company row goes before the licence it points to.
      await db.loose.deleteFrom(table).where('id', '=', added.id).execute();
      if (table === 'companies') await db.loose.deleteFrom('licences').where('licNo', '=', 'LB9').execute();
    }
  });

  // The first two values hold something other than digits, and 99999 has five digits where at most
  // four are accepted. The refusal shows in the envelope's status '0'.
  test.each(['?warningDays=-1', '?warningDays=x', '?warningDays=99999'])('refuses a query of %p', async (query) => {
    expect((await summary('manager', query)).body.status).toBe('0');
  });
});

describe('the overview as a spreadsheet', () => {
  // Injects the request directly because the sheet is read from the raw bytes of the answer.
  // Without a role no authorization header is sent.
  const exported = (role: Role | null, query = '') =>
    server.app.inject({ method: 'GET', url: `/api/${exportPathOf('overview')}${query}`, headers: role ? { authorization: server.tokens[role] } : {} });
  const rowOf = (rows: Cell[][], name: string) => rows.find((row) => row[0] === name);
  // 01:30 on the programme's day, written as its wall time.
  const countedAt = new Date(Date.UTC(2027, 0, 15, 1, 30));

  test("holds one row per workstation with each figure as a number, under the screen's titles", async () => {
    const answer = await exported('manager');
    expect(answer.statusCode).toBe(200);
    const sheet = await readSheet(answer.rawPayload);
    expect(sheet.titles).toEqual([
      '工作站',
      '企业数',
      '健康证已过期人数',
      '健康证30天内到期人数',
      '近30天快检阳性',
      '本月自查次数',
      '本月自查覆盖企业',
      '本月投诉举报',
      '本月食品安全事故',
      '统计时间',
    ]);
    expect([rowOf(sheet.rows, '甲工作站'), rowOf(sheet.rows, '乙工作站')]).toEqual([
      ['甲工作站', 3, 2, 2, 2, 2, 1, 1, 1, countedAt],
      ['乙工作站', 1, 1, 0, 1, 1, 1, 0, 0, countedAt],
    ]);
    // Index 9 is the tenth column, the time of counting, which must be shown as a date with its
    // time.
    expect(sheet.formats[9]).toBe('yyyy-mm-dd hh:mm:ss');
  });

  test.each<[string, Role, string]>([
    ['supervisor', 'manager', ''],
    ['administrator', 'stationManager', ''],
    ['supervisor with other warning days', 'manager', '?warningDays=31'],
  ])('the %s gets the rows of the summary, in its order', async (_case, role, query) => {
    const [{ body }, answer] = await Promise.all([summary(role, query), exported(role, query)]);
    const sheet = await readSheet(answer.rawPayload);
    // The time of counting is left out because the summary gives it once for the whole answer, not
    // per workstation. Cutting each row to `keys.length` works as long as that column stays last.
    const keys = exportSheets.overview.columns.map((column) => column.key).filter((key) => key !== 'countedAt');
    const figures = body.data.workstations as Record<string, unknown>[];
    expect(sheet.rows.map((row) => row.slice(0, keys.length))).toEqual(figures.map((entry) => keys.map((key) => entry[key])));
    // The fourth title follows the days asked for, so with `?warningDays=31` it names 31 instead
    // of 30.
    expect(sheet.titles[3]).toBe(`健康证${body.data.warningDays}天内到期人数`);
  });

  test('an administrator gets the own workstation alone, with the figures the supervisor gets for it', async () => {
    const [own, all, { body }] = await Promise.all([exported('stationManager'), exported('manager'), summary('manager')]);
    const ownName = figuresOf(body.data, 1)?.wsName as string;
    // Comparing the whole array also proves that no second row is present. The sheet carries no
    // id, so the row is found by the name the summary gives for workstation 1.
    expect((await readSheet(own.rawPayload)).rows).toEqual([rowOf((await readSheet(all.rawPayload)).rows, ownName)]);
  });

  // A refused export answers the summary's JSON envelope instead of a sheet. Malformed days come
  // back as HTTP 200 with status '0', while a missing role or sign-in changes the HTTP status
  // itself.
  test.each<[string, Role | null, string, number]>([
    ['catering staff', 'companyStaff', '', 403],
    ['no sign-in', null, '', 401],
    ['malformed warning days', 'manager', '?warningDays=x', 200],
  ])('refuses %s as the summary does', async (_case, role, query, statusCode) => {
    const [list, answer] = await Promise.all([summary(role, query), exported(role, query)]);
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.json()).toEqual(list.body);
    expect(answer.json()).toMatchObject({ status: '0' });
  });
});

describe('the list behind each figure', () => {
  const measures: OverviewMeasure[] = [
    'enterprises',
    'certificatesExpired',
    'certificatesExpiring',
    'positiveQuickChecks',
    'selfInspections',
    'complaints',
    'accidents',
  ];
  test.each(measures)('%s: the list shows as many records as the figure counts, for both workstations', async (measure) => {
    const { body } = await summary('manager');
    for (const wsId of [stationA, stationB]) {
      // The query is built from the summary's own answer, so the list is asked for the same days
      // the figure was counted over.
      const { endpoint, query } = measureList(measure, wsId, body.data);
      const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
      const list = await server.call('manager', { url: `/api/${endpointTable[endpoint]}?${search}` });
      expect(list.body.status).toBe('1');
      // The rows received are counted, not a reported total, so the figures of the test data must
      // fit on one page. `wsId` stands on both sides to show which workstation failed.
      expect({ wsId, listed: list.body.data.list.length }).toEqual({ wsId, listed: figuresOf(body.data, wsId)?.[measure] });
    }
  });

  // The first value has no date shape at all; the second has the right shape but names a day that
  // February lacks. The refusal must name the parameter, the part before the equals sign.
  test.each([
    ['findQuickCheckList', 'checkDateFrom=soon'],
    ['getWsPersonList', 'healthCerValidDateBefore=2027-02-30'],
  ] as const)('%s refuses a day of %p', async (endpoint, query) => {
    const list = await server.call('manager', { url: `/api/${endpointTable[endpoint]}?wsId=${stationA}&${query}` });
    expect(list.body).toMatchObject({ status: '0', detail: `参数格式错误：${query.split('=')[0]}` });
  });

  // The administrator's own workstation is 1, so asking for A's persons is refused outright
  // instead of giving an empty list.
  test("an administrator is refused another workstation's persons", async () => {
    expect((await server.call('stationManager', { url: `/api/${endpointTable.getWsPersonList}?wsId=${stationA}` })).statusCode).toBe(403);
  });
});

// The day of the month is dropped before shifting, and a shift may cross the year either way: 11
// months back from January 2027 is February 2026, the start of the twelve months shown.
describe('monthStart', () => {
  test.each([
    ['2027-01-15', 0, '2027-01-01'],
    ['2027-01-15', 1, '2027-02-01'],
    ['2027-01-15', -11, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s moved by %d months begins on %s', (day, shift, expected) => {
    expect(monthStart(day, shift)).toBe(expected);
  });
});
