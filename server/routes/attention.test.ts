/*
 * Checks the attention counts and the lists narrowed by the same conditions, so that a number
 * shown to the client matches the rows it opens. One server with a fixed clock and time zone
 * serves every test, and the tests only read, so their order does not matter. The expected numbers
 * rest on the seed data and on the day that clock gives.
 */
import { startTestServer, type Role, type TestServer } from '../test/testServer';

const url = '/api/foodsite-web/attention/counts';
const lic1 = 'JY16201020000001';
const lic2 = 'JY16201020000002';
const lic17 = 'JY16201020000017';

// 23:30 in UTC is already the next day in Shanghai: the seed's certificates count from 2026-03-21 there.
const now = () => Date.parse('2026-03-20T23:30:00.000Z');

let server: TestServer;
beforeAll(async () => {
  // The zone is given explicitly because the day decides the counts: 23:30 in UTC is 07:30 on
  // 2026-03-21 in Shanghai.
  server = await startTestServer({ now, timeZone: 'Asia/Shanghai' });
});
afterAll(() => server.close());

const counts = async (role: Role, query: string) => server.call(role, { url: `${url}?${query}` });

describe('attention counts', () => {
  // Seeded on the programme's day 2026-03-21: lic1 has a certificate that ended 15 days before and one that ends
  // 12 days after, and one positive quick check; lic2 a certificate valid for 300 days and no positive check.
  test.each([
    ['an enterprise, the default 30 days', `licNo=${lic1}`, { healthCertificateExpired: 1, healthCertificateExpiring: 1, positiveQuickChecks: 1 }],
    ['the last warned day counts', `licNo=${lic1}&warningDays=12`, { healthCertificateExpired: 1, healthCertificateExpiring: 1, positiveQuickChecks: 1 }],
    ['a day short of it does not', `licNo=${lic1}&warningDays=11`, { healthCertificateExpired: 1, healthCertificateExpiring: 0, positiveQuickChecks: 1 }],
    ['an enterprise with nothing due', `licNo=${lic2}`, { healthCertificateExpired: 0, healthCertificateExpiring: 0, positiveQuickChecks: 0 }],
    ['a workstation: every positive check, first or re-test', 'wsId=1', { positiveQuickChecks: 2 }],
  ])('%s', async (_case, query, expected) => {
    const answer = await counts('manager', query);
    // The data is compared whole, so a workstation's answer must not carry certificate counts.
    expect(answer.body).toEqual({ status: '1', detail: expect.anything(), data: expected });
  });

  test.each<[string, Role, string]>([
    ["another workstation's enterprise", 'stationManager', `licNo=${lic17}`],
    ['another enterprise', 'companyStaff', `licNo=${lic2}`],
    ['a workstation, for catering staff', 'companyStaff', 'wsId=1'],
  ])('refuses %s', async (_case, role, query) => {
    expect((await counts(role, query)).statusCode).toBe(403);
  });

  // Only one to four digits are read as warning days, so "-1", "x" and the five digits of 99999
  // all fail. The last two queries name no usable owner. Asking as the manager keeps a missing
  // right from being the cause.
  test.each([`licNo=${lic1}&warningDays=-1`, `licNo=${lic1}&warningDays=x`, `licNo=${lic1}&warningDays=99999`, 'wsId=x', ''])(
    'refuses a query of %p',
    async (query) => {
      expect((await counts('manager', query)).body.status).toBe('0');
    },
  );
});

describe('lists narrowed to what the counts count', () => {
  const list = async (path: string, query: string) => {
    const answer = await server.call('manager', { url: `/api/foodsite-web/${path}?${query}` });
    return answer.body as { status: string; data?: { list: Record<string, unknown>[] } };
  };

  // Each narrowed list holds exactly as many rows as its count says, and only rows that match.
  test.each([
    ['expired certificates', `licNo=${lic1}`, 'licence/getLicencePersons', 'attention=expired', 'healthCertificateExpired'],
    ['expiring certificates', `licNo=${lic1}`, 'licence/getLicencePersons', 'attention=expiring', 'healthCertificateExpiring'],
    ['expiring within 11 days', `licNo=${lic1}&warningDays=11`, 'licence/getLicencePersons', 'attention=expiring', 'healthCertificateExpiring'],
    ['positive checks of an enterprise', `licNo=${lic1}`, 'fastCheck/findCheckList', `wsId=1&attention=positive&licNo=${lic1}`, 'positiveQuickChecks'],
    ['positive checks of a workstation', 'wsId=1', 'fastCheck/findCheckList', 'wsId=1&attention=positive', 'positiveQuickChecks'],
  ] as const)('%s', async (_case, owner, path, narrow, countKey) => {
    const counted = ((await counts('manager', owner)).body as { data: Record<string, number> }).data;
    // A certificate list takes its licNo, and warningDays if given, from the owner query, so count
    // and list use the same limit. The quick-check queries already carry their own wsId and licNo.
    const rows = await list(path, `${owner.startsWith('wsId') || path.startsWith('fastCheck') ? '' : `${owner}&`}${narrow}`);
    expect(rows.status).toBe('1');
    const listed = rows.data?.list ?? [];
    // For 11 days both sides are zero and the loop below has nothing to check.
    expect(listed).toHaveLength(counted[countKey]);
    // Certificate dates are year-month-day texts, so comparing them as strings orders them by day.
    // One that ends today still counts as expiring, not expired.
    for (const row of listed) {
      if (path.startsWith('fastCheck')) expect([row.checkResult, row.reviewResult]).toContain('阳性');
      if (owner.startsWith('licNo') && path.startsWith('fastCheck')) expect(row.licNo).toBe(lic1);
      else if (narrow === 'attention=expired') expect(String(row.healthCerValidDate) < '2026-03-21').toBe(true);
      else expect(String(row.healthCerValidDate) >= '2026-03-21').toBe(true);
    }
  });

  test('without a narrowing every row is listed, more than the narrowed ones', async () => {
    const all = (await list('fastCheck/findCheckList', 'wsId=1')).data?.list ?? [];
    const positive = (await list('fastCheck/findCheckList', 'wsId=1&attention=positive')).data?.list ?? [];
    // A filter that was ignored would make both lists equally long and fail here.
    expect(all.length).toBeGreaterThan(positive.length);
  });

  // Each list knows only its own attention values: "expired" belongs to certificates and is
  // refused for quick checks. An unknown value is refused rather than answered with the full list.
  test.each([
    ['licence/getLicencePersons', `licNo=${lic1}&attention=soon`],
    ['licence/getLicencePersons', `licNo=${lic1}&attention=expiring&warningDays=x`],
    ['fastCheck/findCheckList', 'wsId=1&attention=expired'],
  ])('refuses %s?%s', async (path, query) => {
    expect((await list(path, query)).status).toBe('0');
  });
});
