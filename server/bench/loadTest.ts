import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { ensureServerBuild, serverBuildFile } from '../../scripts/serverBuild';
import { openDatabaseAt } from '../db/database';
import { benchPassword, benchRecords } from './benchServer';
import type { BenchRequest, BenchRoute, LoadOrder, LoadReport } from './loadGenerator';
import { benchSignIn } from './benchSignIn';

// The load test: 100 clients for 60 s, reads and writes, against the server on SQLite (one instance) and on
// PostgreSQL (two instances on one database and picture folder, each client keeping to one, as behind a proxy).
// Every write carries a marker of its own; at the end every write answered as saved must be stored exactly once.
//   npm run bench:load [-- sqlite|postgres] [seconds]
// PostgreSQL comes from a throwaway cluster (scripts/throwawayPostgres.sh), or LOAD_DATABASE_URL (a database the
// test may create databases in).

const generators = 4;
const clientsPerGenerator = 25;
const fw = '/api/foodsite-web';
const root = path.join(__dirname, '..', '..');

const gets = (paths: string[]): BenchRequest[] => paths.map((requestPath) => ({ method: 'GET', path: requestPath }));
const post = (requestPath: string, body: object, forwarded = false): BenchRequest => ({ method: 'POST', path: requestPath, body: JSON.stringify(body), forwarded });
const when = '2026-03-01T02:00:00.000Z';

const routes: BenchRoute[] = [
  { label: 'health', share: 0.1, requests: gets(['/api/health']) },
  { label: 'paged list', share: 0.3, requests: gets(Array.from({ length: benchRecords / 10 }, (_, index) => `${fw}/safetyAccident/findList?wsId=1&pageNumber=${index + 1}`)) },
  { label: 'detail', share: 0.2, requests: gets(Array.from({ length: 1000 }, (_, index) => `${fw}/safetyAccident/${3 + ((index * 7919) % benchRecords)}`)) },
  { label: 'complaints list', share: 0.15, requests: gets([`${fw}/sueInfo/findList?wsId=1`]) },
  { label: 'staff list', share: 0.148, requests: gets([`${fw}/wsTeam/FindTeamListByWsId?workSiteId=1`]) },
  {
    label: 'write',
    share: 0.1,
    requests: [
      post(`${fw}/safetyAccident/saveAccident`, { wsId: 1, licNo: 'JY16201020000002', place: '大厅', happenDate: when, description: '{{marker}}', result: '已处理', attachmentPath: '[]' }),
      post(`${fw}/sueInfo/saveAccident`, { wsId: 1, licNo: 'JY16201020000002', sueDate: when, content: '{{marker}}', attachmentPath: '[]' }),
    ],
  },
  // Sign-ins of another user than the test's own, each from a client address of its own as the proxy forwards it.
  { label: 'sign-in', share: 0.002, requests: [post('/api/account/login', { phone: '13800000002', password: benchPassword }, true)] },
];

interface Running {
  port: number;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Running> {
  const server: ChildProcess = fork(serverBuildFile('benchServer'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, ...env } });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    server.once('message', (message: { port: number }) =>
      resolve({
        port: message.port,
        stop: async () => {
          server.disconnect();
          await exited;
        },
      }),
    );
    server.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)));
  });
}

function runGenerators(ports: number[], token: string, durationMs: number): Promise<LoadReport[]> {
  return Promise.all(
    Array.from({ length: generators }, (_, index) => {
      const generator = fork(path.join(__dirname, 'loadGenerator.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      const order: LoadOrder = { port: ports[0], ports, token, routes, connections: clientsPerGenerator, durationMs, maxRequests: Number.MAX_SAFE_INTEGER, seed: index + 1 };
      return new Promise<LoadReport>((resolve, reject) => {
        generator.once('message', (report: LoadReport) => resolve(report));
        generator.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`load generator ended with ${code}`))));
        generator.send(order);
      });
    }),
  );
}

export interface LoadResult {
  name: string;
  instances: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  errorsBy: Record<string, number>;
  savedWrites: number;
  lost: number;
  duplicated: number;
  /** Stored, though no answer said so (a write whose answer failed). */
  unanswered: number;
}

async function verify(database: string, reports: LoadReport[]): Promise<Pick<LoadResult, 'savedWrites' | 'lost' | 'duplicated' | 'unanswered'>> {
  const db = openDatabaseAt(database, { poolSize: 1 });
  try {
    const stored = new Map<string, number>();
    const marked = /^g\d+-c\d+-\d+$/;
    for (const [table, column] of [
      ['safetyAccident', 'description'],
      ['sueInfo', 'content'],
    ] as const) {
      const rows = await db.loose.selectFrom(table).select(column).where(column, 'like', 'g%-c%').execute();
      for (const row of rows) {
        const marker = String(row[column]);
        if (marked.test(marker)) stored.set(marker, (stored.get(marker) ?? 0) + 1);
      }
    }
    const saved = reports.flatMap((report) => report.saved);
    const answered = new Set(saved);
    return {
      savedWrites: saved.length,
      lost: saved.filter((marker) => !stored.has(marker)).length,
      duplicated: [...stored.values()].filter((count) => count > 1).length + (saved.length - answered.size),
      unanswered: [...stored.keys()].filter((marker) => !answered.has(marker)).length,
    };
  } finally {
    await db.close();
  }
}

