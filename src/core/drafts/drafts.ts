import { debugLog } from '../../platform/debugLog';
import { keyValueStore, type TextStore } from '../../platform/keyValueStore';
import { textSealer, type TextSealer } from '../../platform/textSealer';
import { createObservable } from '../../toolkit/overlayStore';
import { NO_ID } from '../records/recordValues';
import { showToast } from '../prompts/showToast';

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

interface StoredDraft {
  savedAt: number;
  values: unknown;
  version?: unknown;
}

export const DRAFT_UNWRITABLE_TEXT = '本机存储已满，未保存的内容无法暂存';

export interface DraftStoreOptions {
  /** Seals each draft before it reaches the store; without one the text goes as it is. */
  sealer?: TextSealer;
  /** A draft could not be written: said once, and again only after a write has worked since. */
  onUnwritable?(): void;
}

const unsealed: TextSealer = { seal: async (text) => text, open: async (text) => text };

// One entry per form: two tabs of one user write different entries and never erase each other's.
const entryPrefix = (owner: string) => `draft:${owner}:`;
// Where all of a user's drafts were kept in one entry, as plain text, before they were sealed.
const bookKey = (owner: string) => `drafts:${owner}`;

function parsedEntry(text: string | null): StoredDraft | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredDraft) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Each draft is sealed and kept in an entry of its own; signing out removes every entry of the user.
 * Writes are debounced per form and go out one after another, so a later write never loses to an
 * earlier one. Nothing is cached: another tab's writes are read as they are.
 */
export function createDraftStore(
  store: TextStore,
  now: () => number = () => Date.now(),
  delayMs = DRAFT_WRITE_DELAY_MS,
  { sealer = unsealed, onUnwritable }: DraftStoreOptions = {},
) {
  const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> }>();
  // Drafts that cannot be sealed here stay in memory, never in the plain store.
  const memory = new Map<string, string>();
  // Entries this store wrote or read, for a store that cannot list its keys.
  const known = new Set<string>();
  const movedBooks = new Map<string, Promise<void>>();
  let queue: Promise<unknown> = Promise.resolve();
  let warned = false;

  function serial(step: () => Promise<void>): Promise<void> {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  }

  async function readEntry(at: string): Promise<StoredDraft | undefined> {
    const raw = await store.getItem(at).catch(() => null);
    if (raw === null) return parsedEntry(memory.get(at) ?? null);
    known.add(at);
    return parsedEntry(await sealer.open(raw));
  }

  async function writeEntry(at: string, entry: StoredDraft): Promise<void> {
    const sealed = await sealer.seal(JSON.stringify(entry));
    known.add(at);
    if (sealed === null) {
      memory.set(at, JSON.stringify(entry));
      return;
    }
    await store.setItem(at, sealed);
    memory.delete(at);
  }

  async function removeEntry(at: string): Promise<void> {
    memory.delete(at);
    known.delete(at);
    await store.removeItem(at);
  }

  // An old plain book is sealed entry by entry, then removed, before the user's drafts are touched.
  function moveBook(owner: string): Promise<void> {
    let moved = movedBooks.get(owner);
    if (!moved) {
      moved = (async () => {
        const raw = await store.getItem(bookKey(owner)).catch(() => null);
        if (raw === null) return;
        const book = parsedEntry(raw) as Record<string, StoredDraft> | undefined;
        for (const [key, entry] of Object.entries(book ?? {})) {
          const at = entryPrefix(owner) + key;
          if (entry && typeof entry === 'object' && (await store.getItem(at)) === null) await writeEntry(at, entry);
        }
        await store.removeItem(bookKey(owner));
      })().catch((error: unknown) => {
        movedBooks.delete(owner);
        debugLog('old drafts not moved', error);
      });
      movedBooks.set(owner, moved);
    }
    return moved;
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
      await moveBook(owner);
      const entry = await readEntry(entryPrefix(owner) + key);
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
        return serial(async () => {
          await moveBook(owner);
          try {
            await writeEntry(entryPrefix(owner) + key, entry);
            warned = false;
          } catch (error) {
            if (!warned) onUnwritable?.();
            warned = true;
            throw error;
          }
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
      return serial(async () => {
        await moveBook(owner);
        await removeEntry(entryPrefix(owner) + key);
      });
    },

    /** Every draft of the user, at sign-out. */
    clearOwner(owner: string): Promise<void> {
      if (!owner) return Promise.resolve();
      for (const at of [...pending.keys()]) if (at.startsWith(`${owner}\u0000`)) cancel(owner, at.slice(owner.length + 1));
      return serial(async () => {
        const prefix = entryPrefix(owner);
        const listed = store.keys ? await store.keys() : [];
        const entries = new Set([...listed, ...known, ...memory.keys()].filter((at) => at.startsWith(prefix)));
        movedBooks.set(owner, Promise.resolve());
        await store.removeItem(bookKey(owner));
        for (const at of entries) await removeEntry(at);
      });
    },
  };
}

export type DraftStore = ReturnType<typeof createDraftStore>;

export const draftStore: DraftStore = createDraftStore(keyValueStore, undefined, undefined, {
  sealer: textSealer,
  onUnwritable: () => showToast({ type: 'fail', text: DRAFT_UNWRITABLE_TEXT }),
});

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
