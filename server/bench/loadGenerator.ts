import http from 'node:http';

export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  /** JSON text of a POST's body; `{{marker}}` in it becomes a text no other request of the run carries. */
  body?: string;
  /** Sent as from a client address of its own, as a proxy in front would forward it. */
  forwarded?: boolean;
}

export interface BenchRoute {
  label: string;
  /** Share of the requests that go to this route; the shares of an order add up to 1. */
  share: number;
  /** Taken in turn. */
  requests: BenchRequest[];
}

export interface LoadOrder {
  port: number;
  /** Several servers behind one address: each connection keeps to one of them, in turn. */
  ports?: number[];
  token: string;
  routes: BenchRoute[];
  connections: number;
  durationMs: number;
  maxRequests: number;
  /** Seeds the choice of routes, so each generator mixes differently but the same from run to run. */
  seed: number;
}

export interface LoadReport {
  /** Latencies by route label. */
  latenciesMs: Record<string, number[]>;
  failures: number;
  /** Failed answers by status ("refused" when the status was 200 with a refusal, "network" when none came). */
  failuresBy: Record<string, number>;
  /** The markers of the writes that were answered as saved. */
  saved: string[];
  elapsedSeconds: number;
}

function send(agent: http.Agent, port: number, token: string, request: BenchRequest, body: string | undefined, forwardedFor: string | null): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = { authorization: token };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
    const outgoing = http.request({ host: '127.0.0.1', port, method: request.method, path: request.path, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Keeps `connections` keep-alive connections busy, each request on a route drawn by the shares, until the time or the count runs out. */
export async function runLoad(order: LoadOrder): Promise<LoadReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: order.connections });
  const latenciesMs: Record<string, number[]> = Object.fromEntries(order.routes.map((route) => [route.label, []]));
  const taken = order.routes.map(() => 0);
  const draw = random(order.seed);
  const pick = () => {
    let left = draw();
    for (let index = 0; index < order.routes.length - 1; index++) {
      left -= order.routes[index].share;
      if (left < 0) return index;
    }
    return order.routes.length - 1;
  };
  let failures = 0;
  const failuresBy: Record<string, number> = {};
  const saved: string[] = [];
  const fail = (why: string) => {
    failures += 1;
    failuresBy[why] = (failuresBy[why] ?? 0) + 1;
  };
  let issued = 0;
  const ports = order.ports ?? [order.port];
  const started = process.hrtime.bigint();
  const deadline = started + BigInt(order.durationMs) * 1_000_000n;
  const loop = async (connection: number) => {
    const port = ports[connection % ports.length];
    let sentHere = 0;
    while (process.hrtime.bigint() < deadline && issued < order.maxRequests) {
      const index = pick();
      const route = order.routes[index];
      const request = route.requests[taken[index]++ % route.requests.length];
      issued += 1;
      sentHere += 1;
      const marker = `g${order.seed}-c${connection}-${sentHere}`;
      const body = request.body?.replace('{{marker}}', marker);
      // An address of the benchmarking range (198.18.0.0/15), one per request; only ever a header.
      const forwardedFor = request.forwarded ? `198.${18 + (order.seed % 2)}.${connection % 256}.${sentHere % 256}` : null;
      const sent = process.hrtime.bigint();
      let answer: { status: number; text: string };
      try {
        answer = await send(agent, port, order.token, request, body, forwardedFor);
      } catch {
        fail('network');
        continue;
      }
      latenciesMs[route.label].push(Number(process.hrtime.bigint() - sent) / 1e6);
      if (answer.status !== 200) fail(String(answer.status));
      else if (!/^\{"status":"1"|"token":"/.test(answer.text)) fail('refused');
      else if (body !== request.body) saved.push(marker);
    }
  };
  await Promise.all(Array.from({ length: order.connections }, (_, connection) => loop(connection)));
  agent.destroy();
  return { latenciesMs, failures, failuresBy, saved, elapsedSeconds: Number(process.hrtime.bigint() - started) / 1e9 };
}

// Run as a child process: one order in, one report out.
if (require.main === module) {
  process.once('message', (order: LoadOrder) => {
    runLoad(order).then(
      (report) => process.send?.(report, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
