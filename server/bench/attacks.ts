import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../app';
import { hashPassword } from '../auth';
import { openDatabaseAt } from '../db/database';
import { ensureServerBuild, serverBuildFile } from '../../scripts/serverBuild';
import { uploadBenchPassword } from './uploadServer';

/**
 * Replays the attacks the server must hold against, on a real listening server with its default limits, and prints
 * what came of them. Client addresses are loopback addresses of their own (127.0.0.2, ...), as Linux allows.
 *
 *   npx tsx server/bench/attacks.ts burst        200 parallel guesses on one number; one address trying 1,000 numbers
 *   npx tsx server/bench/attacks.ts lockout 60   an address failing without pause while the user signs in elsewhere
 *   npx tsx server/bench/attacks.ts colleagues   50 users behind one address, each mistyping once and then signing in right
 *   npx tsx server/bench/attacks.ts spray        one address trying 1,000 numbers over 15 minutes of the server's clock
 *   npx tsx server/bench/attacks.ts stall 15000  connections that send half a request and then nothing
 *   npx tsx server/bench/attacks.ts uploads 200  that many parallel uploads of a 10 MB picture; the peak memory of the server, run in its own process
 *   npx tsx server/bench/attacks.ts fill 2000    one account sending 1×1 PNGs padded to 2 MB; what reached the disk
 */
const password = 'attack-bench-pass';
let port = 0;

/** A sign-in from `localAddress`; answers the status and, when refused for too many failures, the wait asked in ms. */
function signInAnswer(phone: string, guess: string, localAddress: string): Promise<{ status: number; waitMs: number }> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ phone, password: guess });
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
    const request = http.request({ host: '127.0.0.1', port, localAddress, method: 'POST', path: '/api/account/login', agent: false, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const seconds = /请(\d+)秒后再试/.exec(Buffer.concat(chunks).toString('utf8'));
        resolve({ status: response.statusCode ?? 0, waitMs: seconds ? Number(seconds[1]) * 1000 : 0 });
      });
    });
    request.on('error', () => resolve({ status: -1, waitMs: 0 }));
    request.end(body);
  });
}

const signIn = async (phone: string, guess: string, localAddress: string) => (await signInAnswer(phone, guess, localAddress)).status;

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});

async function burst(): Promise<void> {
  const guesses = Array.from({ length: 200 }, (_, index) => (index === 150 ? password : `guess-${index}`));
  for (const round of ['fresh number', 'same number again']) {
    console.log(`${round}, 200 parallel guesses, the right one among them:`, tally(await Promise.all(guesses.map((guess) => signIn('13800000002', guess, '127.0.0.2')))));
  }
  const numbers = Array.from({ length: 1000 }, (_, index) => `1390000${String(index).padStart(4, '0')}`);
  console.log('one address, 1,000 numbers in parallel:', tally(await Promise.all(numbers.map((phone) => signIn(phone, 'guess', '127.0.0.4')))));
}

const colleagues = Array.from({ length: 50 }, (_, index) => `1377000${String(index).padStart(4, '0')}`);
/** A colleague waits as the server asks, but gives up on a wait that would take him past this since his first try. */
const colleaguePatienceMs = 5_000;

/**
 * One colleague: a mistyped password, then the right one, each sent again after the wait the server asks for.
 * Answers the ms from the first try to the token, or the wait he gave up on.
 */
