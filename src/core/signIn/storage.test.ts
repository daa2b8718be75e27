import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore, type TextStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';
import { createStorage, Storage } from './storage';

describe('Storage', () => {
  it('keeps the token and the remembered form in the credential store only', async () => {
    await Storage.set('token', 't1');
    await Storage.set('userLogin', { phone: '1', password: 'p', rememberMe: true });
    await Storage.set('login', true);
    expect(await keyValueStore.getItem('token')).toBeNull();
    expect(await keyValueStore.getItem('userLogin')).toBeNull();
    expect(await secureStore.getItem('login')).toBeNull();
    expect(await Storage.get('userLogin', {})).toEqual({ phone: '1', password: 'p', rememberMe: true });
    expect(await Storage.get('login', false)).toBe(true);
    await Storage.remove('userLogin');
    expect(await Storage.get('userLogin', {})).toEqual({});
  });

  it('answers the default for what cannot be read', async () => {
    await secureStore.setItem('userLogin', '{not json');
    expect(await Storage.get('userLogin', {})).toEqual({});
  });

  it('notes beside a secret that it is there, and nothing of what it holds', async () => {
    await secureStore.removeItem('userLogin');
    expect(await Storage.isNoted('userLogin')).toBe(false);
    await Storage.set('userLogin', { phone: '13800000009', password: 'pw-note-1', rememberMe: true });
    await Storage.set('token', 'tok-note-1');
    expect([await Storage.isNoted('userLogin'), await Storage.isNoted('token')]).toEqual([true, true]);
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toMatch(/13800000009|pw-note-1|tok-note-1/);
    await Storage.remove('userLogin');
    expect(await Storage.isNoted('userLogin')).toBe(false);
    // Stored without a note (by an older client): not noted, though a read finds it.
    await secureStore.setItem('userLogin', '{"phone":"1"}');
    expect([await Storage.isNoted('userLogin'), await Storage.get('userLogin', {})]).toEqual([false, { phone: '1' }]);
  });

  it('reads a secret from the credential store once, and again after another tab wrote or removed it', async () => {
    const thisTab = createStorage(secureStore, keyValueStore);
    const otherTab = createStorage(secureStore, keyValueStore);
    await thisTab.set('token', 'tok-1');
    const reads = jest.spyOn(secureStore, 'getItem');
    try {
      expect([await thisTab.get('token', ''), await thisTab.get('token', '')]).toEqual(['tok-1', 'tok-1']);
      expect(reads).not.toHaveBeenCalled();
      await otherTab.set('token', 'tok-2');
      expect([await thisTab.get('token', ''), await thisTab.get('token', '')]).toEqual(['tok-2', 'tok-2']);
      expect(reads).toHaveBeenCalledTimes(1);
      await otherTab.remove('token');
      expect(await thisTab.get('token', 'none')).toBe('none');
    } finally {
      reads.mockRestore();
    }
  });
});

/** A store over one map, shared like the browser's localStorage; `peekItem` reads it at once. */
function mapStore(items: Map<string, string>, readsAtOnce: boolean): TextStore {
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    ...(readsAtOnce ? { peekItem: (key: string) => items.get(key) ?? null } : {}),
  };
}

describe('Storage.peek', () => {
  const tabs = (readsAtOnce = true) => {
    const plain = new Map<string, string>();
    const secrets = new Map<string, string>();
    const tab = () => createStorage(mapStore(secrets, false), mapStore(plain, readsAtOnce));
    return { thisTab: tab(), otherTab: tab() };
  };

  it('answers a plain value at once, and the fallback for none', async () => {
    const { thisTab } = tabs();
    expect(thisTab.peek('login', false)).toBe(false);
    await thisTab.set('login', true);
    expect(thisTab.peek('login', false)).toBe(true);
  });

  it('answers a secret at once only while its copy is known to be current', async () => {
    const { thisTab, otherTab } = tabs();
    await otherTab.set('token', 'tok-1');
    // Never read here: only the credential store knows it.
    expect(thisTab.peek('token', '')).toBeUndefined();
    expect(await thisTab.get('token', '')).toBe('tok-1');
    expect(thisTab.peek('token', '')).toBe('tok-1');
    // Another tab signed in: the note changed, so the copy here is stale until read again.
    await otherTab.set('token', 'tok-2');
    expect(thisTab.peek('token', '')).toBeUndefined();
    expect(await thisTab.get('token', '')).toBe('tok-2');
    await thisTab.set('token', 'tok-3');
    expect(thisTab.peek('token', '')).toBe('tok-3');
    await otherTab.remove('token');
    expect(thisTab.peek('token', 'none')).toBeUndefined();
  });

  it('answers nothing at once where the plain store cannot read without waiting', async () => {
    const { thisTab } = tabs(false);
    await thisTab.set('login', true);
    await thisTab.set('token', 'tok-1');
    expect([thisTab.peek('login', false), thisTab.peek('token', '')]).toEqual([undefined, undefined]);
  });
});
