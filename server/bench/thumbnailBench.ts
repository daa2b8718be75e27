import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../app';

// A new picture's first thumbnail while many are uploaded at once: `uploads` senders each upload a photo-sized
// JPEG, then ask its list thumbnail (timed from the ask to the last byte), then its large view, as the client does.
//   npx tsx server/bench/thumbnailBench.ts [uploads] [rounds]
// Prints the medians and ranges; writes nothing into the repository.

const uploads = Number(process.argv[2] ?? 32);
const rounds = Number(process.argv[3] ?? 5);
const password = 'thumbnail-bench-pass';

function send(port: number, options: http.RequestOptions, body?: Buffer): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, agent: false, ...options }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-thumbs-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'thumbs.sqlite'),
    uploadDir: path.join(dir, 'public', 'uploads'),
    thumbnailDir: path.join(dir, 'thumbnails'),
    pageSize: 10,
    demoPassword: password,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: 12 * 1024 * 1024,
    uploadDailyQuotaBytes: 100 * 1024 * 1024 * 1024,
    logger: false,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const signIn = await send(port, { method: 'POST', path: '/api/account/login', headers: { 'content-type': 'application/json' } }, Buffer.from(JSON.stringify({ phone: '13800000001', password })));
    const token = (JSON.parse(signIn.body.toString()) as { token: string }).token;
    // A phone photo as the client sends it: 1600 px on its long side, with noise so that it does not compress to nothing.
    const noise = Buffer.alloc(1600 * 1200 * 3);
    for (let index = 0; index < noise.length; index += 1) noise[index] = (index * 2654435761) >>> 24;
    const photo = await sharp(noise, { raw: { width: 1600, height: 1200, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
    const boundary = '----thumbnail-bench';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const firsts: number[] = [];
    const larges: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const timings = await Promise.all(
        Array.from({ length: uploads }, async () => {
          const uploaded = await send(port, { method: 'POST', path: '/api/upload', headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` } }, payload);
          if (uploaded.status !== 200) throw new Error(`upload answered ${uploaded.status}`);
          const stored = (JSON.parse(uploaded.body.toString()) as { filename: string }).filename;
          const asked = performance.now();
          const first = await send(port, { method: 'GET', path: `/static/${stored}!128_128` });
          const firstMs = performance.now() - asked;
          const large = await send(port, { method: 'GET', path: `/static/${stored}!800_800` });
          if (first.status !== 200 || large.status !== 200) throw new Error(`thumbnails answered ${first.status}, ${large.status}`);
          return { firstMs, largeMs: performance.now() - asked };
        }),
      );
      firsts.push(median(timings.map((timing) => timing.firstMs)));
      larges.push(median(timings.map((timing) => timing.largeMs)));
    }
    const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(`${uploads} parallel uploads of a ${Math.round(photo.length / 1024)} KB 1600×1200 JPEG, ${rounds} rounds, ${os.cpus().length} cores`);
    console.log(`first thumbnail (128): median of round medians ${median(firsts).toFixed(0)} ms, rounds ${range(firsts)} ms`);
    console.log(`then the large view (800): median ${median(larges).toFixed(0)} ms, rounds ${range(larges)} ms`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
