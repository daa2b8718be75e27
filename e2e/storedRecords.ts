/** What the server holds, read past the page: a list as the interface answers it, the pictures on disk. */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, open, plainRequest, shown, signIn, users, type RunningServer } from './harness';
import { STATION_1, type Kind, type Typed } from './recordForms';

/** A session of the user's own, beside the page's. */
export async function signInByApi(server: RunningServer, phone: string): Promise<string> {
  const res = await plainRequest(`${server.url}/api/account/login`, 'POST', { body: { phone, password: DEMO_PASSWORD } });
  const body = JSON.parse(res.text) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`sign-in of ${phone} answered ${res.status} ${JSON.stringify(body)}`);
  return body.token;
}

/**
 * The address, query included, of the page's latest request to the list at `listPath`: read again
 * later, it is the list exactly as that screen asks for it.
 */
export function listUrlOf(page: Page, listPath: string): () => string {
  let latest: string | undefined;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === listPath) latest = url.pathname + url.search;
  });
  return () => {
    if (!latest) throw new Error(`the page has asked for no list at ${listPath}`);
    return latest;
  };
}

/** The records anywhere in `body` with a member whose value is exactly `value`. */
function recordsWith(body: unknown, value: string): number {
  if (Array.isArray(body)) return body.reduce((sum: number, item) => sum + recordsWith(item, value), 0);
  if (typeof body !== 'object' || body === null) return 0;
  const members = Object.values(body);
  if (members.some((member) => member === value)) return 1;
  return members.reduce((sum: number, member) => sum + recordsWith(member, value), 0);
}

/** How many records of the list at `listUrl` the server holds with a member equal to `value`. */
export async function storedRows(server: RunningServer, token: string, listUrl: string, value: string): Promise<number> {
  const res = await plainRequest(`${server.url}${listUrl}`, 'GET', { headers: { authorization: token } });
  const body = JSON.parse(res.text) as { status?: unknown };
  if (res.status !== 200 || body.status !== '1') throw new Error(`${listUrl} answered ${res.status} ${JSON.stringify(body)}`);
  return recordsWith(body, value);
}

/** The picture files stored so far, below the server's upload folder (written ones only, not those on their way). */
export function storedPictures(server: RunningServer): string[] {
  const root = path.join(server.dataDir, 'public', 'uploads');
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => !path.basename(file).startsWith('.') && fs.statSync(path.join(root, file)).isFile())
    .sort();
}

/** What the form's typed fields hold now. */
export function valuesOf(page: Page, typed: Typed[]): Promise<string[]> {
  return Promise.all(typed.map((field) => field.locate(page).inputValue()));
}

/** Reads until `done` holds, or fails saying what it last read. */
export async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Signed in as the supervisor, a new record of `kind` filled in as a user would, not yet saved; with the
 * address its list was read from, to count what the server stored.
 */
export async function fillNewRecord(page: Page, kind: Kind): Promise<() => string> {
  await signIn(page, users.supervisor);
  await open(page, '食品安全工作站');
  await open(page, STATION_1);
  const listUrl = listUrlOf(page, kind.list);
  await open(page, kind.module);
  await shown(page, kind.stored).waitFor();
  await open(page, kind.add);
  await kind.prepare?.(page);
  for (const field of kind.typed) await field.locate(page).fill(field.value);
  return listUrl;
}
