import net from 'node:net';
import type { FastifyInstance } from 'fastify';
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
function converse(pieces: string[], everyMs = 0): Promise<{ received: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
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

test('the default limits close a stalled request within 30 s and bound keep-alive and headers', async () => {
  const plain = await startTestServer();
  try {
    const http = (plain.app as FastifyInstance).server;
    const worstStall = Math.max(defaultTimeouts.idleMs, defaultTimeouts.headersMs) + defaultTimeouts.checkEveryMs;
    expect(worstStall).toBeLessThanOrEqual(30_000);
    expect(http.timeout).toBe(defaultTimeouts.idleMs);
    expect(http.headersTimeout).toBe(defaultTimeouts.headersMs);
    expect(http.requestTimeout).toBe(defaultTimeouts.requestMs);
    expect(http.keepAliveTimeout).toBeLessThanOrEqual(30_000);
    expect((http as unknown as { maxHeaderSize: number }).maxHeaderSize).toBeLessThanOrEqual(16 * 1024);
  } finally {
    await plain.close();
  }
});
