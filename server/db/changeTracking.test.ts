/*
 * Checks the kept row counts and the read cache against a real SQLite file. Before each test a new
 * file is seeded and only then tracked, so the seed rows enter the counts through the first count
 * and later writes through the triggers. The count tests compare kept numbers with a plain
 * count(*), and the cache tests watch how often a loader runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { keptCounts, type KeptCounts } from './changeTracking';
import { openDatabase, type SqliteDb } from './database';
import { trackChanges } from './migrations/0002_changeTracking';
import { ReadCache } from './readCache';

let dir: string;
let db: SqliteDb;
let counts: KeptCounts;
/**
 * Goes to the triggers and to the reader alike, which must agree: a column known only to the
 * reader would be answered 0 instead of null.
 */
const trackedCounts = [{ table: 'records', columns: ['wsId', 'licNo'] }];
/** What the schema migration makes for a record table, made for this one. */
async function track(): Promise<KeptCounts> {
  await trackChanges(db.typed as unknown as Kysely<unknown>, 'sqlite', ['records', 'tokens'], trackedCounts);
  return keptCounts(db, trackedCounts);
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-tracking-'));
  db = openDatabase(path.join(dir, 'test.sqlite'));
  // Workstation 1 gets two rows and workstation 2 one; the row with a null wsId belongs to the
  // whole count of 4 but to no workstation's.
  db.raw.exec(`create table records (id integer primary key autoincrement, wsId integer, licNo text);
    create table tokens (tokenHash text primary key);
    insert into records (wsId, licNo) values (1, 'A'), (1, 'B'), (2, 'A'), (null, 'C');`);
  counts = await track();
});
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const counted = (sql: string, ...values: unknown[]) => db.raw.prepare(sql).pluck().get(...values) as number;

describe('kept counts', () => {
  const check = async () => {
    expect(await counts.count('records', null)).toBe(counted('select count(*) from records'));
    // Workstation 3 starts without rows, so a count that has no entry must come back as 0. The
    // value stands beside its count so that a failure names it.
    for (const wsId of [1, 2, 3]) expect([wsId, await counts.count('records', { column: 'wsId', value: wsId })]).toEqual([wsId, counted('select count(*) from records where wsId = ?', wsId)]);
    for (const licNo of ['A', 'B', 'C']) expect([licNo, await counts.count('records', { column: 'licNo', value: licNo })]).toEqual([licNo, counted('select count(*) from records where licNo = ?', licNo)]);
  };

  test.each([
    ['rows there before the tracking', ''],
    ['inserts', `insert into records (wsId, licNo) values (1, 'A'), (3, 'B')`],
    ['deletes', `delete from records where licNo = 'A'`],
    ['a row moved to another workstation', `update records set wsId = 2 where licNo = 'B'`],
    ['a row taken out of every workstation and back', `update records set wsId = null where id = 1; update records set wsId = 3 where id = 4`],
    ['a change of another column', `update records set licNo = 'C' where id = 2`],
  ])('follow %s', async (_what, sql) => {
    if (sql) db.raw.exec(sql);
    await check();
  });

  test('follow writes of another connection, and tracking made again counts nothing twice', async () => {
    const other = new Database(path.join(dir, 'test.sqlite'));
    other.exec(`insert into records (wsId, licNo) values (2, 'B')`);
    other.close();
    // Tracking again deletes the kept counts and counts the rows anew, so the five rows give 5,
    // not 10.
    counts = await track();
    await check();
  });

  // The text '1' becomes 1 for the integer column and finds two rows. Null means "not kept" and
  // must not be read as 0: one row does have a null wsId.
  test.each([
    ['a number given as text', { column: 'wsId', value: '1' }, 2],
    ['text that is no number', { column: 'wsId', value: 'x' }, null],
    ['no value', { column: 'wsId', value: null }, null],
    ['a column without counts', { column: 'id', value: 1 }, null],
  ])('answer for %s', async (_what, condition, expected) => {
    expect(await counts.count('records', condition)).toBe(expected);
  });

  test('keep nothing for a table without counts', async () => {
    expect(await counts.count('tokens', null)).toBeNull();
  });
});

describe('read cache by table', () => {
  test('a write empties only what was read from its table, whichever connection wrote', async () => {
    const cache = new ReadCache(db);
    const load = jest.fn(async () => counted('select count(*) from records'));
    const read = () => cache.get('records-count', ['records'], load);
    expect(await read()).toBe(4);
    expect(await read()).toBe(4);
    expect(load).toHaveBeenCalledTimes(1);

    db.raw.exec(`insert into tokens values ('a sign-in')`);
    expect(await read()).toBe(4);
    expect(load).toHaveBeenCalledTimes(1);

    db.raw.exec(`insert into records (wsId) values (1)`);
    expect(await read()).toBe(5);
    expect(load).toHaveBeenCalledTimes(2);

    const other = new Database(path.join(dir, 'test.sqlite'));
    other.exec(`delete from records where wsId = 2`);
    other.close();
    // The other connection's delete does not show in this connection's own change count, so the
    // cache has to look for it first. Five rows less one leave 4.
    await cache.noticeOtherWriters();
    expect(await read()).toBe(4);
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('an answer read while its table was written is not kept', async () => {
    const cache = new ReadCache(db);
    // The insert lands after the count is taken, so the answer is already one short when it
    // returns, and the second look-up has to load again.
    const load = jest.fn(async () => {
      const value = counted('select count(*) from records');
      db.raw.exec(`insert into records (wsId) values (1)`);
      return value;
    });
    await cache.get('racing', ['records'], load);
    await cache.get('racing', ['records'], load);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
