/*
 * Checks the spreadsheet exports against the lists they are taken from. For most tests the list
 * read page by page through its own route is the yardstick: the same role and query must give the
 * same rows in the same order, or the same refusal. The cells are turned into text on one side and
 * the list's values on the other, so the two can be compared. Further tests cover file names, real
 * date cells, grouped rows across page seams and sending in pieces. Tests that change rows start a
 * server of their own, which keeps the shared one steady.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseDayText } from '../../shared/calendarDay';
import { endpointTable } from '../../shared/endpoints';
import { exportKinds, exportPathOf, exportSheets, spreadsheetType, type ExportKind } from '../../shared/exportSheets';
import { demoLicNo } from '../db/seed';
import { readSheet, type Cell } from '../test/readSheet';
import { startTestServer, type Role, type TestServer } from '../test/testServer';

const lic1 = demoLicNo(0);
const lic2 = demoLicNo(1);
const roles: Role[] = ['manager', 'stationManager', 'companyStaff'];

/** Kinds that are exported from a paged list; the overview's figures are read back on their own below. */
type ListKind = Exclude<ExportKind, 'overview'>;
/**
 * The type predicate narrows the kinds so that they can index filterOf, whose type in turn demands
 * a query for each of them.
 */
const listKinds = exportKinds.filter((kind): kind is ListKind => kind !== 'overview');

/** The list query each kind is exported by, in the demo data: the enterprise of the catering staff, its workstation. */
const filterOf: Record<ListKind, Record<string, string>> = {
  quickChecks: { wsId: '1' },
  conferences: { wsId: '1' },
  trainings: { wsId: '1' },
  advancedModes: { wsId: '1' },
  accidents: { wsId: '1' },
  appraisals: { wsId: '1' },
  compensations: { wsId: '1' },
  complaints: { wsId: '1' },
  selfInspections: { wsId: '1' },
  persons: { licNo: lic1 },
  cameras: { licNo: lic1 },
  enterprises: { workSiteId: '1' },
  staff: { workSiteId: '1' },
  certificates: { companyId: '1' },
  // Scoped by who asks alone.
  stations: {},
  kitchens: { wsBuId: '1' },
};

/**
 * Fields vary with the index so that rows can be told apart. The day runs from 1 to 28 and then
 * starts over: index 11 gives 2026-03-12 and index 100 gives 2026-03-17. Indexes divisible by five
 * get the other check result.
 */
const quickCheck = (index: number, wsId: number, licNo: string, companyName: string) => ({
  wsId,
  licNo,
  companyName,
  wsName: '工作站',
  orgName: `检测所${index}`,
  prodName: '青菜',
  sampleNo: `S-${index}`,
  checkDate: `2026-03-${String((index % 28) + 1).padStart(2, '0')}`,
  checkProject: '农残',
  checkResult: index % 5 === 0 ? '阳性' : '阴性',
  reviewResult: '阴性',
  commitName: '检测员',
});

const queryText = (query: Record<string, string>) => new URLSearchParams(query).toString();

/**
 * Started once for the whole file, and given its extra rows before the first test.
 */
let server: TestServer;

/**
 * The default for the last parameter is read at each call, so it finds the server that beforeAll
 * has started by then.
 */
async function exportAs(role: Role, kind: ExportKind, query: Record<string, string>, on: TestServer = server) {
  return on.app.inject({ method: 'GET', url: `/api/${exportPathOf(kind)}?${queryText(query)}`, headers: { authorization: on.tokens[role] } });
}

type WholeList = { refusal: { statusCode: number; body: unknown } } | { records: Record<string, unknown>[]; pages: number };

/** Every record of a list, page after page, or the refusal of its first page. */
async function wholeList(role: Role, kind: ExportKind, query: Record<string, string>, on: TestServer = server): Promise<WholeList> {
  const records: Record<string, unknown>[] = [];
  // The loop has no condition of its own and ends when a page says there is no next one. A
  // refusal, on whichever page, ends it as well and drops the records gathered so far.
  for (let page = 1; ; page += 1) {
    // The page number is spread in last, so it wins over one already in the query.
    const url = `/api/${endpointTable[exportSheets[kind].listKey]}?${queryText({ ...query, pageNumber: String(page) })}`;
    const answer = await on.call(role, { method: 'GET', url });
    if (answer.body.status !== '1') return { refusal: answer };
    records.push(...answer.body.data.list);
    if (!answer.body.data.hasNextPage) return { records, pages: page };
  }
}

/** A cell as the list's record would show it: days and date-times by their wall-clock digits. */
function cellText(cell: Cell): string | null {
  if (cell === null || cell === undefined) return null;
  // Date cells carry the wall-clock digits as if they were UTC, so the first 19 characters of the
  // ISO text are what a reader of the sheet sees, for example 2026-12-31T00:00:00.
  if (cell instanceof Date) return cell.toISOString().slice(0, 19);
  return String(cell);
}

