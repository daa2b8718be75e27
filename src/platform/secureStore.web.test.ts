/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import type { DebugEntry } from './debugLog';
import { openSealedText, sealText, secureStore } from './secureStore.web';

const hex = (bytes: Uint8Array | ArrayBuffer) => Buffer.from(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes).toString('hex');

interface Seal {
  iv: string;
  data: string;
}

/** The nonce and ciphertext of each seal of `text`, read back from where each path keeps them. */
const sealPaths: [string, (text: string, n: number) => Promise<Seal>][] = [
  [
    'the stored secrets',
    async (text, n) => {
      await secureStore.setItem(`same-${n}`, text);
      expect(await secureStore.getItem(`same-${n}`)).toBe(text);
      const stored = (await rawItemsByKey())[`item:same-${n}`] as { iv: Uint8Array; data: ArrayBuffer };
      return { iv: hex(stored.iv), data: hex(stored.data) };
    },
  ],
  [
    'texts sealed for the plain store',
    async (text) => {
      const sealed = await sealText(text);
      expect(await openSealedText(sealed!)).toBe(text);
      const [iv, data] = sealed!.slice('g1.'.length).split('.');
      return { iv: hex(Buffer.from(iv, 'base64')), data: hex(Buffer.from(data, 'base64')) };
    },
  ],
];

function rawItemsByKey(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('marvessa-secure', 1);
    open.onsuccess = () => {
      const store = open.result.transaction('items', 'readonly').objectStore('items');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve(Object.fromEntries((keys.result as string[]).map((key, i) => [key, values.result[i]])));
      values.onerror = () => reject(values.error);
    };
    open.onerror = () => reject(open.error);
  });
}

function rawItems(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('marvessa-secure', 1);
    open.onsuccess = () => {
      const request = open.result.transaction('items', 'readonly').objectStore('items').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the browser credential store', () => {
  it('keeps values only as ciphertext, under a key made non-extractable', async () => {
    const generateKey = jest.spyOn(crypto.subtle, 'generateKey');
    await secureStore.setItem('token', 'tok-plain-123');
    expect(await secureStore.getItem('token')).toBe('tok-plain-123');
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(generateKey.mock.calls[0][1]).toBe(false);

    const sealed = (await rawItems()).filter((i) => typeof i === 'object' && i !== null && 'iv' in i) as unknown as {
      data: ArrayBuffer;
    }[];
    expect(sealed).toHaveLength(1);
    expect(Buffer.from(sealed[0].data).toString('latin1')).not.toContain('tok-plain-123');
  });

  // GCM under one key with a repeated nonce gives away the XOR of the texts and lets the tag be forged.
  it.each(sealPaths)('%s: each seal of the same text takes a 12-byte nonce of its own, under the real Web Crypto', async (_path, seal) => {
    const seals: Seal[] = [];
    for (let n = 0; n < 4; n += 1) seals.push(await seal('tok-same-text', n));
    expect(seals.map((s) => s.iv.length)).toEqual([24, 24, 24, 24]);
    expect(new Set(seals.map((s) => s.iv)).size).toBe(seals.length);
    expect(new Set(seals.map((s) => s.data)).size).toBe(seals.length);
  });

  it('never gives a stored secret and a sealed text the same nonce', async () => {
    const ivs: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      for (const [, seal] of sealPaths) ivs.push((await seal('tok-either-way', n)).iv);
    }
    expect(new Set(ivs).size).toBe(ivs.length);
  });

  it('forgets a removed value and answers none for one never stored', async () => {
    await secureStore.setItem('userLogin', '{"phone":"1"}');
    await secureStore.removeItem('userLogin');
    expect(await secureStore.getItem('userLogin')).toBeNull();
    expect(await secureStore.getItem('never')).toBeNull();
  });

  it('answers none, not an error, for a value sealed under a key that is gone', async () => {
    await secureStore.setItem('token', 'tok-old');
    let fresh: typeof secureStore | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual('./secureStore.web').secureStore;
    });
    jest.spyOn(crypto.subtle, 'decrypt').mockRejectedValueOnce(new Error('OperationError'));
    await expect(fresh!.getItem('token')).resolves.toBeNull();
  });

  it('when IndexedDB is there but will not open, keeps secrets in memory and logs that once', async () => {
    jest.spyOn(indexedDB, 'open').mockImplementation(() => {
      const request = { error: new DOMException('refused', 'InvalidStateError') } as unknown as IDBOpenDBRequest;
      setTimeout(() => request.onerror?.(new Event('error')));
      return request;
    });
    let fresh: typeof secureStore | undefined;
    let log: (() => readonly DebugEntry[]) | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual('./secureStore.web').secureStore;
      log = jest.requireActual('./debugLog').readDebugLog;
    });
    await expect(fresh!.getItem('userLogin')).resolves.toBeNull();
    await fresh!.setItem('token', 'tok-in-memory');
    await expect(fresh!.getItem('token')).resolves.toBe('tok-in-memory');
    await fresh!.removeItem('token');
    await expect(fresh!.getItem('token')).resolves.toBeNull();
    expect(log!().filter((e) => String(e.parts[0]).includes('IndexedDB'))).toHaveLength(1);
    jest.restoreAllMocks();
  });
});
