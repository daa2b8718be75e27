import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../app';

/**
 * Replays the attacks the server must hold against, on a real listening server with its default limits, and prints
 * what came of them. Client addresses are loopback addresses of their own (127.0.0.2, ...), as Linux allows.
 *
 *   npx tsx server/bench/attacks.ts burst        200 parallel guesses on one number; one address trying 1,000 numbers
 *   npx tsx server/bench/attacks.ts lockout 60   an address failing without pause while the user signs in elsewhere
 *   npx tsx server/bench/attacks.ts stall 15000  connections that send half a request and then nothing
 *   npx tsx server/bench/attacks.ts uploads 200  that many parallel uploads of a 10 MB picture; the server's peak memory
 *   npx tsx server/bench/attacks.ts fill 2000    one account sending 1×1 PNGs padded to 2 MB; what reached the disk
 */
const password = 'attack-bench-pass';
let port = 0;

function signIn(phone: string, guess: string, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ phone, password: guess });
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
    const request = http.request({ host: '127.0.0.1', port, localAddress, method: 'POST', path: '/api/account/login', agent: false, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(-1));
    request.end(body);
  });
}

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});

async function burst(): Promise<void> {
  const guesses = Array.from({ length: 200 }, (_, index) => (index === 150 ? password : `guess-${index}`));
  for (const round of ['fresh number', 'same number again']) {
    console.log(`${round}, 200 parallel guesses, the right one among them:`, tally(await Promise.all(guesses.map((guess) => signIn('13800000002', guess, '127.0.0.2')))));
  }
  const numbers = Array.from({ length: 1000 }, (_, index) => `1390000${String(index).padStart(4, '0')}`);
  console.log('one address, 1,000 numbers in parallel:', tally(await Promise.all(numbers.map((phone) => signIn(phone, 'guess', '127.0.0.4')))));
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

async function uploads(count: number): Promise<void> {
  // Noise does not compress: a picture of about 10 MB.
  const picture = await sharp({ create: { width: 2600, height: 2600, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 80 } } })
    .jpeg({ quality: 100 })
    .toBuffer();
  let peak = process.memoryUsage().rss;
  const sampling = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const before = process.memoryUsage().rss;
  const started = Date.now();
  const statuses = await Promise.all(Array.from({ length: count }, () => uploadPicture(picture)));
  clearInterval(sampling);
  const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
  console.log(`${count} parallel uploads of ${mb(picture.length)} in ${Date.now() - started} ms:`, tally(statuses), `resident memory ${mb(before)} before, peak ${mb(peak)} (server and senders in one process)`);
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-attacks-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'attacks.sqlite'),
    uploadDir: path.join(dir, 'public', 'uploads'),
    pageSize: 10,
    demoPassword: password,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: what === 'uploads' ? 12 * 1024 * 1024 : 10 * 1024 * 1024,
    // The memory bench measures streaming, not the quota.
    ...(what === 'uploads' ? { uploadDailyQuotaBytes: 100 * 1024 * 1024 * 1024 } : {}),
    logger: false,
  });
  uploadDir = path.join(dir, 'public', 'uploads');
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
  const signedIn = await app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000003', password } });
  token = signedIn.json<{ token: string }>().token;
  try {
    if (what === 'lockout') await lockout(Number(amount ?? 60));
    else if (what === 'stall') await stall(Number(amount ?? 15000));
    else if (what === 'uploads') await uploads(Number(amount ?? 200));
    else if (what === 'fill') await fill(Number(amount ?? 2000));
    else await burst();
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