/**
 * Works out from a list value what cellText should give for its cell. Null, undefined and the
 * empty text all stand for an empty cell.
 */
function expectedText(value: unknown, type: string, shown: Readonly<Record<string, string>> | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  // A value with a label is shown by that label whatever its type; one without falls through to
  // the rules below.
  if (shown?.[String(value)]) return shown[String(value)];
  const text = String(value);
  // A day is expected as midnight of its first ten characters. If those are no real day, the text
  // is expected unchanged.
  if (type === 'day') return parseDayText(text.slice(0, 10)) ? `${text.slice(0, 10)}T00:00:00` : text;
  // Drops milliseconds and offset: 2026-04-01T10:30:05.000+08:00 becomes 2026-04-01T10:30:05.
  if (type === 'dateTime') return text.slice(0, 19);
  // Going through Number evens out the spelling, so '3.0' and 3 both give '3'.
  if (type === 'number') return String(Number(text));
  return text;
}

beforeAll(async () => {
  server = await startTestServer();
  // Rows are written straight to the database, past the routes. Workstation 1 gains 12 + 11 = 23
  // and workstation 2 gains 3, with indexes starting at 0, 100 and 200 so that no sample number
  // repeats among them.
  const db = server.connection();
  // More rows than a page, of two enterprises of workstation 1, and a few of workstation 2.
  await db.loose
    .insertInto('fastCheck')
    .values([
      ...Array.from({ length: 12 }, (_, index) => quickCheck(index, 1, lic1, '福满楼酒家')),
      ...Array.from({ length: 11 }, (_, index) => quickCheck(100 + index, 1, lic2, '春风小厨')),
      ...Array.from({ length: 3 }, (_, index) => quickCheck(200 + index, 2, demoLicNo(16), '七里河饭庄')),
    ])
    .execute();
}, 60_000);

// The optional call covers a start that failed: there is then no server to close, and the first
// error is the one reported.
afterAll(() => server?.close());

