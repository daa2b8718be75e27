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
import { recordKinds } from '../../records/kinds';
import { openDatabase, type Db } from '../database';
import { initialSchema } from './0001_initialSchema';
import { migrateToLatest, schemaMigrations } from './index';

jest.setTimeout(20_000);

const firstReleaseSql = fs.readFileSync(path.join(__dirname, 'firstRelease.sql'), 'utf8');

let dir: string;
const opened: Db[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-migrations-'));
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database file as the first release left it, before migrations existed. */
function firstReleaseDatabase(): string {
  const file = path.join(dir, 'first.sqlite');
  const raw = new BetterSqlite3(file);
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
  return (
    db.raw
      .prepare("select sql from sqlite_master where sql is not null and name not like 'kysely_%' and name not like 'sqlite_%' order by name")
      .pluck()
      .all() as string[]
  ).map((sql) => sql.replace(/\bif not exists /i, ''));
}

const addRoomColumn: Migration = {
  async up(db) {
    await db.schema.alterTable('wsTeam').addColumn('room', 'text').execute();
  },
};

describe('schema migrations', () => {
  it('make on an empty database the schema the first release made', async () => {
    const fresh = open(path.join(dir, 'fresh.sqlite'));
    const results = await migrateToLatest(fresh.typed, 'sqlite');
    expect(results.map((result) => [result.migrationName, result.status])).toEqual([['0001_initialSchema', 'Success']]);
    expect(schemaOf(fresh)).toEqual(schemaOf(open(firstReleaseDatabase())));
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
    expect((await migrateToLatest(db.typed, 'sqlite')).map((result) => result.status)).toEqual(['Success']);
    expect(await migrateToLatest(db.typed, 'sqlite')).toEqual([]);
    expect(db.raw.prepare('select name from wsTeam').pluck().all()).toEqual(['李明']);
    expect(db.raw.prepare('select itemResult from checkSelfAnswers').pluck().all()).toEqual(['是']);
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
      await app.close();
    }
  });

  it('upgrade a migrated database in place by the next migration, keeping its rows', async () => {
    const db = open(firstReleaseDatabase());
    await migrateToLatest(db.typed, 'sqlite');
    const next = { ...schemaMigrations('sqlite'), '0002_staffRoom': addRoomColumn };
    expect((await migrateToLatest(db.typed, 'sqlite', next)).map((result) => result.migrationName)).toEqual(['0002_staffRoom']);
    expect(db.raw.prepare('select name, room from wsTeam').all()).toEqual([{ name: '李明', room: null }]);
  });

  it('stop at a failing migration, name it, and keep the ones before it', async () => {
    const db = open(path.join(dir, 'failing.sqlite'));
    const failing: Migration = {
      async up(trx) {
        await trx.schema.alterTable('noSuchTable').addColumn('x', 'text').execute();
      },
    };
    const migrations = { ...schemaMigrations('sqlite'), '0002_broken': failing, '0003_staffRoom': addRoomColumn };
    await expect(migrateToLatest(db.typed, 'sqlite', migrations)).rejects.toThrow(/0002_broken/);
    const applied = db.raw.prepare('select name from kysely_migration order by name').pluck().all();
    expect(applied).toEqual(['0001_initialSchema']);
  });

  it('are written for PostgreSQL too: identity keys and no SQLite-only words', async () => {
    const statements: string[] = [];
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
    expect(all).not.toMatch(/autoincrement/i);
    expect(statements.filter((sql) => /generated by default as identity/.test(sql))).toHaveLength(
      statements.filter((sql) => /^create table/.test(sql) && !/^create table if not exists "(tokens|checkItems|releaseFiles)"/.test(sql)).length,
    );
    expect(all).toMatch(/"expiresAt" bigint not null/);
  });
});
