import { debugLog } from '../platform/debugLog';
import { keyValueStore, type TextStore } from '../platform/keyValueStore';
import { createObservable } from '../toolkit/overlayStore';
import { NO_ID } from './recordValues';

/** What a form held when it was last written, and when. */
export interface Draft {
  savedAt: number;
  values: Record<string, unknown>;
  /** The version of the stored record the draft was typed over. */
  version?: number | string;
}

/** Which record a form edits: its kind, and the record, or for a new one the record it is added under. */
export interface DraftTarget {
  kind: string;
  record?: unknown;
  parent?: unknown;
}

export const DRAFT_WRITE_DELAY_MS = 400;

// Fields that must never reach the plain store, whatever form they turn up in.
const SECRET_FIELD = /password|passwd|pwd|token/i;

const present = (id: unknown): id is string | number =>
  (typeof id === 'string' && id !== '' && id !== NO_ID) || typeof id === 'number';

/** A new record's form has one draft per kind and parent; a stored record's, one per record. */
export function draftKey({ kind, record, parent }: DraftTarget): string {
  if (present(record)) return `${kind}#${String(record)}`;
  return `${kind}/new#${present(parent) ? String(parent) : ''}`;
}

// Dates (a day picked in a form) come back as dates.
function encode(value: unknown): unknown {
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = encode(member);
    return out;
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === '$date' && typeof record.$date === 'number') return new Date(record.$date);
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(record)) out[key] = decode(member);
    return out;
  }
  return value;
}

/** The values a draft may keep: secrets and functions are left out. */
export function keptValues(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (SECRET_FIELD.test(key) || typeof value === 'function' || value === undefined) continue;
    out[key] = value;
  }
  return out;
}

type Book = Record<string, { savedAt: number; values: unknown; version?: unknown }>;

const storageKey = (owner: string) => `drafts:${owner}`;

/**
 * Every draft of one user lives in one entry, so signing out removes them all at once. Writes are
 * debounced per form and go out one after another, so a later write never loses to an earlier one.
 */
export function createDraftStore(store: TextStore, now: () => number = () => Date.now(), delayMs = DRAFT_WRITE_DELAY_MS) {
  const books = new Map<string, Promise<Book>>();
  const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> }>();
  let queue: Promise<unknown> = Promise.resolve();

  function bookOf(owner: string): Promise<Book> {
    let book = books.get(owner);
    if (!book) {
      book = store.getItem(storageKey(owner)).then(
        (raw) => {
          try {
            const parsed: unknown = raw ? JSON.parse(raw) : {};
            return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Book) : {};
          } catch {
            return {};
          }
        },
        () => ({}),
      );
      books.set(owner, book);
    }
    return book;
  }

  function serial(step: () => Promise<void>): Promise<void> {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  }

  function change(owner: string, update: (book: Book) => boolean): Promise<void> {
    return serial(async () => {
      const book = await bookOf(owner);
      if (!update(book)) return;
      if (Object.keys(book).length === 0) await store.removeItem(storageKey(owner));
      else await store.setItem(storageKey(owner), JSON.stringify(book));
    });
  }

  const pendingKey = (owner: string, key: string) => `${owner}\u0000${key}`;

  function cancel(owner: string, key: string) {
    const at = pendingKey(owner, key);
    const entry = pending.get(at);
    if (entry) clearTimeout(entry.timer);
    pending.delete(at);
  }

  return {
    async read(owner: string, key: string): Promise<Draft | undefined> {
      if (!owner) return undefined;
      await queue;
      const entry = (await bookOf(owner))[key];
      if (!entry || typeof entry.savedAt !== 'number' || !entry.values || typeof entry.values !== 'object') return undefined;
      const draft: Draft = { savedAt: entry.savedAt, values: keptValues(decode(entry.values) as Record<string, unknown>) };
      if (typeof entry.version === 'number' || typeof entry.version === 'string') draft.version = entry.version;
      return draft;
    },

    /** Writes after a short pause; a newer write for the same form replaces the one waiting. */
    write(owner: string, key: string, values: Record<string, unknown>, version?: number | string): void {
      if (!owner) return;
      cancel(owner, key);
      const entry = { savedAt: now(), values: encode(keptValues(values)), ...(version === undefined ? {} : { version }) };
      const run = () => {
        pending.delete(pendingKey(owner, key));
        return change(owner, (book) => {
          book[key] = entry;
          return true;
        });
      };
      const later = () => void run().catch((error: unknown) => debugLog('draft not kept', error));
      pending.set(pendingKey(owner, key), { timer: setTimeout(later, delayMs), run });
    },

    /** Writes what is waiting now (the page is going away). */
    flush(): Promise<void> {
      const runs = [...pending.values()];
      runs.forEach((entry) => clearTimeout(entry.timer));
      return Promise.all(runs.map((entry) => entry.run())).then(() => undefined);
    },

    remove(owner: string, key: string): Promise<void> {
      if (!owner) return Promise.resolve();
      cancel(owner, key);
      return change(owner, (book) => {
        if (!(key in book)) return false;
        delete book[key];
        return true;
      });
    },

    /** Every draft of the user, at sign-out. */
    clearOwner(owner: string): Promise<void> {
      if (!owner) return Promise.resolve();
      for (const at of [...pending.keys()]) if (at.startsWith(`${owner}\u0000`)) cancel(owner, at.slice(owner.length + 1));
      return serial(async () => {
        books.set(owner, Promise.resolve({}));
        await store.removeItem(storageKey(owner));
      });
    },
  };
}

export type DraftStore = ReturnType<typeof createDraftStore>;

export const draftStore: DraftStore = createDraftStore(keyValueStore);

/** Whose drafts the forms read and write: the signed-in user, empty while nobody is. */
export const draftOwner = createObservable('');

// Saves and deletes sent per record kind; a form closed after one of its kind was sent removes its draft.
const writes = new Map<string, number>();

export const recordWrites = {
  note(kind: string): void {
    writes.set(kind, (writes.get(kind) ?? 0) + 1);
  },
  count(kind: string): number {
    return writes.get(kind) ?? 0;
  },
};
