import type pg from 'pg';
import { roleType } from '../../shared/roles';

/** The district the overview bench measures: workstations, enterprises, and ten years of records of each kind. */
export const overviewVolume = {
  workstations: 100,
  enterprises: 100_000,
  persons: 200_000,
  quickChecks: 1_000_000,
  selfInspections: 2_400_000,
  complaints: 100_000,
  accidents: 50_000,
} as const;

/** Quick checks of workstation 1 beyond its share: the rows of the export measured. */
export const busyQuickChecks = 100_000;
/** Ten years of days, back from the programme's day. */
const daysBack = 3653;
/** One quick check in this many is positive. */
const positiveEvery = 40;

/** The tables the seed fills, beside the workstations. */
const filledTables = ['licences', 'companies', 'licencePersons', 'fastCheck', 'checkSelf', 'sueInfo', 'safetyAccident'];

/** Counts the kept counts of `tables` again, for every column a count trigger (named `<table>_count_<column>`) keeps. */
async function recount(client: pg.Client, tables: readonly string[]): Promise<void> {
  const { rows } = await client.query<{ table: string; trigger: string }>(
    `select c.relname as table, t.tgname as trigger from pg_trigger t join pg_class c on c.oid = t.tgrelid
     where not t.tgisinternal and c.relname = any($1) and t.tgname = c.relname || '_count_' || substr(t.tgname, length(c.relname) + 8)`,
    [tables],
  );
  for (const { table, trigger } of rows) {
    const suffix = trigger.slice(table.length + '_count_'.length);
    const column = suffix === 'all' ? '' : suffix;
    const value = column ? `cast("${column}" as text)` : `''`;
    await client.query(`delete from "rowCounts" where "tableName" = $1 and "columnName" = $2`, [table, column]);
    await client.query(
      `insert into "rowCounts" ("tableName", "columnName", value, total)
       select $1, $2, ${value}, count(*) from "${table}" where ${column ? `"${column}" is not null` : 'true'} group by 3`,
      [table, column],
    );
  }
}

/**
 * Fills a migrated, demo-seeded database in bulk, a statement per table (INSERT ... SELECT over generate_series), so
 * that the millions of rows take a minute, not hours through the API. Dates fall evenly over the ten years up to
 * `today` ("YYYY-MM-DD", the programme's day); certificates' valid dates a year either side of it, so that half have
 * expired. Deterministic: the same rows every run. Answers false, filling nothing, when the database is filled already.
 */
