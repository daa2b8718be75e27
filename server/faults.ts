import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { parsedOrUndefined } from '../shared/inputSchemas';

/** What a rule makes the matching requests meet. */
export type FaultKind =
  /** HTTP 500 with a body that is not JSON. */
  | 'error'
  /** The connection closes without an answer. */
  | 'drop'
  /** An ordinary answer refusing the request: status "0" with `detail`. */
  | 'refuse'
  /** The request is held for `delayMs`, then answered as usual. */
  | 'delay'
  /** The request is handled in full (a write is stored), then its connection closes before any byte of the answer. */
  | 'cut';

export interface FaultRule {
  /** Method to match; any method when absent. */
  method?: string;
  /** Start of the request's path, "/api/..." included; the query is not looked at. */
  path: string;
  /** A regular expression the whole path must match as well, to tell a record's path from its list's. */
  pattern?: string;
  fault: FaultKind;
  detail?: string;
  delayMs?: number;
  /**
   * Where a delay holds the request: on its way in, before the server has read it (a client giving up
   * meanwhile leaves nothing to handle), or once read, just before its handler, which then runs even when
   * the client has gone, as a slow server's would.
   */
  stage?: 'arrival' | 'handler';
  /** How many matching requests meet the fault; every one when absent. */
  times?: number;
}

interface SeenRequest {
  method: string;
  path: string;
  /** How it ended: answered in full, or its connection closed first (the client gave up); absent while open. */
  ended?: 'answered' | 'cut off';
}

const kinds: readonly FaultKind[] = ['error', 'drop', 'refuse', 'delay', 'cut'];
/** Long enough to outlast the client's own time limits; bounded, so a typo cannot hold a request for good. */
export const longestDelayMs = 120_000;

function compiles(pattern: string): boolean {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
}

/** A member the rule may leave out; one of the wrong type is taken as left out. */
const lenient = <T>(schema: v.GenericSchema<unknown, T>) => v.fallback(v.optional(schema), undefined);

const ruleBody = v.pipe(
  v.object({
    method: lenient(v.pipe(v.string(), v.toUpperCase())),
    path: v.pipe(v.string(), v.startsWith('/')),
    // Any value is tried as an expression (and refused when it is none), but only a text is kept.
    pattern: v.optional(v.pipe(v.unknown(), v.check((pattern) => compiles(String(pattern))))),
    fault: v.picklist(kinds),
    detail: lenient(v.string()),
    delayMs: lenient(v.pipe(v.number(), v.transform((ms) => Math.min(Math.max(ms, 0), longestDelayMs)))),
    stage: lenient(v.literal('handler')),
    times: lenient(v.pipe(v.number(), v.gtValue(0), v.transform(Math.floor))),
  }),
  v.transform(({ pattern, ...rule }): FaultRule => ({ ...rule, pattern: typeof pattern === 'string' ? pattern : undefined })),
);

function readRule(body: unknown): FaultRule | undefined {
  return parsedOrUndefined(ruleBody, body);
}

/**
 * A fault switch for the browser tests: rules, set over `/__faults`, make named endpoints fail in the
 * ways a phone network does, and the requests seen are counted. Only the test harness turns it on; a
 * normal start has neither the routes nor the hook.
 */
export function faultSwitch(app: FastifyInstance) {
  let rules: FaultRule[] = [];
  let seen: SeenRequest[] = [];
  const heldBeforeHandler = new WeakMap<object, number>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    const entry: SeenRequest = { method: request.method, path };
    seen.push(entry);
    reply.raw.once('finish', () => {
      entry.ended ??= 'answered';
    });
    reply.raw.once('close', () => {
      entry.ended ??= reply.raw.writableFinished ? 'answered' : 'cut off';
    });
    const rule = rules.find(
      (entry) =>
        path.startsWith(entry.path) &&
        (!entry.pattern || new RegExp(entry.pattern).test(path)) &&
        (!entry.method || entry.method === request.method),
    );
    if (!rule) return;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((entry) => entry !== rule);
    }
    switch (rule.fault) {
      case 'delay':
        if (rule.stage === 'handler') heldBeforeHandler.set(request, rule.delayMs ?? 1000);
        else await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 1000));
        return;
      case 'error':
        return reply.code(500).type('text/plain').send('injected failure');
      case 'refuse':
        return reply.code(200).send({ status: '0', detail: rule.detail ?? '', data: null });
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'cut': {
        // Every hook and the handler run as usual; the connection goes where the answer's first byte would.
        const response = reply.raw;
        const cutOff = () => {
          request.raw.socket.destroy();
          return response;
        };
        response.writeHead = cutOff as unknown as typeof response.writeHead;
        response.write = (() => {
          cutOff();
          return false;
        }) as unknown as typeof response.write;
        response.end = cutOff as unknown as typeof response.end;
        return;
      }
    }
  });

  // Runs before the hooks of the interface's own (a keyed write claims its key after the hold).
  app.addHook('preHandler', async (request) => {
    const ms = heldBeforeHandler.get(request);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
  });

  app.post('/__faults', async (request, reply) => {
    const rule = readRule(request.body);
    if (!rule) return reply.code(400).send({ error: 'a rule needs a path starting with "/" and a fault of ' + kinds.join(', ') });
    rules.push(rule);
    return { rules };
  });
  app.delete('/__faults', async () => {
    rules = [];
    seen = [];
    return { rules };
  });
  app.get('/__faults/requests', async () => ({ requests: seen }));
  // A phone back from idle: the next request opens a new connection, so the browser cannot send it again by
  // itself when that connection is lost (it does so only on a kept-alive one).
  app.delete('/__faults/connections', async (_request, reply) => {
    reply.header('connection', 'close');
    app.server.closeIdleConnections();
    return { closed: true };
  });
}
