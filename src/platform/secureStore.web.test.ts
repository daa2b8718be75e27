/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import type { DebugEntry } from './debugLog';
import { secureStore } from './secureStore.web';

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
