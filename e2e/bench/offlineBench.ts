// Benchmark (not a test): records with phone-size photos made offline in the browser, then delivered over
// an emulated slow link (Chromium's network emulation). A counting proxy between the page and the server
// measures what goes up. Figures: bytes sent against the shrunk pictures' size, delivery time against
// bytes divided by bandwidth, records and pictures lost or stored twice.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { ensureServerBuild } from '../../scripts/serverBuild';
import { ensureWebBuild } from '../../scripts/webBuild';
import { clearFaults, open, openPhone, requestsTo, setFault, shown, signIn, startServer, users } from '../harness';
import { ACCIDENT_SAVE, keptItems, keptPictureBytes, makeAccidentOffline, OFFLINE_PLACE, storedAccidents, UPLOAD } from '../offlineRecords';
import { STATION_1 } from '../recordForms';
import { listUrlOf, signInByApi, storedPictures, until } from '../storedRecords';

/**
 * Both counts size the whole run: the defaults make 20 × 2 = 40 photos, and the lost and
 * duplicated figures at the end are judged against these numbers.
 */
const RECORDS = Number(process.env.BENCH_RECORDS ?? 20);
const PHOTOS_PER_RECORD = 2;
const KBIT_PER_S = Number(process.env.BENCH_KBIT ?? 400);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 400);
/**
 * Network emulation takes bytes per second, so 400 kbit/s becomes 400 × 1000 / 8 = 50,000. The
 * ideal delivery time is worked out from the same value.
 */
const bytesPerSecond = (KBIT_PER_S * 1000) / 8;

/** A 4000×3000 photo with the detail of a real one: smooth noise scaled up, so it compresses as a scene does. */
async function phonePhoto(file: string, seed: number) {
  // The seed only shifts the mean brightness, in seven steps from 90 (seed 0) to 180 (seed 6);
  // seed 7 is back at 90.
  const small = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 90 + (seed % 7) * 15, sigma: 60 } } })
    .png()
    .toBuffer();
  // Each noise pixel is stretched over 50 × 50 pixels, and the cubic kernel blends neighbours
  // instead of leaving flat squares.
  await sharp(small).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 92 }).toFile(file);
}

/** Passes the page's connections to the server and counts the bytes each way. */
function countingProxy(target: URL) {
  // One live object, shared with the caller, which zeroes it and copies it around the delivery;
  // replacing it would cut the listeners off from what the caller reads.
  const counts = { up: 0, down: 0 };
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    // A data listener sees the same chunks as the pipe below, so counting takes nothing from the
    // stream.
    client.on('data', (chunk) => {
      counts.up += chunk.length;
    });
    upstream.on('data', (chunk) => {
      counts.down += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    // pipe() passes on neither errors nor an abrupt close, so each side's end takes the other
    // down. Without the error listeners, a reset connection would end the whole process.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // promise resolves from that callback.
  return new Promise<{ url: string; counts: typeof counts; close(): void }>((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      const { port } = proxy.address() as net.AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, counts, close: () => proxy.close() });
    }),
  );
}