describe('exporting a list as a spreadsheet', () => {
  // Beyond one query per kind, these add a second workstation or enterprise and searches by name,
  // so that refusals and narrowed lists are compared too.
  const cases: [ExportKind, Record<string, string>][] = [
    ...listKinds.map((kind): [ExportKind, Record<string, string>] => [kind, filterOf[kind]]),
    ['quickChecks', { wsId: '2' }],
    ['quickChecks', { wsId: '1', companyName: '春风' }],
    ['enterprises', { workSiteId: '2' }],
    ['persons', { licNo: lic2 }],
    ['staff', { workSiteId: '2' }],
    ['certificates', { companyId: '2' }],
    ['kitchens', { wsBuId: '2' }],
    ['kitchens', { wsBuId: '1', operatorName: '福满' }],
  ];
  // Every query is tried by all three roles. It is passed twice: as JSON for the test's title, and
  // as the object that is sent.
  const roleCases = cases.flatMap(([kind, query]) => roles.map((role) => [kind, JSON.stringify(query), role, query] as const));

  // The test holds no table of who may see what. Whatever the list answers to a role, the export
  // has to match it, down to the status code and body of a refusal.
  it.each(roleCases)('%s %s as %s holds every row of the list, or is refused as the list is', async (kind, _shown, role, query) => {
    const list = await wholeList(role, kind, query);
    const answer = await exportAs(role, kind, query);
    if ('refusal' in list) {
      expect({ statusCode: answer.statusCode, body: answer.json() }).toEqual({ statusCode: list.refusal.statusCode, body: list.refusal.body });
      return;
    }
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(spreadsheetType);
    const sheet = await readSheet(answer.rawPayload);
    const { columns, title } = exportSheets[kind];
    expect(sheet.name).toBe(title);
    expect(sheet.titles).toEqual(columns.map((column) => column.title));
    const shownRows = sheet.rows.map((row) => row.map(cellText));
    const listRows = list.records.map((record) =>
      columns.map((column) => expectedText(record[column.key], column.type, 'shown' in column ? column.shown : undefined)),
    );
    // Compares cell by cell and in order, so a missing, repeated or misplaced row fails.
    expect(shownRows).toEqual(listRows);
  });

  it('takes every page of a list, not only the first', async () => {
    const list = await wholeList('manager', 'quickChecks', { wsId: '1' });
    // Besides failing early, the throw narrows the type so that records and pages can be read
    // below.
    if (!('records' in list)) throw new Error('the list was refused');
    // Guards the premise: with a single page, the comparison of lengths would prove nothing.
    expect(list.pages).toBeGreaterThan(1);
    const sheet = await readSheet((await exportAs('manager', 'quickChecks', { wsId: '1' })).rawPayload);
    expect(sheet.rows).toHaveLength(list.records.length);
  });

  it.each([
    ['catering staff see only their own enterprise', 'companyStaff', { wsId: '1' }, [lic1], [lic2, demoLicNo(16)]],
    ['a workstation administrator sees the whole workstation', 'stationManager', { wsId: '1' }, [lic1, lic2], [demoLicNo(16)]],
    ['a supervisor sees another workstation', 'manager', { wsId: '2' }, [demoLicNo(16)], [lic1, lic2]],
  ] as const)('%s', async (_name, role, query, seen, unseen) => {
    const sheet = await readSheet((await exportAs(role, 'quickChecks', query)).rawPayload);
    // Rows are plain arrays, so the column's place is looked up from the sheet's definition
    // instead of being written down here.
    const licNoColumn = exportSheets.quickChecks.columns.findIndex((column) => column.key === 'licNo');
    const licences = new Set(sheet.rows.map((row) => row[licNoColumn]));
    for (const licNo of seen) expect(licences).toContain(licNo);
    for (const licNo of unseen) expect(licences).not.toContain(licNo);
  });

  // The two kinds of refusal differ in HTTP status: data beyond the user's reach gives 403, while
  // a missing or unreadable filter gives 200 with status '0' in the body.
  it.each([
    ['another workstation', 'stationManager', 'quickChecks', { wsId: '2' }, 403],
    ['another enterprise', 'companyStaff', 'persons', { licNo: lic2 }, 403],
    ['no filter', 'manager', 'quickChecks', {}, 200],
    ['a filter that names nothing', 'manager', 'quickChecks', { wsId: 'x' }, 200],
  ] as const)('is refused for %s, with the words of the list', async (_name, role, kind, query, status) => {
    const answer = await exportAs(role, kind, query);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ status: '0' });
  });

  it('needs a sign-in', async () => {
    // Sent by hand because exportAs puts a token on its requests.
    const answer = await server.app.inject({ method: 'GET', url: `/api/${exportPathOf('quickChecks')}?wsId=1` });
    expect(answer.statusCode).toBe(401);
  });

  it('names the file after the list and the day, in UTF-8', async () => {
    const answer = await exportAs('manager', 'quickChecks', { wsId: '1' });
    const disposition = String(answer.headers['content-disposition']);
    // The starred parameter holds the percent-encoded UTF-8 name. If it is missing, the empty text
    // fails the match below.
    const encoded = /filename\*=UTF-8''([^;]+)/.exec(disposition)?.[1] ?? '';
    expect(decodeURIComponent(encoded)).toMatch(/^食品安全快速检测-\d{8}\.xlsx$/);
    // The plain parameter may hold printable ASCII alone, for clients that do not read the starred
    // one.
    expect(disposition).toMatch(/^attachment; filename="[\x20-\x7e]+\.xlsx"/);
  });
});

describe('dates in the spreadsheet', () => {
  it.each([
    ['a day', 'quickChecks', 'fastCheck', { checkDate: '2026-12-31' }, 'checkDate', Date.UTC(2026, 11, 31), 'yyyy-mm-dd'],
    // Kept before days were kept as days: the start of 2026-12-31 in Asia/Shanghai.
    ['a day kept as a date-time', 'quickChecks', 'fastCheck', { checkDate: '2026-12-30T16:00:00.000Z' }, 'checkDate', Date.UTC(2026, 11, 31), 'yyyy-mm-dd'],
    ['a date-time, at its wall time in the programme', 'selfInspections', 'checkSelf', { checkDate: '2026-04-01T02:30:05.000Z' }, 'checkDate', Date.UTC(2026, 3, 1, 10, 30, 5), 'yyyy-mm-dd hh:mm:ss'],
  ] as const)('%s is a real date', async (_name, kind, table, values, key, expected, format) => {
    // A server of its own, because the table is emptied below and the shared server's rows are
    // needed by other tests.
    const other = await startTestServer();
    try {
      const db = other.connection();
      // Leaves the inserted row as the only one, so the first row read back is certain to be it.
      await db.loose.deleteFrom(table).execute();
      // The two tables have different columns, so each gets its own base row. The case's values
      // come last and replace the date that quickCheck made up.
      const row = table === 'fastCheck' ? { ...quickCheck(1, 1, lic1, '福满楼酒家'), ...values } : { wsId: 1, licNo: lic1, companyName: '福满楼酒家', checkType: '日常', checkPeople: '王芳', ...values };
      await db.loose.insertInto(table).values(row).execute();
      const answer = await other.app.inject({ method: 'GET', url: `/api/${exportPathOf(kind)}?wsId=1`, headers: { authorization: other.tokens.manager } });
      const sheet = await readSheet(answer.rawPayload);
      const column = exportSheets[kind].columns.findIndex((item) => item.key === key);
      expect(sheet.rows).toHaveLength(1);
      const cell = sheet.rows[0][column];
      expect(cell).toBeInstanceOf(Date);
      // The expected time is written with Date.UTC because the cell holds wall-clock digits:
      // 02:30:05 UTC is 10:30:05 at eight hours ahead, and the cell must read 10:30:05.
      expect((cell as Date).getTime()).toBe(expected);
      // The number format is checked as well, since a spreadsheet stores a date as a number and
      // shows it as a date through its format.
      expect(sheet.formats[column]).toBe(format);
    } finally {
      // Runs after a failed expectation too, so no server is left open.
      await other.close();
    }
  }, 60_000);
});

