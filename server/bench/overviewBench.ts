import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import pg from 'pg';
import { ensureServerBuild, serverBuildFile } from '../../scripts/serverBuild';
import { dayInTimeZone } from '../../shared/calendarDay';
import { endpointTable } from '../../shared/endpoints';
import { exportPathOf, spreadsheetType } from '../../shared/exportSheets';
import { DEFAULT_TIME_ZONE } from '../config';
import { benchSignIn } from './benchSignIn';
import type { BenchRequest, BenchRoute, LoadOrder, LoadReport } from './loadGenerator';
import { seedOverviewDistrict } from './overviewSeed';

// The overview and the export on PostgreSQL, with a district of 100 workstations, 100,000 enterprises and ten years
// of records: the overview's p99 under load as a ratio to paged lists' p99 in the same run, and the export of every
// enterprise with the server's peak resident memory.
//   npm run bench:overview [-- seconds | export]
// PostgreSQL comes from a throwaway cluster (scripts/throwawayPostgres.sh), or OVERVIEW_DATABASE_URL: a database the
// bench fills once (when it holds no bench enterprises yet) and keeps, for measuring again or for EXPLAIN.
// Results go to the console and to marvessa-bench-overview.md in the OS temp folder, not to a tracked file.

const generators = 4;
const connectionsPerGenerator = 16;
const warmUpMs = 3_000;
const overviewShare = 0.1;
const api = '/api/';
const root = path.join(__dirname, '..', '..');
const supervisor = '13800000001';
const administrator = '13800000002';

const gets = (paths: string[]): BenchRequest[] => paths.map((requestPath) => ({ method: 'GET', path: requestPath }));
/** Pages 1 to `pages` of a list of each workstation, the workstations in turn. */
const pagesOf = (endpoint: string, filter: string, workstations: number[], pages: number) =>
  gets(
    Array.from({ length: workstations.length * pages }, (_, index) => {
      const page = Math.floor(index / workstations.length) + 1;
      return `${api}${endpoint}?${filter}=${workstations[index % workstations.length]}&pageNumber=${page}`;
    }),
  );

/**
 * A supervisor's or an administrator's day: the overview now and then, lists most of the time. The overview's share
 * is small, as in use; a larger one would only have its queries fill the database and slow the lists to its pace.
 */
function mixOf(workstations: number[]): BenchRoute[] {
  const pages = workstations.length > 1 ? 50 : 1000;
  return [
    { label: 'overview GET overview/summary', share: overviewShare, requests: gets([`${api}${endpointTable.getOverviewSummary}`]) },
    {
      label: `paged list GET fastCheck/findCheckList, ${workstations.length} workstation(s) × pages 1-${pages}`,
      share: (1 - overviewShare) / 2,
      requests: pagesOf(endpointTable.findQuickCheckList, 'wsId', workstations, pages),
    },
    {
      label: `paged list GET wsCompany/findWsCompany, ${workstations.length} workstation(s) × pages 1-${Math.min(pages, 100)}`,
      share: (1 - overviewShare) / 2,
      requests: pagesOf(endpointTable.getCompanySearchList, 'workSiteId', workstations, Math.min(pages, 100)),
    },
  ];
}

interface Running {
  port: number;
  pid: number;
  /** The server's own account of its memory (process.memoryUsage()), asked over IPC. */
  memory(): Promise<NodeJS.MemoryUsage>;
  stop(): Promise<void>;
}

function startServer(databaseUrl: string): Promise<Running> {
  // BENCH_FILL=0: the bench server's own 10,000 accidents stay out; the district is seeded here.
  // Plain Node, as the server runs: a fork would otherwise inherit this script's TypeScript loader (40 MB resident).
  const server: ChildProcess = fork(serverBuildFile('benchServer'), [], {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl, BENCH_FILL: '0' },
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    server.once('message', (message: { port: number }) =>
      resolve({
        port: message.port,
        pid: server.pid ?? 0,
        memory: () =>
          new Promise((answered) => {
            const take = (reply: { memory?: NodeJS.MemoryUsage }) => {
              if (!reply.memory) return;
              server.off('message', take);
              answered(reply.memory);
            };
            server.on('message', take);
            server.send('memory');
          }),
        stop: async () => {
          server.disconnect();
          await exited;
        },
      }),
    );
    server.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)));
  });
}

