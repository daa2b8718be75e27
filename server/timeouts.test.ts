import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { defaultTimeouts } from './app';
import { startTestServer, type TestServer } from './test/testServer';

// Short limits, so that a real socket shows each one without a long wait.
const timeouts = { idleMs: 300, headersMs: 400, requestMs: 1200, keepAliveMs: 300, checkEveryMs: 100 };

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ timeouts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterAll(() => server.close());

/** Opens a connection, writes the given pieces `everyMs` apart, and answers what came back and when it closed. */
function converse(pieces: (string | Buffer)[], everyMs = 0, to = () => port): Promise<{ received: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(to(), '127.0.0.1');
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    const safety = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 8 s; received ${JSON.stringify(received)}`));
    }, 8000);
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(safety);
      clearInterval(timer);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      let next = 0;
      const write = () => {
        if (next < pieces.length && !socket.destroyed) socket.write(pieces[next++]);
        else clearInterval(timer);
      };
      write();
      if (everyMs > 0) timer = setInterval(write, everyMs);
      else while (next < pieces.length) write();
    });
  });
}

const postHead = (length: number) => `POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('connection limits', () => {
  test.each([
    ['a body that stops arriving', [postHead(200), '{"phone":"138']],
    ['headers that stop arriving', ['GET /api/health HTTP/1.1\r\nHost: x\r\n']],
    ['a connection that sends nothing', []],
  ])('%s is closed', async (_what, pieces) => {
    const { received, closedAfterMs } = await converse(pieces);
    expect(closedAfterMs).toBeLessThan(3000);
    expect(received).not.toContain('"status":"1"');
  });

  test('a body dripped in a byte at a time is cut off when the whole request is overdue', async () => {
    const body = `{"phone":"13800000001","password":"${'x'.repeat(60)}"}`;
    const { received, closedAfterMs } = await converse([postHead(body.length), ...body], 100);
    expect(closedAfterMs).toBeGreaterThanOrEqual(timeouts.requestMs - 100);
    expect(closedAfterMs).toBeLessThan(4000);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received).toContain('{"status":"0","detail":"请求超时","data":null}');
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    const { received, closedAfterMs } = await converse(['GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toMatch(/keep-alive: timeout=\d/i);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  test('oversized headers are refused in the envelope', async () => {
    const { received } = await converse([`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20 * 1024)}\r\n\r\n`]);
    expect(received).toMatch(/^HTTP\/1\.1 431/);
    expect(received).toContain('{"status":"0","detail":"请求头过大","data":null}');
  });
});

describe('uploads are held to their pace, not to the total limit', () => {
  // The upload's own limits sit below the idle one, so that a stalled upload is answered before the socket is dropped.
  const paced = { ...timeouts, idleMs: 1000, uploadStallMs: 500, uploadMinBytesPerSecond: 400 };
  let uploads: TestServer;
  let uploadPort = 0;
  let picture: Buffer;
  beforeAll(async () => {
    uploads = await startTestServer({ timeouts: paced });
    await uploads.app.listen({ port: 0, host: '127.0.0.1' });
    uploadPort = (uploads.app.server.address() as net.AddressInfo).port;
    const noise = Buffer.from(Array.from({ length: 48 * 48 * 3 }, (_, i) => (i * 7919) % 256));
    picture = await sharp(noise, { raw: { width: 48, height: 48, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
  });
  afterAll(() => uploads.close());

  /** A picture upload's head and body, the body in `count` equal pieces (the last one shorter, or cut off). */
  function uploadPieces(count: number, { cutAfter }: { cutAfter?: number } = {}): Buffer[] {
    const boundary = 'pace-test';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const head = Buffer.from(
      `POST /api/upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${uploads.tokens.manager}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const size = Math.ceil(body.length / count);
    const pieces = Array.from({ length: count }, (_, i) => body.subarray(i * size, (i + 1) * size));
    return [head, ...(cutAfter === undefined ? pieces : pieces.slice(0, cutAfter))];
  }

  test('an upload that keeps sending finishes long after the total limit and is stored', async () => {
    // About 2.5 s of sending at well above the least pace: twice the total limit of other requests.
    const pieces = uploadPieces(25);
    const { received, closedAfterMs } = await converse(pieces, 100, () => uploadPort);
    expect(closedAfterMs).toBeGreaterThan(paced.requestMs);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toMatch(/"filename":"\d{6}\/[0-9a-f]{32}\.jpg"/);
  });

  test.each([
    // Answered by its stall limit, before the idle socket would have been dropped without a word.
    ['an upload that stops sending halfway', { count: 10, everyMs: 50, cutAfter: 5, before: paced.idleMs }],
    // Bytes keep coming, too few: cut off long before the whole of it (40 s) has dripped in.
    ['an upload dripped in below the least pace', { count: 400, everyMs: 100, cutAfter: undefined, before: 4000 }],
  ])('%s is cut off with a timeout answer', async (_what, { count, everyMs, cutAfter, before }) => {
    const pieces = uploadPieces(count, { cutAfter });
    const { received, closedAfterMs } = await converse(pieces, everyMs, () => uploadPort);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received).toContain('{"status":"0","detail":"请求超时","data":null}');
    expect(closedAfterMs).toBeLessThan(before);
  });

  test('a request that is not an upload still has the total limit', async () => {
    const body = `{"phone":"13800000001","password":"${'x'.repeat(60)}"}`;
    const { received, closedAfterMs } = await converse([postHead(body.length), ...body], 100, () => uploadPort);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfterMs).toBeLessThan(body.length * 100);
  });
});

test('the default limits close a stalled request within 30 s and bound keep-alive and headers', async () => {
  const plain = await startTestServer();
  try {
    const http = (plain.app as FastifyInstance).server;
    const worstStall = Math.max(defaultTimeouts.idleMs, defaultTimeouts.headersMs) + defaultTimeouts.checkEveryMs;
    expect(worstStall).toBeLessThanOrEqual(30_000);
    expect(http.timeout).toBe(defaultTimeouts.idleMs);
    expect(http.headersTimeout).toBe(defaultTimeouts.headersMs);
    expect(http.requestTimeout).toBe(defaultTimeouts.requestMs);
    // A stalled upload is answered by its own limit before the idle socket is dropped.
    expect(defaultTimeouts.uploadStallMs).toBeLessThan(defaultTimeouts.idleMs);
    expect(http.keepAliveTimeout).toBeLessThanOrEqual(30_000);
    expect((http as unknown as { maxHeaderSize: number }).maxHeaderSize).toBeLessThanOrEqual(16 * 1024);
  } finally {
    await plain.close();
  }
});
