import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureServerBuild, serverBuildFile } from '../../scripts/serverBuild';
import { benchPassword, benchRecords } from './benchServer';
import type { BenchRequest, BenchRoute, LoadOrder, LoadReport } from './loadGenerator';
import { benchSignIn } from './benchSignIn';

// The server runs compiled in a process of its own, and the load comes from several processes, so that the
// minimal route measures the server and not the load generator.
const generators = 4;
const connectionsPerGenerator = 8;
const mixedConnectionsPerGenerator = 25;
const warmUpMs = 1_000;
const runMs = 5_000;
const maxRequestsPerGenerator = 200_000;
const fw = '/api/foodsite-web';
const phone = '13800000001';

interface Result {
  name: string;
  requests: number;
  failures: number;
  perSecond: number;
  meanMs: number;
  p50: number;
  p99: number;
}

const gets = (paths: string[]): BenchRequest[] => paths.map((requestPath) => ({ method: 'GET', path: requestPath }));
const pages = benchRecords / 10;
const minimal: BenchRoute = { label: 'minimal route GET /api/health', share: 1, requests: gets(['/api/health']) };
const pagedList: BenchRoute = {
  label: 'paged list GET safetyAccident/findList, pages 1-1000',
  share: 1,
  requests: gets(Array.from({ length: pages }, (_, index) => `${fw}/safetyAccident/findList?wsId=1&pageNumber=${index + 1}`)),
};
const detail: BenchRoute = {
  label: 'detail GET safetyAccident/:id',
  share: 1,
  // The two seeded accidents take the first ids; the bench records follow them.
  requests: gets(Array.from({ length: 1000 }, (_, index) => `${fw}/safetyAccident/${3 + ((index * 7919) % benchRecords)}`)),
};

const readRoutes: BenchRoute[] = [
  minimal,
  pagedList,
  detail,
  { label: 'complaints list GET sueInfo/findList', share: 1, requests: gets([`${fw}/sueInfo/findList?wsId=1`]) },
  { label: 'conference list GET jointConference/findJointConferenceList', share: 1, requests: gets([`${fw}/jointConference/findJointConferenceList?wsId=1`]) },
  { label: 'training list GET campaignTraining/findCampaignTrainingList', share: 1, requests: gets([`${fw}/campaignTraining/findCampaignTrainingList?wsId=1`]) },
  { label: 'staff list GET wsTeam/FindTeamListByWsId', share: 1, requests: gets([`${fw}/wsTeam/FindTeamListByWsId?workSiteId=1`]) },
];

/** One read route at 95% of the requests, 5% writes: new records of two kinds, among them the accidents the paged list shows, and a few sign-ins. */
function mixedRoutes(read: BenchRoute): BenchRoute[] {
  const when = '2026-03-01T02:00:00.000Z';
  const post = (requestPath: string, body: object): BenchRequest => ({ method: 'POST', path: requestPath, body: JSON.stringify(body) });
  return [
    { ...read, share: 0.95 },
    {
      label: 'write',
      share: 0.048,
      requests: [
        post(`${fw}/safetyAccident/saveAccident`, { wsId: 1, licNo: 'JY16201020000002', place: '大厅', happenDate: when, description: '混合负载', result: '已处理', attachmentPath: '[]' }),
        post(`${fw}/sueInfo/saveAccident`, { wsId: 1, licNo: 'JY16201020000002', sueDate: when, content: '混合负载', attachmentPath: '[]' }),
      ],
    },
    // A sign-in costs tens of milliseconds of password hashing, so it is the rare write it is in use. Another
    // user signs in: a user's oldest sessions end past a few, and the bench's own must stay. Each comes from a
    // client address of its own, as a proxy forwards it: from one address, sign-ins still hashing count as
    // failures to the ones beside them, and past three at once the throttle answers 429.
    {
      label: 'sign-in',
      share: 0.002,
      requests: [{ ...post('/api/account/login', { phone: '13800000002', password: benchPassword }), forwarded: true }],
    },
  ];
}

function child(file: string, env: NodeJS.ProcessEnv = process.env, execArgv: string[] = []): ChildProcess {
  return fork(file, [], { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env });
}

interface BenchServer {
  port: number;
  memory(): Promise<NodeJS.MemoryUsage>;
  stop(): Promise<void>;
}

