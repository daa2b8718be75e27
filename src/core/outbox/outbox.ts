import { createObservable, type Observable } from '../../toolkit/overlayStore';
import type { TextSealer } from '../../platform/textSealer';
import type { OutboxFiles } from '../../platform/outboxStorage';
import {
  backOffMs,
  isLocalRecordId,
  itemOfLocalId,
  keptPicturesIn,
  localRecordId,
  newItemId,
  sendable,
  withStoredNames,
  type KeptPicture,
  type OutboxItem,
  type OutboxOp,
} from './outboxItem';

/** What became of one try to send an item. */
export type DeliveryOutcome =
  /** The server took it; for an upload, `data` is its answer. */
  | { kind: 'accepted'; data?: unknown }
  | { kind: 'refused'; words: string }
  | { kind: 'conflict'; words: string; current: Record<string, unknown> }
  | { kind: 'signedOut' }
  /** No answer, none in time, a 5xx, or still running there: the same write goes again later. */
  | { kind: 'unknown' };

export type Sender = (item: OutboxItem, pictureUri: string | undefined) => Promise<DeliveryOutcome>;

/** What a write needs to be kept. */
export interface KeptWrite {
  op: OutboxOp;
  namespace: string;
  title: string;
  method: OutboxItem['method'];
  path: string;
  body?: unknown;
  key: string;
  ifMatch?: string | number;
  /** The record's identifier; absent for a new record. */
  record?: string;
  /** The screen sends it now: no delivery pass takes it until `release` (or its settling). */
  sentByScreen?: boolean;
  /** For an upload: the picked picture, copied into the app's storage before anything is sent. */
  picture?: { source: string; name: string; fields?: Record<string, string> };
}

export const DISCARDED_PICTURE_TEXT = '记录中的图片已放弃上传，请打开记录重新选择图片';
const PLAIN_PREFIX = 'plain.';

export interface OutboxOptions {
  files: OutboxFiles;
  sealer?: TextSealer;
  sender?: Sender;
  newKey: () => string;
  now?: () => number;
}

/**
 * The device's kept writes, per user. Items are read once from storage; every change is written to
 * storage before it counts. A delivery pass sends what may go, one item at a time in the order made.
 */
