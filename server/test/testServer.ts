import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, databaseOf, type ServerOptions } from '../app';
import { openDatabaseAt, type Db } from '../db/database';
import { demoPhones } from '../db/seed';

export const demoPassword = 'demo-test-pass';

export type Role = keyof typeof demoPhones;

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  uploadDir: string;
  tokens: Record<Role, string>;
  /** Sends a request as the given role (or without a token when role is null); answers status and parsed body. */
  call(role: Role | null, options: InjectOptions): Promise<{ statusCode: number; body: any }>;
  /** Where its data is: an SQLite file, or a PostgreSQL address when the tests run on TEST_DATABASE_URL. */
  database: string;
  /** How many rows each table holds, to show that a refused request changed nothing. */
  rowCounts(): Promise<Record<string, number>>;
  /** A connection of the test's own to the server's database, closed with the server. */
  connection(): Db;
  close(): Promise<void>;
}

export async function login(app: FastifyInstance, phone: string, password = demoPassword) {
  return app.inject({ method: 'POST', url: '/api/account/login', payload: { phone, password } });
}

/**
 * TEST_DATABASE_URL (a PostgreSQL address that may create databases) runs the server tests on PostgreSQL: each
 * test server gets a database of its own, made from nothing and dropped at its end.
 */
export const postgresForTests = process.env.TEST_DATABASE_URL;
let databasesMade = 0;

export async function freshPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `marvessa_test_${process.pid}_${Date.now().toString(36)}_${(databasesMade += 1)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists "${name}" with (force)`) };
}

/** Another server on the same database and picture folders, as a second instance behind one address would be. */
export function sameData(server: TestServer): Partial<ServerOptions> {
  return {
    ...(server.database.startsWith('postgres') ? { databaseUrl: server.database } : { databasePath: server.database }),
    uploadDir: server.uploadDir,
    thumbnailDir: path.join(server.dir, 'thumbnails'),
  };
}

/**
 * A server on a fresh temporary database and upload folder, with a token for each demo role; given a database
 * (see `sameData`), it works on that one and leaves it in place.
 */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-server-'));
  const shared = overrides.databaseUrl !== undefined || overrides.databasePath !== undefined;
  const made = !shared && postgresForTests ? await freshPostgresDatabase(postgresForTests) : null;
  const databaseUrl = overrides.databaseUrl ?? made?.url;
  const databasePath = overrides.databasePath ?? path.join(dir, 'test.sqlite');
  const uploadDir = overrides.uploadDir ?? path.join(dir, 'public', 'uploads');
  const connections: Db[] = [];
  let counting: Db | undefined;
  let app: FastifyInstance;
  try {
    app = await buildServer({
      databasePath,
      uploadDir,
      thumbnailDir: path.join(dir, 'thumbnails'),
      pageSize: 10,
      demoPassword,
      tokenTtlSeconds: 3600,
      uploadLimitBytes: 256 * 1024,
      logger: false,
      ...overrides,
      ...(databaseUrl ? { databaseUrl } : {}),
    });
  } catch (error) {
    await made?.drop();
    throw error;
  }
  const database = databaseUrl ?? databasePath;
  const tokens = {} as Record<Role, string>;
  for (const role of Object.keys(demoPhones) as Role[]) {
    const answer = await login(app, demoPhones[role]);
    tokens[role] = answer.json<{ token: string }>().token;
  }
  const connection = () => {
    const db = openDatabaseAt(database, { poolSize: 2 });
    connections.push(db);
    return db;
  };
  return {
    app,
    dir,
    uploadDir,
    tokens,
    database,
    async call(role, options) {
      // The test's own connections write beside the server: on PostgreSQL their announcements reach it first.
      await databaseOf(app)?.announced();
      const headers = { ...(options.headers ?? {}), ...(role ? { authorization: tokens[role] } : {}) };
      const response = await app.inject({ ...options, headers });
      let body: any = response.body;
      try {
        body = response.json();
      } catch {
        // not JSON: keep the text
      }
      return { statusCode: response.statusCode, body };
    },
    async rowCounts() {
      // A connection of its own sees what the server has committed.
      const db = (counting ??= connection());
      const tables = (await db.loose.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));
      const counts: Record<string, number> = {};
      for (const name of tables.sort()) {
        const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db.loose);
        counts[name] = Number(row.rows[0].n);
      }
      return counts;
    },
    connection,
    async close() {
      await app.close();
      await Promise.all(connections.map((db) => db.close()));
      await made?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A log stream whose lines the test can read. */
export function capturedLog(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}
