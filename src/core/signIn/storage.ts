import { registerSecret } from '../../platform/debugLog';
import { keyValueStore, type TextStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';

// The access token, the remembered login form and the kept password hash are secrets: they never go to the plain store.
const SECRET_KEYS = new Set(['token', 'userLogin', 'offlineSignIn']);

// Secret texts are masked wherever they would show up in the debug log.
function maskSecrets(key: string, value: unknown): void {
  if (!SECRET_KEYS.has(key)) return;
  if (typeof value === 'string') registerSecret(value);
  else if (value && typeof value === 'object' && 'password' in value) registerSecret(String(value.password));
}

export type Stored = boolean | string | number | Record<string, unknown> | null;

/*
 * Beside each secret the plain store keeps a note that it is there, never what it holds: a fresh stamp
 * per write. The credential store is slow to answer (in the browser: opening IndexedDB, then decrypting),
 * so a start with nothing remembered need not wait for it, and a secret read once is kept in memory for
 * as long as its note is unchanged; a write from another tab changes the note.
 */
const noteKey = (key: string) => `${key}.stored`;
let writes = 0;
const newStamp = () => `${Date.now().toString(36)}.${(writes++).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;

/** Storage over a credential store for the secrets and a plain store for the rest (and the notes). */
export function createStorage(secrets: TextStore, plain: TextStore) {
  const copies = new Map<string, { stamp: string; raw: string }>();
  const storeFor = (key: string) => (SECRET_KEYS.has(key) ? secrets : plain);

  async function readRaw(key: string): Promise<string | null> {
    if (!SECRET_KEYS.has(key)) return plain.getItem(key);
    const stamp = await plain.getItem(noteKey(key));
    const copy = copies.get(key);
    if (stamp !== null && copy?.stamp === stamp) return copy.raw;
    const raw = await secrets.getItem(key);
    if (stamp !== null && raw !== null) copies.set(key, { stamp, raw });
    return raw;
  }

  // What a secret read at once may answer: its copy in memory, while its note is unchanged.
  function peekRaw(key: string): string | null | undefined {
    if (!plain.peekItem) return undefined;
    if (!SECRET_KEYS.has(key)) return plain.peekItem(key);
    const stamp = plain.peekItem(noteKey(key));
    const copy = copies.get(key);
    return stamp != null && copy?.stamp === stamp ? copy.raw : undefined;
  }

  function parsed<T extends Stored>(key: string, raw: string | null, fallback: T): T {
    if (raw === null) return fallback;
    try {
      const value = JSON.parse(raw) as T;
      maskSecrets(key, value);
      return value;
    } catch {
      return fallback;
    }
  }

  return {
    /** The stored value, or `fallback` when nothing (or nothing readable) is stored. */
    async get<T extends Stored>(key: string, fallback: T): Promise<T> {
      const raw = await readRaw(key);
      return parsed(key, raw ?? null, fallback);
    },
    /**
     * What `get` would answer, given at once where no store needs to be waited for (a plain store that
     * reads at once; for a secret, its copy from an earlier read or write, its note unchanged since);
     * `undefined` otherwise. A request that needs the token so leaves in the same turn as its caller.
     */
    peek<T extends Stored>(key: string, fallback: T): T | undefined {
      const raw = peekRaw(key);
      return raw === undefined ? undefined : parsed(key, raw, fallback);
    },
    async set(key: string, value: Stored): Promise<void> {
      maskSecrets(key, value);
      const raw = JSON.stringify(value);
      copies.delete(key);
      await storeFor(key).setItem(key, raw);
      if (!SECRET_KEYS.has(key)) return;
      const stamp = newStamp();
      await plain.setItem(noteKey(key), stamp);
      copies.set(key, { stamp, raw });
    },
    async remove(key: string): Promise<void> {
      copies.delete(key);
      // The note goes first: a secret whose removal failed is found by a later read, never waited for.
      if (SECRET_KEYS.has(key)) await plain.removeItem(noteKey(key));
      await storeFor(key).removeItem(key);
    },
    /**
     * Whether something is noted as stored under `key`, asked of the plain store only. A secret stored
     * before notes were kept, or whose note could not be written, reads as not noted: a caller that
     * does not wait for it reads it all the same.
     */
    async isNoted(key: string): Promise<boolean> {
      return (await plain.getItem(SECRET_KEYS.has(key) ? noteKey(key) : key)) !== null;
    },
  };
}

export const Storage = createStorage(secureStore, keyValueStore);