export function createOutbox({ files, sealer, sender: initialSender, newKey, now = Date.now }: OutboxOptions) {
  const all = new Map<string, OutboxItem>();
  const owner = createObservable('');
  /** The signed-in user's items, oldest first; a new array on every change. */
  const shown: Observable<readonly OutboxItem[]> = createObservable<readonly OutboxItem[]>([]);
  const inFlight = new Set<string>();
  let sender = initialSender;
  let loaded: Promise<void> | undefined;
  let passing: Promise<void> | undefined;
  let again = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let paused = false;
  /** Stored names of pictures delivered from here: a form still showing one by its kept name saves it later. */
  const deliveredNames = new Map<string, string>();

  const ownItems = (who = owner.get()) =>
    [...all.values()].filter((item) => item.owner === who && who !== '').sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const publish = () => shown.set(ownItems());

  async function textOf(item: OutboxItem): Promise<string> {
    const text = JSON.stringify(item);
    // Where nothing can be sealed (no key store), the item is kept as it is: a lost inspection is worse.
    return (await sealer?.seal(text)) ?? PLAIN_PREFIX + text;
  }

  async function parse(text: string): Promise<OutboxItem | undefined> {
    try {
      const opened = text.startsWith(PLAIN_PREFIX) ? text.slice(PLAIN_PREFIX.length) : await sealer?.open(text);
      if (!opened) return undefined;
      const item = JSON.parse(opened) as OutboxItem;
      return typeof item.id === 'string' && typeof item.owner === 'string' ? item : undefined;
    } catch {
      return undefined;
    }
  }

  function load(): Promise<void> {
    loaded ??= files.readAll().then(async (entries) => {
      for (const { text } of entries) {
        const item = await parse(text);
        if (item && !all.has(item.id)) all.set(item.id, item);
      }
      publish();
    });
    return loaded;
  }

  async function store(item: OutboxItem): Promise<OutboxItem> {
    await files.write(item.id, await textOf(item));
    all.set(item.id, item);
    publish();
    return item;
  }

  async function drop(id: string): Promise<void> {
    const item = all.get(id);
    if (!item) return;
    await files.remove(id);
    if (item.picture) await files.removePicture(id).catch(() => {});
    all.delete(id);
    publish();
  }

  const change = (id: string, changes: Partial<OutboxItem>) => {
    const item = all.get(id);
    return item ? store({ ...item, ...changes }) : Promise.resolve(undefined);
  };

  /** An upload's stored name goes into every item that names its picture. */
  async function noteStoredName(pictureId: string, storedName: string) {
    deliveredNames.set(pictureId, storedName);
    const names = new Map([[pictureId, storedName]]);
    for (const item of ownItems()) {
      if (item.op !== 'upload' && keptPicturesIn(item.body).includes(pictureId)) await change(item.id, { body: withStoredNames(item.body, names) });
    }
  }

  function schedule() {
    clearTimeout(timer);
    timer = undefined;
    // Only what could go: an item behind a refused one of its record waits for the user, not the clock.
    if (paused || sendable(ownItems()).length === 0) return;
    timer = setTimeout(() => void outbox.deliver(), backOffMs(failures));
  }

  async function settle(item: OutboxItem, outcome: DeliveryOutcome): Promise<'next' | 'stop'> {
    switch (outcome.kind) {
      case 'accepted': {
        failures = 0;
        const stored = outcome.data as { filename?: unknown } | undefined;
        if (item.op === 'upload' && typeof stored?.filename === 'string') await noteStoredName(item.id, stored.filename);
        await drop(item.id);
        return 'next';
      }
      case 'refused':
        await change(item.id, { state: 'refused', error: outcome.words, attempts: item.attempts + 1 });
        return 'next';
      case 'conflict':
        await change(item.id, { state: 'conflict', error: outcome.words, current: outcome.current, attempts: item.attempts + 1 });
        return 'next';
      case 'signedOut':
        // Nothing goes until the same user has signed in again; the item says what it waits for.
        paused = true;
        await change(item.id, { state: 'signedOut' });
        return 'stop';
      case 'unknown':
        failures += 1;
        await change(item.id, { attempts: item.attempts + 1 });
        return 'stop';
    }
  }

  async function pass(): Promise<void> {
    await load();
    const who = owner.get();
    if (!sender || who === '' || paused) return;
    for (;;) {
      const busyRecords = new Set([...inFlight].map((id) => all.get(id)?.record));
      const next = sendable(ownItems(who)).find((item) => !inFlight.has(item.id) && !busyRecords.has(item.record));
      if (!next || owner.get() !== who) break;
      inFlight.add(next.id);
      let outcome: DeliveryOutcome;
      try {
        outcome = await sender(next, next.picture ? await files.pictureUri(next.id) : undefined);
      } catch {
        outcome = { kind: 'unknown' };
      } finally {
        inFlight.delete(next.id);
      }
      // Removed meanwhile (given up by the user, or answered by the screen that sent it).
      if (!all.has(next.id)) continue;
      if ((await settle(all.get(next.id)!, outcome)) === 'stop') break;
    }
  }

  const outbox = {
    owner,
    items: shown,
    load,

    /**
     * Whose items count now; another user's are neither shown nor sent. Told again of the same user after
     * a new sign-in: what waited for it goes on.
     */
    async setOwner(who: string): Promise<void> {
      await load();
      if (owner.get() !== who) owner.set(who);
      paused = false;
      failures = 0;
      for (const item of ownItems(who)) if (item.state === 'signedOut') await change(item.id, { state: 'waiting' });
      publish();
    },

    useSender(next: Sender) {
      sender = next;
    },

    /** The item is written to storage before this answers; nothing is sent yet. */
    async keep(kept: KeptWrite): Promise<OutboxItem> {
      await load();
      const write = deliveredNames.size > 0 && kept.body !== undefined ? { ...kept, body: withStoredNames(kept.body, deliveredNames) } : kept;
      const who = owner.get();
      // A new record kept earlier and edited again: the same item takes the new values.
      const localId = isLocalRecordId(write.record) ? itemOfLocalId(write.record) : undefined;
      const earlier = localId ? all.get(localId) : undefined;
      if (earlier && earlier.owner === who && write.op === 'save') {
        const { id: _local, ...body } = (write.body ?? {}) as Record<string, unknown>;
        // A refused write was answered: its key is spent.
        const key = earlier.state === 'waiting' ? earlier.key : write.key;
        return store({ ...earlier, body, title: write.title, key, state: 'waiting', error: undefined, madeAt: now() });
      }
      const id = newItemId(now());
      // Held from the first moment it can be seen: a pass under way must not send it beside its screen.
      if (write.sentByScreen) inFlight.add(id);
      let picture: KeptPicture | undefined;
      if (write.picture) {
        await files.keepPicture(id, write.picture.source);
        picture = { file: id, name: write.picture.name, fields: write.picture.fields };
      }
      return store({
        id,
        owner: who,
        madeAt: now(),
        op: write.op,
        namespace: write.namespace,
        title: write.title,
        method: write.method,
        path: write.path,
        body: write.body,
        picture,
        key: write.key,
        ifMatch: write.ifMatch,
        record: write.record ?? localRecordId(id),
        state: 'waiting',
        attempts: 0,
      });
    },

    get: (id: string) => all.get(id),

    /** Marks an item as being sent by its screen, so that a pass does not send it at the same time. */
    release(id: string): void {
      inFlight.delete(id);
    },

    claim(id: string): () => void {
      inFlight.add(id);
      return () => inFlight.delete(id);
    },

    /** The outcome of a send by the screen that made the item; 'unknown' keeps it for later. */
    async settle(id: string, outcome: DeliveryOutcome): Promise<void> {
      // The screen is done sending it: from here on it is the device's to deliver.
      inFlight.delete(id);
      const item = all.get(id);
      if (!item) return;
      if (outcome.kind === 'unknown') {
        await change(id, { attempts: item.attempts + 1 });
        schedule();
        return;
      }
      // A screen shows its own answer: the item has done its work.
      if (outcome.kind === 'accepted' || outcome.kind === 'refused' || outcome.kind === 'conflict') {
        if (outcome.kind === 'accepted') {
          const stored = outcome.data as { filename?: unknown } | undefined;
          if (item.op === 'upload' && typeof stored?.filename === 'string') await noteStoredName(id, stored.filename);
        }
        await drop(id);
        return;
      }
      await change(id, { state: 'signedOut' });
    },

    /** Sends what may go now; one pass at a time, and a call during a pass makes another after it. */
    deliver(): Promise<void> {
      if (passing) {
        again = true;
        return passing;
      }
      clearTimeout(timer);
      passing = (async () => {
        do {
          again = false;
          await pass();
        } while (again && !paused);
      })().finally(() => {
        passing = undefined;
        schedule();
      });
      return passing;
    },

    /** A refused or stale item sent again as it stands: a new key, since its last one was answered. */
    async retry(id: string): Promise<void> {
      const item = all.get(id);
      if (!item) return;
      await change(id, { state: 'waiting', error: undefined, key: item.state === 'waiting' ? item.key : newKey() });
      failures = 0;
      await outbox.deliver();
    },

    /** The user's choice on a stale edit: send it over the current version, or give it up. */
    async resolveConflict(id: string, choice: 'mine' | 'theirs'): Promise<void> {
      const item = all.get(id);
      if (!item || item.state !== 'conflict') return;
      if (choice === 'theirs') return outbox.discard(id);
      const version = item.current?.version;
      const ifMatch = typeof version === 'number' || typeof version === 'string' ? version : item.ifMatch;
      const body = typeof item.body === 'object' && item.body !== null ? { ...(item.body as object), version: ifMatch } : item.body;
      await change(id, { state: 'waiting', error: undefined, current: undefined, ifMatch, body, key: newKey() });
      await outbox.deliver();
    },

    /** Given up by the user. A record that names a given-up picture waits for the user too. */
    async discard(id: string): Promise<void> {
      const item = all.get(id);
      if (!item) return;
      await drop(id);
      if (item.op !== 'upload') return;
      for (const other of ownItems(item.owner)) {
        if (keptPicturesIn(other.body).includes(id)) await change(other.id, { state: 'refused', error: DISCARDED_PICTURE_TEXT });
      }
    },

    /** Whether the device is trying again later; tests and the waiting screen read it. */
    nextTryMs: () => (timer ? backOffMs(failures) : undefined),

    pictureUri: (id: string) => files.pictureUri(id),
  };
  return outbox;
}

export type Outbox = ReturnType<typeof createOutbox>;
