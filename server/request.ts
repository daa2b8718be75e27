import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Principal } from './auth';
import { HttpRefusal, messages } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

/** The signed-in user; the authentication hook has already refused requests without one. */
export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw new HttpRefusal(401, messages.unauthorised);
  return request.principal;
}

export type Fields = Record<string, unknown>;

function asFields(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

export function queryOf(request: FastifyRequest): Fields {
  return asFields(request.query) ?? {};
}

/** The JSON body as a record, or null when it is missing or not a record. */
export function bodyOf(request: FastifyRequest): Fields | null {
  return asFields(request.body);
}

export function paramOf(request: FastifyRequest, name: string): unknown {
  return asFields(request.params)?.[name];
}

/** A query text: undefined when absent, null when it is not a single text. */
export function queryText(query: Fields, key: string): string | undefined | null {
  const value = query[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= 200 ? value : null;
}

const maxPageNumber = 1_000_000;

/** `pageNumber` of a list request: 1 when absent, null when it is not a page number. */
export function pageNumberOf(query: Fields): number | null {
  const text = queryText(query, 'pageNumber');
  if (text === undefined || text === '') return 1;
  if (text === null || !/^\d{1,7}$/.test(text)) return null;
  const page = Number(text);
  return page >= 1 && page <= maxPageNumber ? page : null;
}

/**
 * The version an edit was made from (`If-Match`, quotes optional); undefined without one or for "*". A header that
 * names no version is refused rather than taken as none, so a malformed one never lets an edit overwrite unseen.
 */
export function expectedVersionOf(request: FastifyRequest): number | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  const text = typeof header === 'string' ? header.trim() : '';
  if (text === '*') return undefined;
  const match = /^(?:W\/)?(?:"(\d{1,9})"|(\d{1,9}))$/.exec(text);
  if (!match) throw new HttpRefusal(400, '请求头格式错误：If-Match');
  return Number(match[1] ?? match[2]);
}

/** Whether a text anywhere in a parsed body, query or path holds a NUL, member names included. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  const members = Array.isArray(value) ? value : Object.entries(value).flat();
  return members.some((member) => holdsNul(member, depth + 1));
}

export const nulRefusal = '参数格式错误：不能含有空字符';

/**
 * PostgreSQL cannot keep a NUL in a text and answers an error; no field has a use for one, so every request that
 * carries one is refused before it reaches a handler, on either database alike.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) throw new HttpRefusal(400, nulRefusal);
  });
}