async function colleague(phone: string, localAddress: string): Promise<{ tookMs: number } | { gaveUpOnMs: number }> {
  const started = Date.now();
  for (const guess of ['mistyped', password]) {
    for (;;) {
      const { status, waitMs } = await signInAnswer(phone, guess, localAddress);
      if (status !== 429) {
        if (guess === password) return status === 200 ? { tookMs: Date.now() - started } : { gaveUpOnMs: 0 };
        break;
      }
      if (Date.now() + waitMs - started > colleaguePatienceMs) return { gaveUpOnMs: waitMs };
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
  return { gaveUpOnMs: 0 };
}

async function colleaguesBehindOneAddress(): Promise<void> {
  const patterns: { label: string; address: string; together: number }[] = [
    { label: 'one after another', address: '127.0.0.5', together: 1 },
    { label: 'five at a time', address: '127.0.0.6', together: 5 },
    { label: 'ten at a time', address: '127.0.0.7', together: 10 },
    { label: 'all fifty at once', address: '127.0.0.11', together: 50 },
  ];
  for (const { label, address, together } of patterns) {
    const outcomes: Awaited<ReturnType<typeof colleague>>[] = [];
    for (let start = 0; start < colleagues.length; start += together) {
      outcomes.push(...(await Promise.all(colleagues.slice(start, start + together).map((phone) => colleague(phone, address)))));
    }
    const times = outcomes.flatMap((outcome) => ('tookMs' in outcome ? [outcome.tookMs] : []));
    const gaveUp = outcomes.flatMap((outcome) => ('gaveUpOnMs' in outcome ? [outcome.gaveUpOnMs / 1000] : []));
    console.log(
      `50 colleagues on ${address}, ${label}: ${times.length} signed in, the slowest after ${Math.max(0, ...times)} ms;` +
        (gaveUp.length ? ` ${gaveUp.length} gave up, asked to wait (s): ${gaveUp.join(' ')};` : '') +
        ` each user's ms from first try to token: ${outcomes.map((outcome) => ('tookMs' in outcome ? outcome.tookMs : '-')).join(' ')}`,
    );
  }
}

/** The server's clock runs this far ahead of the machine's; the spray moves it on instead of waiting. */
let clockAheadMs = 0;
const quarterHourMs = 15 * 60 * 1000;

async function spray(): Promise<void> {
  const numbers = Array.from({ length: 1000 }, (_, index) => `1366${String(index).padStart(7, '0')}`);
  const report = (label: string, statuses: number[], spanMs: number) =>
    console.log(`one address, 1,000 numbers, ${label}, tries over ${Math.round(spanMs / 1000)} s of the server's clock: checked ${statuses.filter((status) => status === 401).length}`, tally(statuses));

  // Evenly, one number every 0.9 s.
  let start = clockAheadMs;
  let statuses: number[] = [];
  for (let index = 0; index < numbers.length; index += 1) {
    clockAheadMs = start + Math.floor((index * quarterHourMs) / numbers.length);
    statuses.push(await signIn(numbers[index], '123456', '127.0.0.8'));
  }
  report('one every 0.9 s', statuses, clockAheadMs - start);

  // In bursts of 100 at once, every 90 s.
  clockAheadMs += quarterHourMs + 60_000;
  start = clockAheadMs;
  statuses = [];
  for (let index = 0; index < numbers.length; index += 100) {
    clockAheadMs = start + (index / 100) * 90_000;
    statuses.push(...(await Promise.all(numbers.slice(index, index + 100).map((phone) => signIn(phone, '123456', '127.0.0.9')))));
  }
  report('100 at once every 90 s', statuses, clockAheadMs - start);

  // Each next number as soon as the server's wait is over, for a quarter of an hour.
  clockAheadMs += quarterHourMs + 60_000;
  start = clockAheadMs;
  statuses = [];
  let lastTry = start;
  for (let index = 0; index < numbers.length && clockAheadMs - start <= quarterHourMs; index += 1) {
    lastTry = clockAheadMs;
    const { status, waitMs } = await signInAnswer(numbers[index], '123456', '127.0.0.10');
    statuses.push(status);
    clockAheadMs += waitMs;
  }
  report('each as soon as the wait asked is over', statuses, lastTry - start);
}

async function lockout(seconds: number): Promise<void> {
  let attacking = true;
  let tries = 0;
  const attacker = async () => {
    while (attacking) {
      await signIn('13800000003', 'wrong', '127.0.0.2');
      tries += 1;
    }
  };
  const attackers = Array.from({ length: 8 }, attacker);
  const user: number[] = [];
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    user.push(await signIn('13800000003', password, '127.0.0.3'));
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  attacking = false;
  await Promise.all(attackers);
  console.log(`${seconds} s: ${tries} failing tries from 127.0.0.2; the user's sign-ins from 127.0.0.3:`, tally(user));
}

async function stall(count: number): Promise<void> {
  const started = Date.now();
  let closed = 0;
  let lastClosedAt = 0;
  const sockets = Array.from({ length: count }, () => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho'),
    );
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed += 1;
      lastClosedAt = Date.now() - started;
    });
    return socket;
  });
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const asked = Date.now();
  const health = await new Promise<number>((resolve) => {
    http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', () => resolve(-1));
  });
  console.log(`${count} stalled connections held; /api/health answered ${health} in ${Date.now() - asked} ms`);
  while (closed < count && Date.now() - started < 60_000) await new Promise((resolve) => setTimeout(resolve, 200));
  console.log(`closed by the server: ${closed} of ${count}, the last after ${lastClosedAt} ms`);
  for (const socket of sockets) socket.destroy();
}

let token = '';
let uploadDir = '';

function uploadPicture(picture: Buffer): Promise<number> {
  const boundary = 'attack-bench';
  // The one picture is written to every request as it is, so the senders hold no copies of their own.
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + picture.length + tail.length, authorization: token };
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/upload', agent: false, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(-1));
    request.write(head);
    request.write(picture);
    request.end(tail);
  });
}

function bytesUnder(dir: string): number {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** The kB of a line of /proc/<pid>/status, such as VmRSS or VmHWM (the peak resident size). */
function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) : 0;
}