async function postgresDatabase(): Promise<{ url: string; done(): Promise<void> }> {
  let adminUrl = process.env.LOAD_DATABASE_URL;
  let cluster: string | null = null;
  if (!adminUrl) {
    const script = path.join(root, 'scripts', 'throwawayPostgres.sh');
    const [folder, url] = execFileSync('bash', [script, 'start', String(50_000 + (process.pid % 10_000))], { encoding: 'utf8' }).trim().split('\n');
    cluster = folder;
    adminUrl = url;
  }
  const name = `marvessa_load_${Date.now().toString(36)}`;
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
  return {
    url: url.toString(),
    async done() {
      await admin(`drop database if exists "${name}" with (force)`);
      if (cluster) execFileSync('bash', [path.join(root, 'scripts', 'throwawayPostgres.sh'), 'stop', cluster]);
    },
  };
}

async function run(kind: 'sqlite' | 'postgres', durationMs: number): Promise<LoadResult> {
  const instances = kind === 'postgres' ? 2 : 1;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-load-'));
  const postgres = kind === 'postgres' ? await postgresDatabase() : null;
  const database = postgres?.url ?? path.join(dir, 'bench.sqlite');
  const env = { BENCH_DIR: dir, BENCH_DATABASE_URL: postgres?.url ?? '' };
  const servers: Running[] = [];
  try {
    servers.push(await startServer(env));
    for (let index = 1; index < instances; index += 1) servers.push(await startServer({ ...env, BENCH_FILL: '0' }));
    const ports = servers.map((server) => server.port);
    const token = await benchSignIn(ports[0], '13800000001');
    const reports = await runGenerators(ports, token, durationMs);
    const latencies = reports.flatMap((report) => Object.values(report.latenciesMs).flat()).sort((a, b) => a - b);
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
    const elapsed = Math.max(...reports.map((report) => report.elapsedSeconds));
    const errorsBy: Record<string, number> = {};
    for (const report of reports) for (const [why, count] of Object.entries(report.failuresBy)) errorsBy[why] = (errorsBy[why] ?? 0) + count;
    return {
      name: kind === 'postgres' ? 'PostgreSQL, two instances' : 'SQLite, one instance',
      instances,
      requests: latencies.length,
      perSecond: latencies.length / elapsed,
      p50: at(0.5),
      p99: at(0.99),
      errors: reports.reduce((sum, report) => sum + report.failures, 0),
      errorsBy,
      ...(await verify(database, reports)),
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await postgres?.done();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const kinds = (['sqlite', 'postgres'] as const).filter((kind) => !process.argv[2] || process.argv[2] === kind);
  const seconds = Number(process.argv[3] ?? 60);
  ensureServerBuild();
  const results: LoadResult[] = [];
  for (const kind of kinds) results.push(await run(kind, seconds * 1000));
  const rows = results.map(
    (result) =>
      `| ${result.name} | ${result.requests} | ${Math.round(result.perSecond)} | ${result.p50.toFixed(2)} | ${result.p99.toFixed(2)} | ${result.errors}${
        result.errors ? ` (${Object.entries(result.errorsBy).map(([why, count]) => `${why}: ${count}`).join(', ')})` : ''
      } | ${result.savedWrites} | ${result.lost} | ${result.duplicated} | ${result.unanswered} |`,
  );
  const report = [
    '## Load test',
    '',
    `Run ${new Date().toISOString().slice(0, 10)} with \`npm run bench:load\`: Node ${process.version}, ${os.cpus().length} cores; ${generators * clientsPerGenerator} clients`,
    `(${generators} processes × ${clientsPerGenerator} keep-alive connections) for ${seconds} s, each client keeping to one server. Mix: 90% reads (health,`,
    'paged accident list over 1,000 pages, accident details, complaints and staff lists), 10% new accidents and complaints',
    'on workstation 1, each with a marker of its own, 0.2% sign-ins from forwarded client addresses. Afterwards every write',
    'answered as saved is looked up by its marker.',
    '',
    '| servers | requests | requests/s | p50 ms | p99 ms | errors | writes saved | lost | duplicated | stored, not answered |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
  console.log(report);
  if (kinds.length === 2 && seconds === 60) {
    // Beside the server bench's figures, outside the work tree.
    const file = path.join(os.tmpdir(), 'marvessa-bench-server.md');
    const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const sections = before.split(/\n(?=## )/).filter((section) => section.split('\n')[0].trim() !== '## Load test');
    fs.writeFileSync(file, [...sections.map((section) => section.trimEnd()), report.trimEnd()].join('\n\n') + '\n');
    console.log(`\nWritten to ${file}`);
  }
  if (results.some((result) => result.errors > 0 || result.lost > 0 || result.duplicated > 0)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
