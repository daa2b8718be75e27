import { draftOwner } from '../core/drafts/drafts';
import { debugLog } from '../platform/debugLog';
import { readingStore, type ReadingStore } from '../platform/readingStore';
import { readingLimits } from '../platform/settings';
import { textSealer, type TextSealer } from '../platform/textSealer';
import { thumbnailStore, type ThumbnailStore } from '../platform/thumbnailStore';
import { thumbnailsNamed } from './answerPictures';

/** An answer kept from an earlier read, and when it came. */
export interface KeptAnswer {
  envelope: Record<string, unknown>;
  receivedAt: number;
}

export interface ReadingLimits {
  listPages: number;
  records: number;
}

type Bucket = keyof ReadingLimits;

interface IndexEntry {
  /** The request's URL with its query: what the answer is the answer to. */
  url: string;
  /** Where its text is stored. */
  name: string;
  bucket: Bucket;
  receivedAt: number;
  /** The picture addresses the answer names, kept beside it while it is kept. */
  pictures?: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only an accepted answer is kept: a refusal says something about that moment, not about the data. */
const isAcceptedEnvelope = (value: unknown): value is Record<string, unknown> => isObject(value) && String(value.status) === '1';

// A page of rows, or an endpoint's plain list, counts against the pages; anything else is one record.
function bucketOf(envelope: Record<string, unknown>): Bucket {
  const { data } = envelope;
  return Array.isArray(data) || (isObject(data) && Array.isArray(data.list)) ? 'listPages' : 'records';
}

// Storage names must not show whose phone number or which search: a short hash stands for the user.
function ownerTag(owner: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < owner.length; i++) hash = Math.imul(hash ^ owner.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(36);
}

let nameCount = 0;
const freshName = (tag: string) => `reading:${tag}:${Date.now().toString(36)}${(nameCount++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

const keptTimes = new WeakMap<object, number>();

/** When the answer (an envelope, or its data) was received, if it is a kept one shown in place of a failed read. */
export function keptAtOf(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? keptTimes.get(value) : undefined;
}

function markKept(envelope: Record<string, unknown>, receivedAt: number) {
  keptTimes.set(envelope, receivedAt);
  if (typeof envelope.data === 'object' && envelope.data !== null) keptTimes.set(envelope.data, receivedAt);
}

export interface ReadingCacheOptions {
  sealer: TextSealer;
  limits?: ReadingLimits;
  now?: () => number;
  /** Where the pictures the kept answers name are kept, and which those are; without it none are. */
  pictures?: { store: ThumbnailStore; named: (envelope: Record<string, unknown>) => string[] };
}

/**
 * Each user's last answers, sealed. One index per user lists the entries in order of use, the least
 * recently used first, and each answer is an entry of its own, so a recall reads one answer only.
 * Operations run one after another: an index is never written from two stale copies.
 */
export function createReadingCache(store: ReadingStore, { sealer, limits = readingLimits, now = () => Date.now(), pictures }: ReadingCacheOptions) {
  const indexes = new Map<string, Promise<IndexEntry[]>>();
  // Where nothing can be sealed here, answers stay in memory for this run, never in the plain store.
  const memory = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  // Pictures come one at a time, behind each other, so they never crowd out what the user asked for.
  let fetching: Promise<void> = Promise.resolve();

  function serial<T>(step: () => Promise<T>): Promise<T> {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  }

  async function readText(name: string): Promise<string | null> {
    const raw = await store.getItem(name).catch(() => null);
    if (raw === null) return memory.get(name) ?? null;
    return sealer.open(raw);
  }

  async function writeText(name: string, text: string): Promise<void> {
    const sealed = await sealer.seal(text);
    if (sealed === null) {
      memory.set(name, text);
      return;
    }
    await store.setItem(name, sealed);
    memory.delete(name);
  }

  async function removeText(name: string): Promise<void> {
    memory.delete(name);
    await store.removeItem(name).catch((error: unknown) => debugLog('kept answer not removed', error));
  }

  const indexName = (owner: string) => `readings:${ownerTag(owner)}`;

  function indexOf(owner: string): Promise<IndexEntry[]> {
    let index = indexes.get(owner);
    if (!index) {
      index = readText(indexName(owner)).then((text) => {
        try {
          const parsed: unknown = text === null ? [] : JSON.parse(text);
          return Array.isArray(parsed) ? (parsed as IndexEntry[]) : [];
        } catch {
          return [];
        }
      });
      indexes.set(owner, index);
    }
    return index;
  }

  const writeIndex = (owner: string, entries: IndexEntry[]) => writeText(indexName(owner), JSON.stringify(entries));

  // A picture is kept once per user, whichever of that user's answers name it.
  const pictureName = (owner: string, url: string) => `${ownerTag(owner)}:${encodeURIComponent(url)}`;
  const named = (entries: readonly IndexEntry[]) => new Set(entries.flatMap((entry) => entry.pictures ?? []));

  /** Removes the pictures of answers that went which no kept answer names any more. */
  async function releasePictures(owner: string, entries: readonly IndexEntry[], gone: readonly string[]) {
    if (!pictures || gone.length === 0) return;
    const still = named(entries);
    for (const url of new Set(gone)) {
      if (!still.has(url)) await pictures.store.remove(pictureName(owner, url)).catch((error: unknown) => debugLog('kept picture not removed', error));
    }
  }

  // Fetched outside the queue, so reading never waits for the network; a picture whose answers went
  // while it came is removed again.
  async function fetchPictures(owner: string, urls: readonly string[]) {
    if (!pictures) return;
    for (const url of urls) {
      const name = pictureName(owner, url);
      try {
        await pictures.store.keep(name, url);
      } catch (error) {
        debugLog('picture not kept for offline reading', error);
        continue;
      }
      await serial(async () => {
        if (!named(await indexOf(owner)).has(url)) await pictures.store.remove(name);
      });
    }
  }

  return {
    /** Keeps an accepted answer to `url` for `owner`; the least recently used beyond the limit go. */
    keep(owner: string, url: string, envelope: unknown): Promise<void> {
      if (!owner || !isAcceptedEnvelope(envelope)) return Promise.resolve();
      const bucket = bucketOf(envelope);
      if (limits[bucket] === 0) return Promise.resolve();
      return serial(async () => {
        const entries = await indexOf(owner);
        const at = entries.findIndex((entry) => entry.url === url);
        const shown = pictures ? pictures.named(envelope) : [];
        const entry: IndexEntry = { url, name: at >= 0 ? entries[at].name : freshName(ownerTag(owner)), bucket, receivedAt: now(), ...(shown.length ? { pictures: shown } : {}) };
        await writeText(entry.name, JSON.stringify(envelope));
        const replaced = at >= 0 ? entries.splice(at, 1) : [];
        entries.push(entry);
        const gone: IndexEntry[] = [];
        let count = entries.filter((kept) => kept.bucket === bucket).length;
        for (let i = 0; i < entries.length && count > limits[bucket]; ) {
          if (entries[i].bucket === bucket) {
            gone.push(...entries.splice(i, 1));
            count -= 1;
          } else i += 1;
        }
        await writeIndex(owner, entries);
        for (const old of gone) await removeText(old.name);
        await releasePictures(owner, entries, [...replaced, ...gone].flatMap((old) => old.pictures ?? []));
        return shown;
      }).then((shown) => {
        // Not awaited: the answer counts as kept once its text is; its pictures follow.
        if (shown.length) fetching = fetching.then(() => fetchPictures(owner, shown)).catch((error: unknown) => debugLog('kept picture not tidied', error));
      });
    },

    /** The answer kept for `owner` at `url`, which counts as a use of it. */
    recall(owner: string, url: string): Promise<KeptAnswer | undefined> {
      if (!owner) return Promise.resolve(undefined);
      return serial(async () => {
        const entries = await indexOf(owner);
        const at = entries.findIndex((entry) => entry.url === url);
        if (at < 0) return undefined;
        const entry = entries[at];
        const text = await readText(entry.name);
        let envelope: unknown;
        try {
          envelope = text === null ? undefined : JSON.parse(text);
        } catch {
          envelope = undefined;
        }
        if (!isAcceptedEnvelope(envelope)) {
          entries.splice(at, 1);
          await writeIndex(owner, entries);
          await releasePictures(owner, entries, entry.pictures ?? []);
          return undefined;
        }
        entries.splice(at, 1);
        entries.push(entry);
        await writeIndex(owner, entries);
        markKept(envelope, entry.receivedAt);
        return { envelope, receivedAt: entry.receivedAt };
      });
    },

    /** Resolves once the pictures of the answers kept so far have been fetched or given up. */
    picturesFetched: (): Promise<void> => fetching,

    /** The device's copy of the picture at `url`, if one of `owner`'s kept answers names it. */
    pictureFor(owner: string, url: string): Promise<string | undefined> {
      if (!owner || !pictures) return Promise.resolve(undefined);
      const store = pictures.store;
      return serial(async () => (named(await indexOf(owner)).has(url) ? store.uri(pictureName(owner, url)) : undefined));
    },
  };
}

export type ReadingCache = ReturnType<typeof createReadingCache>;

const deviceCache = createReadingCache(readingStore, { sealer: textSealer, pictures: { store: thumbnailStore, named: thumbnailsNamed } });

/** The signed-in user's kept answers; nobody's while nobody is signed in. */
export const readings = {
  keep(url: string, envelope: unknown, owner = draftOwner.get()): void {
    // The user may have changed while the answer came: it is kept only for the one who asked.
    if (!owner || owner !== draftOwner.get()) return;
    deviceCache.keep(owner, url, envelope).catch((error: unknown) => debugLog('answer not kept for offline reading', error));
  },
  recall(url: string, owner = draftOwner.get()): Promise<KeptAnswer | undefined> {
    return deviceCache.recall(owner, url).catch((error: unknown) => {
      debugLog('kept answer not read', error);
      return undefined;
    });
  },
  /** The signed-in user's kept copy of a picture, for a tile whose picture did not load. */
  pictureFor(url: string, owner = draftOwner.get()): Promise<string | undefined> {
    return deviceCache.pictureFor(owner, url).catch((error: unknown) => {
      debugLog('kept picture not read', error);
      return undefined;
    });
  },
  owner: () => draftOwner.get(),
};