async function uploads(count: number): Promise<void> {
  // The server runs compiled in a process of its own: its memory is measured alone, without the senders'.
  ensureServerBuild();
  const server = fork(serverBuildFile('uploadServer'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  port = await new Promise<number>((resolve, reject) => {
    server.once('message', (message: { port: number }) => resolve(message.port));
    server.once('exit', (code) => reject(new Error(`upload server ended with ${code}`)));
  });
  const pid = server.pid ?? 0;
  try {
    const signedIn = await fetch(`http://127.0.0.1:${port}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000003', password: uploadBenchPassword }),
    });
    token = ((await signedIn.json()) as { token: string }).token;
    // Noise does not compress: a picture of about 10 MB.
    const picture = await sharp({ create: { width: 2600, height: 2600, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 80 } } })
      .jpeg({ quality: 100 })
      .toBuffer();
    const before = statusKb(pid, 'VmRSS');
    let peak = before;
    // At the largest resident size seen, the server's own account of it.
    let atPeak: NodeJS.MemoryUsage | null = null;
    server.on('message', (message: { memory?: NodeJS.MemoryUsage }) => (atPeak = message.memory ?? atPeak));
    const sampling = setInterval(() => {
      const rss = statusKb(pid, 'VmRSS');
      if (rss > peak) server.send('memory');
      peak = Math.max(peak, rss);
    }, 20);
    const started = Date.now();
    const statuses = await Promise.all(Array.from({ length: count }, () => uploadPicture(picture)));
    clearInterval(sampling);
    const after = statusKb(pid, 'VmRSS');
    const mb = (kb: number) => `${Math.round(kb / 1024)} MB`;
    console.log(
      `${count} parallel uploads of ${Math.round(picture.length / 1024 / 1024)} MB in ${Date.now() - started} ms:`,
      tally(statuses),
      `server process resident ${mb(before)} before, peak ${mb(Math.max(peak, statusKb(pid, 'VmHWM')))} (VmHWM; sampled every 20 ms: ${mb(peak)}), ${mb(after)} after`,
    );
    const spent = atPeak as NodeJS.MemoryUsage | null;
    if (spent) console.log(`at the sampled peak: JavaScript heap ${mb(spent.heapUsed / 1024)} used of ${mb(spent.heapTotal / 1024)}, buffers ${mb(spent.arrayBuffers / 1024)}, external ${mb(spent.external / 1024)}`);
  } finally {
    server.disconnect();
    await exited;
  }
}

async function fill(count: number): Promise<void> {
  const tiny = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } }).png().toBuffer();
  const padded = Buffer.concat([tiny, Buffer.alloc(2 * 1024 * 1024 - tiny.length)]);
  const started = Date.now();
  const statuses: number[] = [];
  for (let sent = 0; sent < count; sent += 10) statuses.push(...(await Promise.all(Array.from({ length: 10 }, () => uploadPicture(padded)))));
  console.log(`${count} padded 1×1 PNGs of 2 MB from one account in ${Date.now() - started} ms:`, tally(statuses), `stored ${Math.round(bytesUnder(uploadDir) / 1024)} KB`);
}

async function main(): Promise<void> {
  const [what = 'burst', amount] = process.argv.slice(2);
  if (what === 'uploads') return uploads(Number(amount ?? 200));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-attacks-'));
  const databasePath = path.join(dir, 'attacks.sqlite');
  const options = {
    databasePath,
    uploadDir: path.join(dir, 'public', 'uploads'),
    pageSize: 10,
    demoPassword: password,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: 10 * 1024 * 1024,
    logger: false as const,
    now: () => Date.now() + clockAheadMs,
  };
  if (what === 'colleagues') {
    // The first start creates and seeds the database; the colleagues' accounts go in directly.
    await (await buildServer(options)).close();
    const db = openDatabaseAt(databasePath);
    const passwordHash = await hashPassword(password);
    await db.typed
      .insertInto('users')
      .values(colleagues.map((phone, index) => ({ phone, name: `同事${index}`, roleName: '工作站管理员', wsInfoId: 1, companyId: null, passwordHash })))
      .execute();
    await db.close();
  }
  const app = await buildServer(options);
  uploadDir = path.join(dir, 'public', 'uploads');
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
  const signedIn = await app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000003', password } });
  token = signedIn.json<{ token: string }>().token;
  try {
    if (what === 'lockout') await lockout(Number(amount ?? 60));
    else if (what === 'colleagues') await colleaguesBehindOneAddress();
    else if (what === 'spray') await spray();
    else if (what === 'stall') await stall(Number(amount ?? 15000));
    else if (what === 'fill') await fill(Number(amount ?? 2000));
    else await burst();
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
