/*
 * Runs the real migrations on throw-away SQLite files, and on a PostgreSQL database when one is
 * configured, then compares the schema, triggers, counts and rows they leave with what the record
 * kinds and count declarations ask for. The SQLite tests start from an empty file or from one
 * filled by `firstRelease.sql`, open it through `open`, migrate it and read the outcome back
 * through the raw handle. `open` notes the handle so that `afterEach` can close it before the
 * test's folder is removed. The PostgreSQL wording is also checked without a server, by compiling
 * the statements with a driver that executes nothing and matching their text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type Migration,
} from 'kysely';
import { buildServer } from '../../app';
import { columnType } from '../../records/fields';
import { countedTables, keptCounts } from '../changeTracking';
import { recordKinds } from '../../records/kinds';
import { openDatabase, openDatabaseAt, type SqliteDb as Db } from '../database';
import { freshPostgresDatabase, postgresForTests } from '../../test/testServer';
import { initialSchema } from './0001_initialSchema';
import { changeTracking } from './0002_changeTracking';
import { rowChanges } from './0004_rowChanges';
import { migrateToLatest, schemaMigrations } from './index';

jest.setTimeout(20_000);

/** What a database made before any of this schema's migrations answers to the first run. */
const everyMigrationSucceeded = Object.keys(schemaMigrations('sqlite')).map(() => 'Success');
/**
 * The adoption tests look for rows this script writes, such as the one `wsTeam` row and the one
 * answer in `checkSelfAnswers`, so a change to the script changes what they must expect.
 */
const firstReleaseSql = fs.readFileSync(path.join(__dirname, 'firstRelease.sql'), 'utf8');

let dir: string;
/**
 * Handles the current test still has open. A test that closes one itself must also take it out of
 * here, or `afterEach` closes it a second time.
 */