describe('an export of grouped rows', () => {
  it('takes every enterprise with cameras once, across its pages, in the list\'s order', async () => {
    const other = await startTestServer();
    try {
      const db = other.connection();
      // More enterprises than a page of the export, each with two cameras, the second of some added last.
      const enterprises = 620;
      // Licence numbers are padded to five digits, so index 7 gives LK00007, and both cameras of
      // an enterprise share that number while their videoSn differs.
      const camera = (index: number, n: number) => ({ wsBuId: 2, licNo: `LK${String(index).padStart(5, '0')}`, operatorName: `明厨${index}`, videoSn: `C-${index}-${n}`, videoName: '后厨', path: 'https://video.example.com/c.m3u8' });
      await db.loose.insertInto('wsBusiness').values(Array.from({ length: enterprises }, (_, index) => camera(index, 1))).execute();
      // Every seventh index, from 0 to 616, gets its second camera here: 89 of the 620. These rows
      // come after all the first ones, so the two rows of an enterprise lie far apart; index 7 has
      // the 8th and the 622nd of the rows inserted.
      await db.loose.insertInto('wsBusiness').values(Array.from({ length: enterprises }, (_, index) => camera(index, 2)).filter((_, index) => index % 7 === 0)).execute();
      const list = await wholeList('manager', 'kitchens', { wsBuId: '2' }, other);
      if (!('records' in list)) throw new Error('the list was refused');
      const sheet = await readSheet((await exportAs('manager', 'kitchens', { wsBuId: '2' }, other)).rawPayload);
      const licNoColumn = exportSheets.kitchens.columns.findIndex((column) => column.key === 'licNo');
      expect(list.records.length).toBeGreaterThan(enterprises);
      // Comparing the whole sequence shows up an enterprise that is skipped, repeated or moved
      // where one page of the export meets the next.
      expect(sheet.rows.map((row) => row[licNoColumn])).toEqual(list.records.map((record) => record.licNo));
    } finally {
      await other.close();
    }
  }, 120_000);
});

describe('a long export', () => {
  it('is sent in pieces as it is written, and holds every row', async () => {
    const other = await startTestServer();
    try {
      const db = other.connection();
      const total = 3000;
      // Six inserts of 500 rows. With 12 columns a row, each binds 6,000 values; a single insert
      // would bind 36,000, and databases cap how many one statement may take.
      for (let start = 0; start < total; start += 500) {
        await db.loose
          .insertInto('fastCheck')
          .values(Array.from({ length: 500 }, (_, index) => quickCheck(start + index, 2, demoLicNo(16), '七里河饭庄')))
          .execute();
      }
      // A real socket is needed here because inject hands back the body as a whole, which would
      // hide the pieces. Port 0 lets the system pick a free one, read back on the next line.
      await other.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = other.app.server.address() as AddressInfo;
      // Keeps the pieces apart as they arrive instead of joining them. Errors of the request and
      // of the response both reject, so a broken connection fails the test rather than leaving it
      // to wait for its timeout.
      const chunks: Buffer[] = await new Promise((resolve, reject) => {
        const request = http.get(
          { host: '127.0.0.1', port, path: `/api/${exportPathOf('quickChecks')}?wsId=2`, headers: { authorization: other.tokens.manager } },
          (response) => {
            const got: Buffer[] = [];
            response.on('data', (chunk: Buffer) => got.push(chunk));
            response.on('end', () => resolve(got));
            response.on('error', reject);
          },
        );
        request.on('error', reject);
      });
      // More than one piece shows that the body was not handed over in one go; joined in order,
      // the pieces must still form a readable workbook.
      expect(chunks.length).toBeGreaterThan(1);
      const sheet = await readSheet(Buffer.concat(chunks));
      // The exact count catches rows lost or doubled between pieces. Indexes run from 0 to 2999,
      // so the row inserted last is S-2999.
      expect(sheet.rows).toHaveLength(total);
      // Newest first, as the list shows them.
      expect(sheet.rows[0][exportSheets.quickChecks.columns.findIndex((column) => column.key === 'sampleNo')]).toBe(`S-${total - 1}`);
    } finally {
      await other.close();
    }
  }, 120_000);
});