async function postgresDatabase(): Promise<{ url: string; done(): Promise<void> }> {
  if (process.env.OVERVIEW_DATABASE_URL) return { url: process.env.OVERVIEW_DATABASE_URL, done: async () => {} };
  const script = path.join(root, 'scripts', 'throwawayPostgres.sh');
  const [cluster, url] = execFileSync('bash', [script, 'start', String(50_000 + (process.pid % 10_000))], { encoding: 'utf8' }).trim().split('\n');
  return { url, done: async () => void execFileSync('bash', [script, 'stop', cluster]) };
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

interface RouteResult {
  label: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
}

async function load(
  port: number,
  token: string,
  routes: BenchRoute[],
  connections: number,
  durationMs: number,
): Promise<{ results: RouteResult[]; failures: number; failuresBy: Record<string, number> }> {
  const reports = await Promise.all(
    Array.from({ length: generators }, (_, index) => {
      const generator = fork(path.join(__dirname, 'loadGenerator.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      const order: LoadOrder = {
        port,
        token,
        routes: routes.map((route) => {
          const offset = Math.floor((route.requests.length * index) / generators);
          return { ...route, requests: [...route.requests.slice(offset), ...route.requests.slice(0, offset)] };
        }),
        connections,
        durationMs,
        maxRequests: Number.MAX_SAFE_INTEGER,
        seed: index + 1,
      };
      return new Promise<LoadReport>((resolve, reject) => {
        generator.once('message', (report: LoadReport) => resolve(report));
        generator.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`load generator ended with ${code}`))));
        generator.send(order);
      });
    }),
  );
  const elapsed = Math.max(...reports.map((report) => report.elapsedSeconds));
  const results = routes.map((route) => {
    const latencies = reports.flatMap((report) => report.latenciesMs[route.label]).sort((a, b) => a - b);
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
    return { label: route.label, requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
  });
  const failuresBy: Record<string, number> = {};
  for (const report of reports) for (const [why, count] of Object.entries(report.failuresBy)) failuresBy[why] = (failuresBy[why] ?? 0) + count;
  return { results, failures: reports.reduce((sum, report) => sum + report.failures, 0), failuresBy };
}

/** The kB of a line of /proc/<pid>/status: VmRSS (resident now) or VmHWM (the process's peak resident size). */
function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) : 0;
}

interface Exported {
  restKb: number;
  peakKb: number;
  /** The server's memory as sampled at the highest resident size seen. */
  atPeak: NodeJS.MemoryUsage | null;
  seconds: number;
  bytes: number;
  rows: number;
  columns: number;
}

