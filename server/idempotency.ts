import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import { refuse } from './envelope';

// A write sent again under the same key (a phone that lost the answer, a second tap) gets the first answer instead
// of being done twice. The key is claimed by an insert that only one server can win, so servers sharing a
// database never both run it; the answer is kept beside the key, and a failure of the server (5xx) frees the key
// so that the resend runs again.

export const idempotencyHeader = 'idempotency-key';
export const replayedHeader = 'Idempotent-Replayed';
export const writeMethods: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const idempotencyTexts = {
  busy: '该请求正在处理，请稍后再试',
  otherContent: '该请求已提交过不同的内容，请重新打开表单',
  malformed: 'Idempotency-Key 应为1到200个可见ASCII字符',
} as const;

export const defaultIdempotencyDays = 7;
const dayMs = 24 * 60 * 60 * 1000;
/** A key still running after this long was left by a server that stopped mid-request; a resend may take it over. */
const abandonedAfterMs = 5 * 60 * 1000;
const pollMs = 50;

export interface IdempotencyOptions {
  db: Db;
  now: () => number;
  /** How long a key and its answer are kept. */
  days: number;
  /** How long a resend waits for the first request to finish before it is told to try later. */
  waitMs?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set on a keyed multipart write, whose fingerprint needs its parts read: the handler calls it with the parts'
     * digest before it writes anything, and stops when it answers true (the reply has been sent).
     */
    claimWrite: ((partsDigest: string) => Promise<boolean>) | null;
  }
}

interface Claim {
  userId: number;
  key: string;
  /** Kept or freed already. */
  settled: boolean;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** SHA-256 of what makes two writes the same write. */
export function fingerprintOf(method: string, url: string, body: string): string {
  return crypto.createHash('sha256').update(`${method}\n${url}\n`).update(body).digest('hex');
}

/** A key as sent, or null when it is not one. */
export function readKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return undefined;
  return typeof header === 'string' && /^[\x20-\x7e]{1,200}$/.test(header) ? header : null;
}

export function expiredBefore(now: number, days: number): number {
  return now - days * dayMs;
}

/** Removes the keys past their time; one statement, so any server may run it at any time. */
export async function pruneIdempotencyKeys(db: Db, now: number, days: number): Promise<void> {
  await db.typed.deleteFrom('idempotencyKeys').where('createdAt', '<', expiredBefore(now, days)).execute();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function idempotentWrites(app: FastifyInstance, options: IdempotencyOptions): void {
  const { db, now, days } = options;
  const waitMs = options.waitMs ?? 10_000;
  const keys = () => db.typed.selectFrom('idempotencyKeys');

  /** Claims the key for this request, or answers it: the kept answer, or why it cannot run. True when answered. */
  async function claimOrAnswer(request: FastifyRequest, reply: FastifyReply, userId: number, key: string, fingerprint: string): Promise<boolean> {
    const giveUpAt = Date.now() + waitMs;
    for (;;) {
      const createdAt = now();
      const won = await db.typed
        .insertInto('idempotencyKeys')
        .values({ userId, key, fingerprint, state: 'running', statusCode: null, contentType: null, body: null, createdAt })
        .onConflict((conflict) => conflict.columns(['userId', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (won) {
        claims.set(request, { userId, key, settled: false });
        return false;
      }
      const held = await keys().selectAll().where('userId', '=', userId).where('key', '=', key).executeTakeFirst();
      // Freed meanwhile: claim it again.
      if (!held) continue;
      const expired = held.createdAt < expiredBefore(createdAt, days);
      const abandoned = held.state === 'running' && held.createdAt < createdAt - abandonedAfterMs;
      if (expired || abandoned) {
        await db.typed
          .deleteFrom('idempotencyKeys')
          .where('userId', '=', userId)
          .where('key', '=', key)
          .where('createdAt', '=', held.createdAt)
          .where('state', '=', held.state)
          .execute();
        continue;
      }
      if (held.fingerprint !== fingerprint) {
        await reply.code(422).send(refuse(idempotencyTexts.otherContent));
        return true;
      }
      if (held.state === 'done') {
        reply.code(held.statusCode ?? 200).header(replayedHeader, 'true');
        if (held.contentType) reply.type(held.contentType);
        await reply.send(held.body ?? '');
        return true;
      }
      if (Date.now() >= giveUpAt) {
        await reply.code(409).send(refuse(idempotencyTexts.busy));
        return true;
      }
      await sleep(pollMs);
    }
  }

  async function free(claim: Claim): Promise<void> {
    claim.settled = true;
    await db.typed.deleteFrom('idempotencyKeys').where('userId', '=', claim.userId).where('key', '=', claim.key).where('state', '=', 'running').execute();
  }

  app.decorateRequest('claimWrite', null);

  app.addHook('preHandler', async (request, reply) => {
    if (!writeMethods.has(request.method) || request.routeOptions.config.public || !request.principal) return;
    const key = readKey(request.headers[idempotencyHeader]);
    if (key === undefined) return;
    if (key === null) return reply.code(400).send(refuse(idempotencyTexts.malformed));
    const userId = request.principal.id;
    if (request.isMultipart()) {
      request.claimWrite = (partsDigest) => claimOrAnswer(request, reply, userId, key, fingerprintOf(request.method, request.url, partsDigest));
      return;
    }
    const body = request.body === undefined ? '' : JSON.stringify(request.body);
    if (await claimOrAnswer(request, reply, userId, key, fingerprintOf(request.method, request.url, body))) return reply;
  });

  // Kept before the first byte goes out, so that a resend that comes once the answer is lost finds it.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim || claim.settled) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : payload == null ? '' : null;
    try {
      if (reply.statusCode >= 500 || text === null) {
        await free(claim);
      } else {
        claim.settled = true;
        const contentType = reply.getHeader('content-type');
        await db.typed
          .updateTable('idempotencyKeys')
          .set({ state: 'done', statusCode: reply.statusCode, contentType: typeof contentType === 'string' ? contentType : null, body: text })
          .where('userId', '=', claim.userId)
          .where('key', '=', claim.key)
          .execute();
      }
    } catch (error) {
      request.log.error({ err: error }, 'keeping the answer of a keyed write failed');
      await free(claim).catch(() => undefined);
    }
    return payload;
  });

  // A request that ended without an answer (its connection closed first) leaves its key free for the resend.
  app.addHook('onResponse', async (request) => {
    const claim = claims.get(request);
    if (claim && !claim.settled) await free(claim);
  });
}