async function main() {
  ensureServerBuild();
  // The server gets a copy, so a rebuild of the web folder during the run cannot change what the
  // page loads.
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-'));
  fs.cpSync(ensureWebBuild(), snapshot, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-offline-bench-'));
  const server = await startServer({ webRoot: snapshot });
  const proxy = await countingProxy(new URL(server.url));
  // The page is opened on the proxy's address rather than the server's; otherwise none of its
  // traffic would be counted.
  const { browser, context, page } = await openPhone(proxy.url);
  try {
    const photos: string[] = [];
    let originalBytes = 0;
    for (let n = 0; n < RECORDS * PHOTOS_PER_RECORD; n += 1) {
      const file = path.join(work, `photo-${n}.jpg`);
      await phonePhoto(file, n);
      originalBytes += fs.statSync(file).size;
      photos.push(file);
    }
    const picturesBefore = storedPictures(server).length;

    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    // Set up before the list is opened; the address itself is read after the delivery, through the
    // function this returns.
    const listUrl = listUrlOf(page, '/api/foodsite-web/safetyAccident/findList');
    await open(page, '食品安全事故');
    await shown(page, '福满楼酒家').waitFor();
    // Online only for the enterprise's lookup; the server takes no write until the delivery.
    await setFault(server, { method: 'POST', path: ACCIDENT_SAVE, fault: 'drop' });
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'drop' });
    const madeStart = Date.now();
    for (let record = 0; record < RECORDS; record += 1) {
      // Each record takes its own slice: record 3 gets photos 6 and 7, and a place ending in 4号.
      await makeAccidentOffline(page, context, `${OFFLINE_PLACE}${record + 1}号`, photos.slice(record * PHOTOS_PER_RECORD, (record + 1) * PHOTOS_PER_RECORD));
    }
    const madeMs = Date.now() - madeStart;
    // Both are read while the faults still hold the records back; once delivered, the outbox is
    // empty and there would be no shrunk size to divide by.
    const kept = await keptItems(page);
    const shrunkBytes = await keptPictureBytes(page);

    // The slow link, then the connection back: the outbox delivers everything.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The link is cut before the faults are cleared, so the outbox cannot start delivering before
    // the counters are zeroed and the clock runs.
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: LATENCY_MS, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
    await clearFaults(server);
    // Let a try that was on its way end before counting.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    proxy.counts.up = 0;
    proxy.counts.down = 0;
    const start = Date.now();
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
    // At the default rate, the 30 minutes allowed are enough for about 90 MB.
    await until('the outbox emptied', () => keptItems(page), (count) => count === 0, 30 * 60_000);
    const deliveryMs = Date.now() - start;
    // A copy, because the proxy goes on counting whatever the page sends after this.
    const sent = { ...proxy.counts };
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const token = await signInByApi(server, users.supervisor);
    const stored = await storedAccidents(server, token, listUrl());
    const places = stored.map((row) => row.place);
    const made = Array.from({ length: RECORDS }, (_, record) => `${OFFLINE_PLACE}${record + 1}号`);
    // Only files added since the start count, so pictures already on the server do not show up as
    // duplicates.
    const files = storedPictures(server).length - picturesBefore;
    const named = stored.flatMap((row) => row.pictures);
    // With 5,000,000 bytes up at 50,000 per second, idealMs is 100,000, and a delivery of 110,000
    // ms gives timePerIdeal 1.1. Of 40 photos, 41 new files with 40 distinct names in the records
    // mean none lost and one duplicated; a file that no record names also counts there.
    // recordsInOrder is false as well when a record is missing or doubled.
    const figures = {
      records: RECORDS,
      photos: photos.length,
      keptItems: kept,
      link: `${KBIT_PER_S} kbit/s, ${LATENCY_MS} ms`,
      originalPhotoBytes: originalBytes,
      shrunkPictureBytes: shrunkBytes,
      bytesUp: sent.up,
      bytesDown: sent.down,
      bytesUpPerShrunkByte: +(sent.up / shrunkBytes).toFixed(3),
      deliveryMs,
      idealMs: Math.round((sent.up / bytesPerSecond) * 1000),
      timePerIdeal: +(deliveryMs / ((sent.up / bytesPerSecond) * 1000)).toFixed(3),
      uploadRequests: await requestsTo(server, UPLOAD, 'POST'),
      saveRequests: await requestsTo(server, ACCIDENT_SAVE, 'POST'),
      recordsLost: made.filter((place) => !places.includes(place)).length,
      recordsDuplicated: places.length - new Set(places).size,
      recordsInOrder: JSON.stringify(places) === JSON.stringify(made),
      picturesStored: files,
      picturesLost: Math.max(0, photos.length - new Set(named).size),
      picturesDuplicated: files - new Set(named).size,
      madeOfflineMs: madeMs,
    };
    console.log(JSON.stringify(figures, null, 2));
    const out = process.env.BENCH_OUT ?? path.join(os.tmpdir(), 'marvessa-bench-offline.json');
    fs.writeFileSync(out, JSON.stringify(figures, null, 2));
    console.log(`Written to ${out}`);
  } finally {
    // The browser goes first, since closing the proxy only stops new connections and leaves open
    // ones running.
    await browser.close();
    proxy.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(snapshot, { recursive: true, force: true });
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