/** Downloads a list's export to a file while sampling the server's memory, then reads the rows back. */
async function exportList(server: Running, token: string, exportPath: string, file: string): Promise<Exported> {
  const restKb = statusKb(server.pid, 'VmRSS');
  let sampledKb = restKb;
  let atPeak: NodeJS.MemoryUsage | null = null;
  let asking = false;
  const sampler = setInterval(() => {
    const residentKb = statusKb(server.pid, 'VmRSS');
    if (residentKb <= sampledKb || asking) return;
    sampledKb = residentKb;
    asking = true;
    void server.memory().then((memory) => {
      asking = false;
      atPeak = memory;
    });
  }, 20);
  const started = process.hrtime.bigint();
  const bytes = await new Promise<number>((resolve, reject) => {
    const outgoing = http.get({ host: '127.0.0.1', port: server.port, path: exportPath, headers: { authorization: token } }, (response) => {
      if (response.statusCode !== 200 || !String(response.headers['content-type']).startsWith(spreadsheetType)) {
        response.resume();
        return reject(new Error(`export answered ${response.statusCode} ${response.headers['content-type']}`));
      }
      const out = fs.createWriteStream(file);
      response.pipe(out);
      out.on('finish', () => resolve(out.bytesWritten));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(sampler);
  const peakKb = Math.max(sampledKb, statusKb(server.pid, 'VmHWM'));
  let rows = 0;
  let columns = 0;
  for await (const worksheet of new ExcelJS.stream.xlsx.WorkbookReader(file, {})) {
    for await (const row of worksheet) {
      if (row.number === 1) columns = row.cellCount;
      else rows += 1;
    }
  }
  return { restKb, peakKb, atPeak, seconds, bytes, rows, columns };
}

const mb = (kb: number) => `${Math.round(kb / 1024)} MB`;
const heapAndBuffers = (memory: NodeJS.MemoryUsage | null) =>
  memory
    ? `heap used ${mb(memory.heapUsed / 1024)} of ${mb(memory.heapTotal / 1024)}, external ${mb(memory.external / 1024)} (array buffers ${mb(memory.arrayBuffers / 1024)})`
    : 'not sampled';
const ms = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  // `export`: the export alone, on a database filled before.
  const exportOnly = process.argv[2] === 'export';
  const seconds = exportOnly ? 0 : Number(process.argv[2] ?? 20);
  ensureServerBuild();
  const database = await postgresDatabase();
  const lines: string[] = [];
  const say = (line: string) => {
    console.log(line);
    lines.push(line);
  };
  try {
    // The first start migrates and seeds the demo data; the district goes in beside it before the measured servers start.
    await (await startServer(database.url)).stop();
    const today = dayInTimeZone(new Date(), DEFAULT_TIME_ZONE);
    const seedStarted = Date.now();
    const seeded = await withClient(database.url, (client) => seedOverviewDistrict(client, today, console.log));
    const counts = await withClient(database.url, async (client) => {
      const tables = ['workstations', 'companies', 'licencePersons', 'fastCheck', 'checkSelf', 'sueInfo', 'safetyAccident'];
      const answer = await client.query<Record<string, string>>(`select ${tables.map((table) => `(select count(*) from "${table}") as "${table}"`).join(', ')}`);
      return tables.map((table) => `${table} ${Number(answer.rows[0][table]).toLocaleString('en')}`).join(', ');
    });
    say(`# Overview and export on PostgreSQL`);
    say('');
    say(`Run ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${os.cpus().length} cores, programme day ${today}.`);
    say(`Rows: ${counts}. ${seeded ? `Seeded in ${((Date.now() - seedStarted) / 1000).toFixed(0)} s.` : 'Seeded before.'}`);

    const workstations = await withClient(database.url, async (client) =>
      (await client.query<{ id: number }>('select id from "workstations" order by id')).rows.map((row) => Number(row.id)),
    );
    if (!exportOnly) {
      const server = await startServer(database.url);
      try {
        const token = await benchSignIn(server.port, supervisor);
        const adminToken = await benchSignIn(server.port, administrator);
        const district = mixOf(workstations);
        const own = mixOf(workstations.slice(0, 1));
        // One at a time first: what one overview costs with nothing beside it.
        const alone = await load(server.port, token, [{ ...district[0], share: 1 }], 1, 5_000);
        await load(server.port, token, district, connectionsPerGenerator, warmUpMs);
        const runs = [
          { who: 'supervisor (the district)', measured: await load(server.port, token, district, connectionsPerGenerator, seconds * 1000) },
          { who: 'administrator of workstation 1 (its own)', measured: await load(server.port, adminToken, own, connectionsPerGenerator, seconds * 1000) },
        ];
        say('');
        say(`Overview alone, one request at a time, 5 s: ${alone.results[0].requests} requests, p50 ${ms(alone.results[0].p50)} ms, p99 ${ms(alone.results[0].p99)} ms.`);
        for (const { who, measured } of runs) {
          const failed = Object.entries(measured.failuresBy).map(([why, count]) => `${why}: ${count}`).join(', ');
          say('');
          say(
            `Under load, ${who}: ${generators * connectionsPerGenerator} connections (${generators} × ${connectionsPerGenerator}), ${seconds} s, ` +
              `each request drawn at random, ${overviewShare * 100}% the overview; failures ${measured.failures}${failed ? ` (${failed})` : ''}.`,
          );
          say('');
          say("| route | requests | requests/s | p50 ms | p99 ms | overview's p99 over this p99 |");
          say('|---|---|---|---|---|---|');
          const overviewP99 = measured.results[0].p99;
          for (const result of measured.results) {
            say(`| ${result.label} | ${result.requests} | ${Math.round(result.perSecond)} | ${ms(result.p50)} | ${ms(result.p99)} | ${(overviewP99 / result.p99).toFixed(2)} |`);
          }
        }
      } finally {
        await server.stop();
      }
    }

    // The export in a server of its own, so that its peak resident size is the export's and the start's alone.
    const exporter = await startServer(database.url);
    const file = path.join(os.tmpdir(), `marvessa-bench-quick-checks-${process.pid}.xlsx`);
    try {
      const token = await benchSignIn(exporter.port, supervisor);
      const exportPath = `${api}${exportPathOf('quickChecks')}?wsId=${workstations[0]}`;
      const atRest = await exporter.memory();
      const exported = await exportList(exporter, token, exportPath, file);
      say('');
      say('| export | rows read back | columns | file | time | server resident before | server peak resident (VmHWM) |');
      say('|---|---|---|---|---|---|---|');
      say(
        `| GET ${exportPath.slice(api.length)} | ${exported.rows} | ${exported.columns} | ${(exported.bytes / 1024 / 1024).toFixed(1)} MB | ${exported.seconds.toFixed(1)} s | ${mb(exported.restKb)} | ${mb(exported.peakKb)} |`,
      );
      say('');
      say(`Server at rest: ${heapAndBuffers(atRest)}; at the highest resident size sampled: ${heapAndBuffers(exported.atPeak)}.`);
    } finally {
      fs.rmSync(file, { force: true });
      await exporter.stop();
    }
  } finally {
    await database.done();
  }
  const results = path.join(os.tmpdir(), 'marvessa-bench-overview.md');
  fs.writeFileSync(results, lines.join('\n') + '\n');
  console.log(`\nWritten to ${results}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
