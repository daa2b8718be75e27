/*
 * One write kept on the device until the server has answered it: a save, a delete or a picture's upload.
 * The item is written before anything is sent, with the idempotency key it is sent under, so a resend
 * after a lost answer (or a crash, a reload, a restart of the phone) is the same write to the server.
 */

export type OutboxOp = 'save' | 'delete' | 'upload';

/**
 * `waiting`: to be sent (also while it is on its way). `refused`: the server said no, in `error`; it waits
 * for the user. `conflict`: the record changed on the server meanwhile; `current` holds its version.
 * `signedOut`: the sign-in ended; it waits for the same user to sign in again.
 */
export type OutboxState = 'waiting' | 'refused' | 'conflict' | 'signedOut';

export interface KeptPicture {
  /** The copy in the app's own storage. */
  file: string;
  /** The name the upload gives the file part. */
  name: string;
  /** Other members of the upload's form. */
  fields?: Record<string, string>;
}

export interface OutboxItem {
  /** Unique, and in the order the items were made. */
  id: string;
  owner: string;
  madeAt: number;
  op: OutboxOp;
  /** The record kind's model namespace; empty for a picture. */
  namespace: string;
  /** What the list of kept writes calls it. */
  title: string;
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The address below the server's base: a changed server setting still reaches the right place. */
  path: string;
  /** The JSON body as it goes on the wire. */
  body?: unknown;
  picture?: KeptPicture;
  key: string;
  ifMatch?: string | number;
  /** The record it writes: its identifier, or for a new record the item's own local identifier. */
  record: string;
  state: OutboxState;
  error?: string;
  current?: Record<string, unknown>;
  attempts: number;
}

/** Marks a record a list or detail shows from the device rather than the server. */
export const PENDING_MEMBER = '__outbox';

export interface PendingMark {
  item: string;
  state: OutboxState;
  error?: string;
}

const LOCAL_PREFIX = 'local-';
const PICTURE_PREFIX = 'kept-';

/** A record made on the device and not yet stored has this identifier until the server gives one. */
export const localRecordId = (itemId: string) => `${LOCAL_PREFIX}${itemId}`;
export const isLocalRecordId = (id: unknown): id is string => typeof id === 'string' && id.startsWith(LOCAL_PREFIX);
export const itemOfLocalId = (id: string) => id.slice(LOCAL_PREFIX.length);

/** The name a kept picture goes by in a record's body until its upload gives the stored name. */
export const keptPictureName = (itemId: string) => `${PICTURE_PREFIX}${itemId}.jpg`;
const KEPT_NAME = /kept-(o[0-9a-z]+)\.jpg/g;

export function isKeptPictureName(name: unknown): name is string {
  return typeof name === 'string' && new RegExp(KEPT_NAME.source).test(name);
}

/** The picture items whose names `value` holds anywhere, in order of first mention. */
export function keptPicturesIn(value: unknown): string[] {
  const found = new Set<string>();
  walkStrings(value, (text) => {
    for (const match of text.matchAll(KEPT_NAME)) found.add(match[1]);
    return text;
  });
  return [...found];
}

/** `value` with every kept picture's name that `names` knows replaced by its stored name. */
export function withStoredNames<T>(value: T, names: ReadonlyMap<string, string>): T {
  return walkStrings(value, (text) => text.replace(KEPT_NAME, (whole, id: string) => names.get(id) ?? whole)) as T;
}

function walkStrings(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((entry) => walkStrings(entry, change));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name, walkStrings(entry, change)]));
  }
  return value;
}

let lastStamp = 0;
let sameStamp = 0;

/** An identifier that sorts in the order of making, also across restarts (time first, then a counter). */
export function newItemId(now: number = Date.now()): string {
  if (now <= lastStamp) {
    sameStamp += 1;
  } else {
    lastStamp = now;
    sameStamp = 0;
  }
  const stamp = Math.max(now, lastStamp).toString(36).padStart(9, '0');
  const random = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `o${stamp}${sameStamp.toString(36).padStart(3, '0')}${random}`;
}

const BACK_OFF_START_MS = 5_000;
export const BACK_OFF_MAX_MS = 5 * 60_000;

/** The wait before the next try after `failures` tries in a row found no connection. */
export function backOffMs(failures: number): number {
  return Math.min(BACK_OFF_MAX_MS, BACK_OFF_START_MS * 2 ** Math.max(0, failures - 1));
}

/**
 * The items a delivery pass may send now, in order: waiting ones, except those behind an earlier item of
 * the same record that waits for the user, and those that name a picture still kept: a record goes only
 * once its pictures' stored names have replaced the kept ones (its upload may be on its way from a screen).
 */
export function sendable(items: readonly OutboxItem[]): OutboxItem[] {
  const held = new Set<string>();
  const keptPictures = new Set(items.filter((item) => item.op === 'upload').map((item) => item.id));
  const ready: OutboxItem[] = [];
  for (const item of [...items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const blockedByPicture = item.op !== 'upload' && keptPicturesIn(item.body).some((id) => keptPictures.has(id));
    if (item.state !== 'waiting' || held.has(item.record) || blockedByPicture) {
      held.add(item.record);
      continue;
    }
    ready.push(item);
  }
  return ready;
}

/** The mark a list row or a record shows for the item that keeps it. */
export const markOf = (item: OutboxItem): PendingMark => ({ item: item.id, state: item.state, ...(item.error ? { error: item.error } : {}) });
