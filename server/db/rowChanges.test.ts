import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { recordKinds } from '../records/kinds';
import { freshPostgresDatabase, postgresForTests } from '../test/testServer';
import { openDatabaseAt, type Db } from './database';
import { migrateToLatest } from './migrations';
import { keptChangeVersions, pruneEvery } from './migrations/0004_rowChanges';
import { rowsChangedSince } from './rowChanges';

jest.setTimeout(20_000);

// On PostgreSQL when the tests run with TEST_DATABASE_URL, else on an SQLite file.
let db: Db;
let done: () => Promise<void>;
beforeEach(async () => {
  if (postgresForTests) {
    const made = await freshPostgresDatabase(postgresForTests);
    db = openDatabaseAt(made.url, { poolSize: 2 });
    done = made.drop;
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-row-changes-'));
    db = openDatabaseAt(path.join(dir, 'test.sqlite'));
    done = async () => fs.rmSync(dir, { recursive: true, force: true });
  }
  await migrateToLatest(db.typed, db.dialect);
});
afterEach(async () => {
  await db.close();
  await done();
});

const version = async (table: string) => new Map(await db.tableVersions()).get(table) ?? 0;
const run = (statement: string) => sql.raw(statement).execute(db.loose);
const changed = async (table: string, since: number, most = 100) => {
  const found = await rowsChangedSince(db, table, since, most);
  return { version: found.version, ids: found.ids && [...found.ids].sort((a, b) => a - b) };
};

test.each(recordKinds.map((kind) => kind.table))('%s notes the rows each write changed, and the version they reach', async (table) => {
  const [column] = recordKinds.find((kind) => kind.table === table)?.indexes[0] ?? [];
  const value = column === 'licNo' ? `'X'` : '7';
  await run(`insert into "${table}" ("${column}") values (${value}), (${value}), (null)`);
  const rows = (await db.loose.selectFrom(table).select('id').orderBy('id').execute()).map((row) => Number(row.id));
  expect(rows).toHaveLength(3);
  const afterInsert = await version(table);
  expect(await changed(table, 0)).toEqual({ version: afterInsert, ids: rows });

  // An update of the key is the row gone from one id and come to another.
  await run(`update "${table}" set id = 9000 where id = ${rows[0]}`);
  const afterUpdate = await version(table);
  expect(afterUpdate).toBeGreaterThan(afterInsert);
  expect(await changed(table, afterInsert)).toEqual({ version: afterUpdate, ids: [rows[0], 9000] });

  await run(`delete from "${table}" where id = ${rows[2]}`);
  expect(await changed(table, afterUpdate)).toEqual({ version: await version(table), ids: [rows[2]] });
  // A write that changes no row changes nothing noted.
  await run(`delete from "${table}" where id = -1`);
  expect((await changed(table, await version(table))).ids).toEqual([]);
});

test('more changes than asked for, or older ones than the table keeps, are answered as unknown', async () => {
  const many = keptChangeVersions + 2 * pruneEvery + 20;
  for (let index = 0; index < many; index++) await db.loose.insertInto('wsTeam').values({ workSiteId: 1, name: `n${index}` }).execute();
  const before = await version('wsTeam');
  await sql`update "wsTeam" set name = 'x' where id in (select id from "wsTeam" order by id limit 3)`.execute(db.loose);
  const latest = await version('wsTeam');
  expect((await changed('wsTeam', before, 2)).ids).toBeNull();
  expect((await changed('wsTeam', before, 3)).ids).toHaveLength(3);
  // The oldest changes are gone: a reader that far behind must read afresh.
  expect(await changed('wsTeam', 0, 2 * many)).toEqual({ version: latest, ids: null });
  const kept = await sql<{ n: number }>`select count(*) as n from "rowChanges" where "tableName" = 'wsTeam' and version <= ${latest - keptChangeVersions - pruneEvery}`.execute(db.loose);
  expect(Number(kept.rows[0].n)).toBe(0);
});