function startServer(readCache: 'on' | 'off', env: Record<string, string> = {}): Promise<BenchServer> {
  const server = child(serverBuildFile('benchServer'), { ...process.env, BENCH_READ_CACHE: readCache, ...env });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    server.once('message', (message: { port: number }) =>
      resolve({
        port: message.port,
        memory: () =>
          new Promise((answer) => {
            server.once('message', (reply: { memory: NodeJS.MemoryUsage }) => answer(reply.memory));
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

/** Runs the generators at once with the routes and merges what they measured, route by route. */
async function load(port: number, token: string, routes: BenchRoute[], connections: number, durationMs: number): Promise<Result[]> {
  const reports = await Promise.all(
    Array.from({ length: generators }, (_, index) => {
      const generator = child(path.join(__dirname, 'loadGenerator.ts'), process.env, ['--import', 'tsx']);
      // Each generator starts at another point of each route's requests, so that together they cover them all.
      const order: LoadOrder = {
        port,
        token,
        routes: routes.map((route) => {
          const offset = Math.floor((route.requests.length * index) / generators);
          return { ...route, requests: [...route.requests.slice(offset), ...route.requests.slice(0, offset)] };
        }),
        connections,
        durationMs,
        maxRequests: maxRequestsPerGenerator,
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
  const failures = reports.reduce((sum, report) => sum + report.failures, 0);
  return routes.map((route, index) => {
    const latencies = reports.flatMap((report) => report.latenciesMs[route.label]).sort((a, b) => a - b);
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
    return {
      name: route.label,
      requests: latencies.length,
      // Failures are counted per generator, not per route: all of them go on the first row.
      failures: index === 0 ? failures : 0,
      perSecond: latencies.length / elapsed,
      meanMs: latencies.reduce((sum, value) => sum + value, 0) / Math.max(1, latencies.length),
      p50: at(0.5),
      p99: at(0.99),
    };
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

interface Measured {
  single: Result[];
  mixed: Result[];
  restRss: number;
  restHeap: number;
  peakRss: number;
}

/** Samples the server's memory while `run` goes on; answers the run's result and the largest resident size seen. */
async function sampling<T>(server: BenchServer, run: () => Promise<T>): Promise<[T, number]> {
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, (await server.memory()).rss);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  try {
    return [await run(), peak];
  } finally {
    running = false;
    await sampler;
  }
}

async function measure(readCache: 'on' | 'off'): Promise<Measured> {
  const server = await startServer(readCache);
  try {
    const rest = await server.memory();
    const token = await benchSignIn(server.port, phone);
    const single: Result[] = [];
    let peakRss = rest.rss;
    for (const route of [minimal, pagedList, detail]) {
      await load(server.port, token, [route], connectionsPerGenerator, warmUpMs);
      const [results, peak] = await sampling(server, () => load(server.port, token, [route], connectionsPerGenerator, runMs));
      single.push(...results);
      peakRss = Math.max(peakRss, peak);
    }
    const mixed: Result[] = [];
    for (const route of readRoutes) {
      const [results, peak] = await sampling(server, () => load(server.port, token, mixedRoutes(route), mixedConnectionsPerGenerator, runMs));
      mixed.push(results[0]);
      peakRss = Math.max(peakRss, peak);
    }
    return { single, mixed, restRss: rest.rss, restHeap: rest.heapUsed, peakRss };
  } finally {
    await server.stop();
  }
}

/**
 * SQLite against PostgreSQL (a fresh database at `databaseUrl`), read cache on: both servers run side by side and
 * each route is measured on one, then the other, then again the other way round, so that a machine whose load
 * drifts weighs on both alike. Answers the report's section.
 */
async function compareDatabases(databaseUrl: string): Promise<string> {
  const servers = [await startServer('on', { BENCH_DATABASE_URL: '' }), await startServer('on', { BENCH_DATABASE_URL: databaseUrl })];
  try {
    const tokens = [await benchSignIn(servers[0].port, phone), await benchSignIn(servers[1].port, phone)];
    const runs: [string, BenchRoute[], number][] = [
      ...[minimal, pagedList, detail].map((route): [string, BenchRoute[], number] => [`alone: ${route.label}`, [route], connectionsPerGenerator]),
      ...readRoutes.map((route): [string, BenchRoute[], number] => [`mixed: ${route.label}`, mixedRoutes(route), mixedConnectionsPerGenerator]),
    ];
    const rows: string[] = [];
    for (const [label, routes, connections] of runs) {
      if (routes.length === 1) for (const [index, server] of servers.entries()) await load(server.port, tokens[index], routes, connections, warmUpMs);
      const sums = servers.map(() => ({ requests: 0, seconds: 0, failures: 0 }));
      for (const index of [0, 1, 1, 0]) {
        const [result] = await load(servers[index].port, tokens[index], routes, connections, runMs);
        sums[index].requests += result.requests;
        sums[index].seconds += result.requests / Math.max(result.perSecond, 1e-9);
        sums[index].failures += result.failures;
      }
      const [lite, pg] = sums.map((sum) => sum.requests / Math.max(sum.seconds, 1e-9));
      rows.push(`| ${label} | ${Math.round(lite)} | ${Math.round(pg)} | ${(pg / lite).toFixed(2)} | ${sums[0].failures + sums[1].failures} |`);
    }
    return [
      '## SQLite and PostgreSQL side by side',
      '',
      `\`BENCH_COMPARE_DATABASE_URL\`: a server on SQLite and one on PostgreSQL, both read cache on, run side by side;`,
      `each route ${runMs / 1000} s on SQLite, on PostgreSQL, again on PostgreSQL, again on SQLite; requests/s over both turns.`,
      '',
      '| route | SQLite requests/s | PostgreSQL requests/s | PostgreSQL ÷ SQLite | failures (writes too) |',
      '|---|---|---|---|---|',
      ...rows,
      '',
    ].join('\n');
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function main(): Promise<void> {
  ensureServerBuild();
  const compared = process.env.BENCH_COMPARE_DATABASE_URL;
  if (compared) {
    console.log(await compareDatabases(compared));
    return;
  }
  const rows: string[] = [];
  const mixedRows: string[] = [];
  const memoryRows: string[] = [];
  const ratios: string[] = [];
  for (const readCache of ['on', 'off'] as const) {
    const measured = await measure(readCache);
    const fastest = measured.single[0].perSecond;
    for (const result of measured.single) {
      rows.push(
        `| ${readCache} | ${result.name} | ${result.requests} | ${result.failures} | ${Math.round(result.perSecond)} | ${result.p50.toFixed(2)} | ${result.p99.toFixed(2)} | ${(result.perSecond / fastest).toFixed(2)} |`,
      );
    }
    const mixedMinimal = measured.mixed[0].perSecond;
    for (const result of measured.mixed) {
      mixedRows.push(
        `| ${readCache} | ${result.name} | ${result.requests} | ${result.failures} | ${Math.round(result.perSecond)} | ${result.p99.toFixed(2)} | ${(result.perSecond / mixedMinimal).toFixed(2)} |`,
      );
    }
    memoryRows.push(`| ${readCache} | ${mb(measured.restRss)} | ${mb(measured.restHeap)} | ${mb(measured.peakRss)} |`);
    ratios.push(
      `${(measured.single[1].perSecond / fastest).toFixed(2)} alone and ${(measured.mixed[1].perSecond / mixedMinimal).toFixed(2)} in the mixed run with the read cache ${readCache}`,
    );
  }
  const report = [
    '# Reference server benchmark',
    '',
    `Run ${new Date().toISOString().slice(0, 10)} with \`npm run bench:server\`: Node ${process.version}, ${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}).`,
    `The server runs compiled (build/server/) in a process of its own on 127.0.0.1; ${generators} load-generator processes keep`,
    `${connectionsPerGenerator} keep-alive connections each busy: ${warmUpMs / 1000} s warm-up, then ${runMs / 1000} s per route, at most ${maxRequestsPerGenerator} requests per generator.`,
    `Workstation 1 holds ${benchRecords} accident records; page size 10; logging off; every request but the minimal route carries a token.`,
    '',
    "The read cache keeps answers (searches' pages and counts, signed-in users, workstations) until a table they were",
    'read from is written; a paged list keeps its ids and rows across writes, mended from the rows each write changed;',
    'list counts are kept in the database. "off" is the same server started with `readCacheEntries: 0`: every list is',
    'read afresh.',
    '',
    '| read cache | route | requests | failures | requests/s | p50 ms | p99 ms | ratio to minimal |',
    '|---|---|---|---|---|---|---|---|',
    ...rows,
    '',
    `## Mixed run`,
    '',
    `${generators * mixedConnectionsPerGenerator} connections (${generators} × ${mixedConnectionsPerGenerator}), ${runMs / 1000} s per read route, over seven record kinds and routes: each`,
    'request is drawn at random, 95% the read route, 5% writes (4.8% new accidents and complaints on workstation 1, 0.2%',
    "sign-ins, each writing a token row). A route's requests/s and p99 are its own requests'; its ratio is its requests/s",
    "over the minimal route's in the same mix.",
    '',
    '| read cache | read route | requests | failures (writes too) | requests/s | p99 ms | ratio to minimal |',
    '|---|---|---|---|---|---|---|',
    ...mixedRows,
    '',
    '## Memory of the server process',
    '',
    'At rest: started, seeded and idle, before any request. Under load: the largest resident size sampled every 200 ms during the runs.',
    '',
    '| read cache | resident at rest | JavaScript heap at rest | resident under load, peak |',
    '|---|---|---|---|',
    ...memoryRows,
    '',
    `Goal: the paged list serves at least half the throughput of the minimal route. Measured: ${ratios.join('; ')}.`,
    '',
  ].join('\n');
  console.log(report);
  // Outside the work tree, so a run changes no tracked file; sections other benches put in the same file stay.
  const file = path.join(os.tmpdir(), 'marvessa-bench-server.md');
  const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const ownSections = new Set(['## Mixed run', '## Memory of the server process']);
  const others = before
    .split(/\n(?=## )/)
    .slice(1)
    .filter((section) => !ownSections.has(section.split('\n')[0].trim()));
  fs.writeFileSync(file, [report.trimEnd(), ...others.map((section) => section.trimEnd())].join('\n\n') + '\n');
  console.log(`\nWritten to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