const opened: Db[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-migrations-'));
});
afterEach(async () => {
  // `splice(0)` hands over the handles and empties the list in one step, so the next test starts
  // with none. Closing comes before the removal because Windows refuses to delete a file that is
  // still open.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database file as the first release left it, before migrations existed. */
function firstReleaseDatabase(name = 'first'): string {
  const file = path.join(dir, `${name}.sqlite`);
  const raw = new BetterSqlite3(file);
  // `exec` runs a script of many statements, where `prepare` takes a single one. The handle is
  // closed before the path is returned, so the caller's connection does not share the file with
  // this one.
  raw.exec(firstReleaseSql);
  raw.close();
  return file;
}

function open(file: string): Db {
  const db = openDatabase(file);
  opened.push(db);
  return db;
}

/** Tables and indexes as SQLite keeps them, without the migrator's own bookkeeping. */
function schemaOf(db: Db): string[] {
  // Compares the statements' own text, triggers included, since the query does not filter by type.
  // Indexes SQLite makes by itself for a key or unique constraint have no text and drop out.
  // Sorting by name makes the order of creation irrelevant, and `table if not exists "wsTeam"` is
  // reduced to `table "wsTeam"`, so that guarded and plain statements compare equal.
  return (
    db.raw
      .prepare("select sql from sqlite_master where sql is not null and name not like 'kysely_%' and name not like 'sqlite_%' order by name")
      .pluck()
      .all() as string[]
  ).map((sql) => sql.replace(/\bif not exists /i, ''));
}

/** Every kept count of every record table matches its rows. */
async function expectCountsOfRows(db: Db) {
  const counts = await keptCounts(db, countedTables);
  const count = (sql: string, ...values: unknown[]) => db.raw.prepare(sql).pluck().get(...values) as number;
  for (const { table, columns } of countedTables) {
    // The table's name stands on both sides so that a failure says which table is off. A `null`
    // filter asks for the count of the whole table.
    expect([table, await counts.count(table, null)]).toEqual([table, count(`select count(*) from "${table}"`)]);
    for (const column of columns) {
      // Null is left out because `= ?` matches no row for it, so the comparison below would have
      // nothing to count.
      const values = db.raw.prepare(`select distinct "${column}" from "${table}" where "${column}" is not null`).pluck().all() as (string | number)[];
      for (const value of values) {
        expect([table, column, value, await counts.count(table, { column, value })]).toEqual([
          table,
          column,
          value,
          count(`select count(*) from "${table}" where "${column}" = ?`, value),
        ]);
      }
    }
  }
}

/** Every migration's file, as its name sorts: each one listed. */
const migrationFiles = fs
  .readdirSync(__dirname)
  .filter((name) => /^\d{4}_\w+\.ts$/.test(name))
  .map((name) => name.replace(/\.ts$/, ''))
  .sort();

/**
 * Written out by hand on purpose: a list derived from `schemaMigrations` would follow a rename and
 * prove nothing. It is compared with the beginning of the real list, so newer migrations may come
 * after it.
 */
const shippedMigrations = [
  '0001_initialSchema',
  '0002_changeTracking',
  '0003_signInFailures',
  '0004_rowChanges',
  '0005_exactlyOnce',
  '0006_recordAuthors',
  '0007_uploadQuota',
  '0008_overview',
  '0009_overviewCovering',
];

/** The name a migration `step` places after the newest real one would take. */
function laterMigration(step: number, name: string): string {
  // With '0010_versionNotices' as the newest, step 1 and 'staffRoom' give '0011_staffRoom'. The
  // padding matters because the migrator orders names as text and refuses a new one that sorts
  // before those already applied.
  const last = Number(/^\d+/.exec(Object.keys(schemaMigrations('sqlite')).at(-1) ?? '0')?.[0]);
  return `${String(last + step).padStart(4, '0')}_${name}`;
}

/**
 * Has neither `notNull` nor a default, so a table that already holds rows can take the column;
 * they read null in it.
 */
const addRoomColumn: Migration = {
  async up(db) {
    await db.schema.alterTable('wsTeam').addColumn('room', 'text').execute();
  },
};

describe('schema migrations', () => {
  it('list every migration file once, numbered one after another from 0001, in the order they run', () => {
    const listed = Object.keys(schemaMigrations('sqlite'));
    // The object's keys keep the order they were written in, so equality with the sorted file
    // names proves both that no file was left out and that the order is right.
    expect(listed).toEqual(migrationFiles);
    // The sorted file names alone would accept a gap or a number used twice; here
    // '0003_signInFailures' at index 2 must give 3.
    expect(listed.map((name) => Number(name.slice(0, 4)))).toEqual(listed.map((_name, i) => i + 1));
    expect(Object.keys(schemaMigrations('postgres'))).toEqual(listed);
    // Databases out there name these in their bookkeeping: a renamed or dropped one would run again or never.
    expect(listed.slice(0, shippedMigrations.length)).toEqual(shippedMigrations);
  });

  it('make on an empty database the schema the first release made, then the same as on an adopted one', async () => {
    const first = open(path.join(dir, 'first-only.sqlite'));
    // Registers the first migration alone, so the file stops at that schema and can be held
    // against the one the script makes.
    await migrateToLatest(first.typed, 'sqlite', { '0001_initialSchema': initialSchema('sqlite') });
    expect(schemaOf(first)).toEqual(schemaOf(open(firstReleaseDatabase('unmigrated'))));

    const fresh = open(path.join(dir, 'fresh.sqlite'));
    const results = await migrateToLatest(fresh.typed, 'sqlite');
    expect(results.map((result) => [result.migrationName, result.status])).toEqual(Object.keys(schemaMigrations('sqlite')).map((name) => [name, 'Success']));
    const adopted = open(firstReleaseDatabase());
    await migrateToLatest(adopted.typed, 'sqlite');
    // Both ways to the newest schema must end in the same text, or a later migration could work on
    // new installations and fail on adopted ones.
    expect(schemaOf(adopted)).toEqual(schemaOf(fresh));
  });

  it('keep counts for every record kind and follow its writes', async () => {
    const db = open(firstReleaseDatabase());
    await migrateToLatest(db.typed, 'sqlite');
    // Rows written before the counts existed are counted.
    await expectCountsOfRows(db);
    // Takes in inserts of several rows, an update of a column that rows are counted by, and a
    // delete of a row that was there before the migrations, so that counts have to go down as well
    // as up.
    db.raw.exec(`insert into wsTeam (workSiteId, name) values (1, 'a'), (2, 'b');
      insert into checkSelf (wsId, licNo) values (1, 'JY16201020000001'), (3, 'X');
      update checkSelf set wsId = 2 where id = 1;
      delete from wsTeam where id = 1;`);
    await expectCountsOfRows(db);
  });

  it("give every record kind's table its kept counts and its table version, for every kind of write", async () => {
    const db = open(path.join(dir, 'triggers.sqlite'));
    await migrateToLatest(db.typed, 'sqlite');
    const triggersOn = db.raw.prepare("select name from sqlite_master where type = 'trigger' and tbl_name = ?").pluck();
    // A kind or one-column index added without a migration that counts and versions it fails here.
    for (const kind of recordKinds) {
      // A kind missing from `countedTables` falls back to no columns rather than being skipped, so
      // its triggers for the total and the version are still demanded.
      const { columns } = countedTables.find((counted) => counted.table === kind.table) ?? { columns: [] };
      // The total has no update trigger, since an update leaves the number of rows as it was. A
      // table with one counted column is expected to have 2 + 3 + 3 = 8 triggers.
      const expected = [
        `${kind.table}_count_all_insert`,
        `${kind.table}_count_all_delete`,
        ...columns.flatMap((column) => ['insert', 'delete', 'update'].map((event) => `${kind.table}_count_${column}_${event}`)),
        ...['insert', 'update', 'delete'].map((event) => `${kind.table}_version_${event}`),
      ];
      expect({ table: kind.table, triggers: triggersOn.all(kind.table) }).toEqual({ table: kind.table, triggers: expect.arrayContaining(expected) });
    }
  });

  it("adopt a database whose server made the tracking itself, counting its rows once", async () => {
    const file = firstReleaseDatabase();
    const db = open(file);
    // As the release before migrations made it at every start.
    await changeTracking('sqlite').up(db.typed as unknown as Kysely<unknown>);
    // Written while the tracking already exists but before the migrator has any record of it, so
    // this row is counted by a trigger and then met again when the migration runs a second time.
    db.raw.exec(`insert into wsTeam (workSiteId, name) values (1, 'a')`);
    expect((await migrateToLatest(db.typed, 'sqlite')).map((result) => result.status)).toEqual(everyMigrationSucceeded);
    await expectCountsOfRows(db);
    // One row from the script and one inserted above. Had the repeated migration added to the
    // counts instead of setting them afresh, the answer would be higher.
    expect(await (await keptCounts(db, countedTables)).count('wsTeam', { column: 'workSiteId', value: 1 })).toBe(2);
  });

  it('give every record kind a table with each column it declares', async () => {
    const db = open(path.join(dir, 'kinds.sqlite'));
    await migrateToLatest(db.typed, 'sqlite');
    for (const kind of recordKinds) {
      const columns = db.raw.prepare(`select name, lower(type) as type from pragma_table_info(?)`).all(kind.table) as { name: string; type: string }[];
      const declared = [
        ...kind.fields.map((field) => ({ name: field.name, type: columnType(field) })),
        ...(kind.serverColumns ?? []).map((name) => ({ name, type: 'text' })),
      ];
      // A field added to a kind without a migration of its own fails here.
      expect({ table: kind.table, columns: expect.arrayContaining(declared) }).toEqual({ table: kind.table, columns });
    }
  });

  it("adopt a first release's database in place, keep its rows, and run nothing twice", async () => {
    const file = firstReleaseDatabase();
    const db = open(file);
    expect((await migrateToLatest(db.typed, 'sqlite')).map((result) => result.status)).toEqual(everyMigrationSucceeded);
    // The second run finds no pending migration and so returns no results at all.
    expect(await migrateToLatest(db.typed, 'sqlite')).toEqual([]);
    expect(db.raw.prepare('select name from wsTeam').pluck().all()).toEqual(['李明']);
    expect(db.raw.prepare('select itemResult from checkSelfAnswers').pluck().all()).toEqual(['是']);
    // `buildServer` opens the same file itself, so this handle is closed first and taken off the
    // list, which keeps `afterEach` from closing it again.
    await db.close();
    opened.splice(opened.indexOf(db), 1);

    // The upgraded database serves its old records and sign-ins.
    const app = await buildServer({
      databasePath: file,
      uploadDir: path.join(dir, 'public', 'uploads'),
      pageSize: 10,
      demoPassword: 'unused-here',
      tokenTtlSeconds: 3600,
      uploadLimitBytes: 1024,
      logger: false,
    });
    try {
      const signIn = await app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000002', password: 'first-release-pass' } });
      const token = signIn.json<{ token: string }>().token;
      expect(token).toEqual(expect.any(String));
      const staff = await app.inject({ method: 'GET', url: '/api/foodsite-web/wsTeam/1', headers: { authorization: token } });
      expect(staff.json()).toMatchObject({ status: '1', data: { name: '李明', position: '组长' } });
    } finally {
      // Runs even when an expectation above fails, so that the server lets go of the file before
      // the folder is removed.
      await app.close();
    }
  });

  it('upgrade a migrated database in place by the next migration, keeping its rows', async () => {
    const db = open(firstReleaseDatabase());
    await migrateToLatest(db.typed, 'sqlite');
    // The real migrations stay in the set because Kysely refuses to run when one it has already
    // applied is no longer listed.
    const next = { ...schemaMigrations('sqlite'), [laterMigration(1, 'staffRoom')]: addRoomColumn };
    expect((await migrateToLatest(db.typed, 'sqlite', next)).map((result) => result.migrationName)).toEqual([laterMigration(1, 'staffRoom')]);
    expect(db.raw.prepare('select name, room from wsTeam').all()).toEqual([{ name: '李明', room: null }]);
  });

  it('stop at a failing migration, name it, and keep the ones before it', async () => {
    const db = open(path.join(dir, 'failing.sqlite'));
    const failing: Migration = {
      async up(trx) {
        await trx.schema.alterTable('noSuchTable').addColumn('x', 'text').execute();
      },
    };
    const broken = laterMigration(1, 'broken');
    // The migration after the broken one would succeed by itself; it is there to show that nothing
    // past the failure is run.
    const migrations = { ...schemaMigrations('sqlite'), [broken]: failing, [laterMigration(2, 'staffRoom')]: addRoomColumn };
    await expect(migrateToLatest(db.typed, 'sqlite', migrations)).rejects.toThrow(new RegExp(broken));
    const applied = db.raw.prepare('select name from kysely_migration order by name').pluck().all();
    // Neither 'broken' nor 'staffRoom' may be recorded. On SQLite, Kysely does not wrap the run in
    // one transaction, which is why the earlier migrations stay applied.
    expect(applied).toEqual(Object.keys(schemaMigrations('sqlite')));
  });

  it('are written for PostgreSQL too: identity keys and no SQLite-only words', async () => {
    const statements: string[] = [];
    // The compiler and adapter are the real PostgreSQL ones, while the dummy driver runs nothing
    // and returns no rows. The log hook is what collects the text of each statement.
    const postgres = new Kysely<unknown>({
      dialect: {
        createAdapter: () => new PostgresAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (db) => new PostgresIntrospector(db),
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
      log: (event) => {
        if (event.level === 'query') statements.push(event.query.sql);
      },
    });
    await initialSchema('postgres').up(postgres);
    const all = statements.join('\n');
    // Picks the name out of statements such as `create table if not exists "wsTeam"`; the others
    // yield an empty array, which `flatMap` drops.
    const firstTables = new Set(statements.flatMap((sql) => /^create table (?:if not exists )?"(\w+)"/.exec(sql)?.[1] ?? []));
    expect(all).not.toMatch(/autoincrement/i);
    // Tables with a generated id must use an identity column. The three named in the pattern are
    // left out of the expected number.
    expect(statements.filter((sql) => /generated by default as identity/.test(sql))).toHaveLength(
      statements.filter((sql) => /^create table/.test(sql) && !/^create table if not exists "(tokens|checkItems|releaseFiles)"/.test(sql)).length,
    );
    expect(all).toMatch(/"expiresAt" bigint not null/);

    // Emptied in place, since the log hook goes on pushing to this same array; from here it holds
    // the next migration's statements.
    statements.length = 0;
    await changeTracking('postgres').up(postgres);
    const tracking = statements.join('\n');
    expect(tracking).not.toMatch(/without rowid|\bbegin insert|\bis not new\./i);
    // A version trigger on every table, and a counting function with its trigger for every kept count of the tables
    // it found; a kind's table made later is tracked by its own migration.
    const tracked = countedTables.filter(({ table }) => firstTables.has(table));
    // One for the table's total and one for each counted column, so a table with two counted
    // columns adds 3.
    const countTriggers = tracked.reduce((total, { columns }) => total + 1 + columns.length, 0);
    // More than the counted tables, because tables without kept counts have version triggers too.
    expect(statements.filter((sql) => /^create trigger .* execute function "raiseTableVersion"\(\)$/s.test(sql)).length).toBeGreaterThan(tracked.length);
    // The `s` flag lets the dot cross line breaks, as a function's text runs over several lines.
    expect(statements.filter((sql) => /^create or replace function ".*_count_.*language plpgsql/s.test(sql))).toHaveLength(countTriggers);
    expect(statements.filter((sql) => /^create trigger ".*_count_.*for each row execute function/s.test(sql))).toHaveLength(countTriggers);

    statements.length = 0;
    await rowChanges('postgres').up(postgres);
    expect(statements.join('\n')).not.toMatch(/without rowid|insert or ignore|\bbegin insert/i);
    // Each record table's statement trigger gives way to one per event, which sees the statement's rows; a kind's
    // table made later has its own from its migration.
    const firstKinds = recordKinds.filter(({ table }) => firstTables.has(table));
    expect(statements.filter((sql) => /^drop trigger if exists "\w+_version" on/.test(sql))).toHaveLength(firstKinds.length);
    // Three for each table, as PostgreSQL does not allow a trigger with transition tables to name
    // more than one event.
    expect(statements.filter((sql) => /^create trigger .* referencing .* for each statement execute function "noteRowChanges_\w+"\(\)$/s.test(sql))).toHaveLength(
      3 * firstKinds.length,
    );
  });
});

(postgresForTests ? describe : describe.skip)('schema migrations on a real PostgreSQL', () => {
  it('make the schema from nothing, run nothing twice, and keep counts that follow writes', async () => {
    const database = await freshPostgresDatabase(postgresForTests as string);
    const db = openDatabaseAt(database.url, { poolSize: 2 });
    try {
      expect((await migrateToLatest(db.typed, 'postgres')).map((result) => result.status)).toEqual(everyMigrationSucceeded);
      expect(await migrateToLatest(db.typed, 'postgres')).toEqual([]);
      // Workstation 1 starts with 'a' and 'c', workstation 2 with 'b'. Moving 'c' and deleting 'a'
      // leaves 0 and 2, a total of 2.
      await db.loose.insertInto('wsTeam').values([{ workSiteId: 1, name: 'a' }, { workSiteId: 2, name: 'b' }, { workSiteId: 1, name: 'c' }]).execute();
      await db.loose.updateTable('wsTeam').set({ workSiteId: 2 }).where('name', '=', 'c').execute();
      await db.loose.deleteFrom('wsTeam').where('name', '=', 'a').execute();
      const counts = await keptCounts(db, countedTables);
      expect(await counts.count('wsTeam', null)).toBe(2);
      expect(await counts.count('wsTeam', { column: 'workSiteId', value: 1 })).toBe(0);
      // Asked with the text '2' although the column holds numbers: both forms must find the same
      // count.
      expect(await counts.count('wsTeam', { column: 'workSiteId', value: '2' })).toBe(2);
      const versions = new Map(await db.tableVersions());
      // Three statements wrote the table, each raising its version once.
      expect(versions.get('wsTeam')).toBe(3);
    } finally {
      // The connections are closed first, since PostgreSQL refuses to drop a database that is
      // still in use.
      await db.close();
      await database.drop();
    }
  });
});