export async function seedOverviewDistrict(client: pg.Client, today: string, log: (line: string) => void = () => {}): Promise<boolean> {
  const { rows } = await client.query<{ n: string }>(`select count(*) as n from "licences" where "licNo" like 'JY9%'`);
  if (Number(rows[0].n) > 0) return false;
  const day = `date '${today.replace(/[^0-9-]/g, '')}'`;
  const author = `'市场局压测', '${roleType.Manager}', '${today}T08:00:00.000+08:00'`;
  const step = async (what: string, statement: string) => {
    const started = Date.now();
    const result = await client.query(statement);
    log(`  ${what}: ${result.rowCount ?? 0} rows, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  };
  await client.query('begin');
  // The tables' row triggers (a kept count each row, a note of each changed row) would make a bulk insert crawl: each
  // row's count update leaves one more dead version of the same row in the one transaction. They are left out, and
  // the counts and versions they keep are set afresh below.
  await client.query('set local session_replication_role = replica');
  await step(
    'workstations',
    `insert into "workstations" ("siteName", address, "siteManagementName", "personInCharge", contact, area)
     select '压测食品安全工作站' || g, '云江市压测区' || g || '号', '压测服务中心' || g, '负责人' || g, '0931-' || (8000000 + g), '100'
     from generate_series((select count(*) from "workstations") + 1, ${overviewVolume.workstations}) g`,
  );
  // The enterprises, each with its number g, spread over the workstations in turn; the records below find theirs by g.
  await client.query(
    `create temporary table "benchEnterprises" on commit drop as
     select g, ws.id as "wsId", ws."siteName" as "wsName", 'JY9' || lpad(g::text, 13, '0') as "licNo", '压测餐饮企业' || g as name
     from generate_series(1, ${overviewVolume.enterprises}) g
     join (select id, "siteName", row_number() over (order by id) - 1 as n from "workstations") ws on ws.n = g % ${overviewVolume.workstations}`,
  );
  await client.query(`create unique index on "benchEnterprises" (g)`);
  await client.query(`analyze "benchEnterprises"`);
  await step(
    'licences',
    `insert into "licences" ("licNo", "corpName", "socialCode", "personInCharge", address, form, "businessProject", "expiryDate", phone)
     select "licNo", name, '91620100' || lpad(g::text, 10, '0'), '法人' || g, '云江市压测路' || g || '号', '餐饮服务经营者', '热食类食品制售',
       to_char(${day} + (g % 1800), 'YYYY-MM-DD'), '139' || lpad(g::text, 8, '0')
     from "benchEnterprises" order by g`,
  );
  await step(
    'enterprises',
    `insert into "companies" ("workSiteId", "licenceId", "createdBy", "createdByRole", "createdAt")
     select e."wsId", l.id, ${author} from "benchEnterprises" e join "licences" l on l."licNo" = e."licNo" order by e.g`,
  );
  const records = (what: string, count: number, of: string, table: string, columns: string, values: string) =>
    step(
      what,
      `insert into "${table}" (${columns}, "createdBy", "createdByRole", "createdAt")
       select ${values}, ${author} from generate_series(1, ${count}) r join "benchEnterprises" e on e.g = ${of} order by r`,
    );
  await records(
    'persons',
    overviewVolume.persons,
    `r % ${overviewVolume.enterprises} + 1`,
    'licencePersons',
    `"wsId", "licNo", "personName", "certNo", sex, "isSafeManger", "healthNo", "healthCerValidDate"`,
    `e."wsId", e."licNo", '从业人员' || r, '62010219900101' || lpad((r % 10000)::text, 4, '0'), case when r % 2 = 0 then '男' else '女' end,
     case when r % 10 = 0 then 1 else 0 end, 'JK' || r, to_char(${day} + ((r * 37) % 730 - 365), 'YYYY-MM-DD')`,
  );
  await records(
    'quick checks',
    overviewVolume.quickChecks,
    // Workstation 1's enterprises (every hundredth) take the first 100,000: a list the export's goal is measured on.
    `case when r <= ${busyQuickChecks} then ((r * 7) % ${overviewVolume.enterprises / overviewVolume.workstations} + 1) * ${overviewVolume.workstations}
      else (r * 7) % ${overviewVolume.enterprises} + 1 end`,
    'fastCheck',
    `"wsId", "wsName", "licNo", "companyName", "orgName", "prodName", "sampleNo", "checkDate", "checkProject", "checkResult", "reviewResult", "commitName"`,
    `e."wsId", e."wsName", e."licNo", e.name, '压测快检室', '小白菜', 'KJ' || r, to_char(${day} - (r % ${daysBack}), 'YYYY-MM-DD'), '有机磷农药残留',
     case when r % ${positiveEvery} = 0 then '阳性' else '阴性' end, case when r % ${positiveEvery * 2} = 0 then '阳性' else '阴性' end, '检测员'`,
  );
  await records(
    'self-inspections',
    overviewVolume.selfInspections,
    `r % ${overviewVolume.enterprises} + 1`,
    'checkSelf',
    `"wsId", "licNo", "companyName", "checkType", "checkPeople", "checkDate"`,
    `e."wsId", e."licNo", e.name, '企业自查', '检查员', to_char(${day} - ((r * 13) % ${daysBack}), 'YYYY-MM-DD') || 'T10:00:00.000+08:00'`,
  );
  await records(
    'complaints',
    overviewVolume.complaints,
    `(r * 3) % ${overviewVolume.enterprises} + 1`,
    'sueInfo',
    `"wsId", "wsName", "licNo", "companyName", "sueDate", content, "attachmentPath"`,
    `e."wsId", e."wsName", e."licNo", e.name, to_char(${day} - (r % ${daysBack}), 'YYYY-MM-DD'), '压测投诉' || r, '[]'`,
  );
  await records(
    'accidents',
    overviewVolume.accidents,
    `(r * 11) % ${overviewVolume.enterprises} + 1`,
    'safetyAccident',
    `"wsId", "wsName", "licNo", "companyName", place, "happenDate", description, result, "attachmentPath"`,
    `e."wsId", e."wsName", e."licNo", e.name, '后厨', to_char(${day} - (r % ${daysBack}), 'YYYY-MM-DD'), '压测事故' || r, '已处理', '[]'`,
  );
  await recount(client, filledTables);
  await client.query(
    `insert into "tableVersions" (name, version) select name, 1 from unnest($1::text[]) name
     on conflict (name) do update set version = "tableVersions".version + 1`,
    [['workstations', ...filledTables]],
  );
  await client.query('commit');
  const started = Date.now();
  // As autovacuum would leave it: the visibility map set, so that counts are read from indexes alone.
  await client.query('vacuum analyze');
  log(`  vacuum analyze: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
