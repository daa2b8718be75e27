import { createDraftStore, draftKey, keptValues } from './drafts';
import type { TextStore } from '../../platform/keyValueStore';

function memoryStore() {
  const items = new Map<string, string>();
  const store: TextStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { items, store };
}

const DELAY = 400;

describe('draft store', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a stored record', { kind: 'cleanKitchen', record: 7, parent: 3 }, 'cleanKitchen#7'],
    ['the same record by its text id', { kind: 'cleanKitchen', record: '7' }, 'cleanKitchen#7'],
    ['a new record under its parent', { kind: 'cleanKitchen', parent: 3 }, 'cleanKitchen/new#3'],
    ['a new record where the id is the placeholder', { kind: 'stationStaff', record: 'NO-ID', parent: 'NO-ID' }, 'stationStaff/new#'],
    ['a new record of another kind', { kind: 'conference', record: null, parent: 3 }, 'conference/new#3'],
  ])('the key of %s', (_name, target, key) => {
    expect(draftKey(target)).toBe(key);
  });

  test('records and new records of another parent keep apart', () => {
    const keys = new Set([
      draftKey({ kind: 'cleanKitchen', record: 1 }),
      draftKey({ kind: 'cleanKitchen', record: 2 }),
      draftKey({ kind: 'cleanKitchen', parent: 1 }),
      draftKey({ kind: 'cleanKitchen', parent: 2 }),
      draftKey({ kind: 'conference', record: 1 }),
    ]);
    expect(keys.size).toBe(5);
  });

  test('a write waits for the pause, the last of a burst wins, and it comes back exactly with its date and time', async () => {
    const { items, store } = memoryStore();
    let clock = 1_000;
    const drafts = createDraftStore(store, () => clock, DELAY);
    const day = new Date(2026, 11, 24);
    drafts.write('u1', 'k', { name: '凉', day });
    clock = 2_000;
    drafts.write('u1', 'k', { name: '凉菜间', day, pictures: [{ path: 'public/uploads/a.jpg' }] });
    jest.advanceTimersByTime(DELAY - 1);
    await Promise.resolve();
    expect(items.size).toBe(0);
    jest.advanceTimersByTime(1);
    const read = await drafts.read('u1', 'k');
    expect(read).toEqual({ savedAt: 2_000, values: { name: '凉菜间', day, pictures: [{ path: 'public/uploads/a.jpg' }] } });
    expect(read?.values.day).toBeInstanceOf(Date);
    // A fresh start (a reload) reads what the device holds.
    expect(await createDraftStore(store).read('u1', 'k')).toEqual(read);
  });

  test('drafts are per user: another user never reads them, and sign-out removes all of one user only', async () => {
    const { items, store } = memoryStore();
    const drafts = createDraftStore(store, Date.now, DELAY);
    drafts.write('u1', 'a', { x: '1' });
    drafts.write('u1', 'b', { x: '2' });
    drafts.write('u2', 'a', { x: '3' });
    await drafts.flush();
    expect(await drafts.read('u2', 'b')).toBeUndefined();
    expect((await drafts.read('u2', 'a'))?.values).toEqual({ x: '3' });
    expect(await drafts.read('', 'a')).toBeUndefined();

    drafts.write('u1', 'c', { x: 'waiting' });
    await drafts.clearOwner('u1');
    jest.advanceTimersByTime(DELAY);
    await drafts.flush();
    expect(await drafts.read('u1', 'a')).toBeUndefined();
    expect(await drafts.read('u1', 'c')).toBeUndefined();
    expect(await createDraftStore(store).read('u1', 'b')).toBeUndefined();
    expect((await drafts.read('u2', 'a'))?.values).toEqual({ x: '3' });
    expect([...items.keys()]).toEqual(['draft:u2:a']);
  });

  test('a removal cancels the write still waiting, so a saved record is not kept again', async () => {
    const { store } = memoryStore();
    const drafts = createDraftStore(store, Date.now, DELAY);
    drafts.write('u1', 'k', { x: '1' });
    await drafts.flush();
    drafts.write('u1', 'k', { x: '2' });
    await drafts.remove('u1', 'k');
    jest.advanceTimersByTime(DELAY);
    await drafts.flush();
    expect(await drafts.read('u1', 'k')).toBeUndefined();
  });

  test('no password or token is ever written, nor read back from an entry that holds one', async () => {
    const { items, store } = memoryStore();
    const drafts = createDraftStore(store, Date.now, DELAY);
    drafts.write('u1', 'k', { name: 'a', password: 'secret1', newPassword: 'secret2', token: 't0k', accessToken: 't1k' });
    await drafts.flush();
    expect([...items.values()].join()).not.toMatch(/secret|t0k|t1k/);
    items.set('drafts:u1', JSON.stringify({ k: { savedAt: 1, values: { name: 'a', userPassword: 'x' } } }));
    expect((await createDraftStore(store).read('u1', 'k'))?.values).toEqual({ name: 'a' });
    expect(keptValues({ pwd: '1', Token: '2', remark: '3' })).toEqual({ remark: '3' });
  });

  test('an entry that cannot be read counts as no draft, and a failing store loses nothing else', async () => {
    const { items, store } = memoryStore();
    items.set('drafts:u1', '{not json');
    expect(await createDraftStore(store).read('u1', 'k')).toBeUndefined();
    items.set('drafts:u1', JSON.stringify({ k: { savedAt: 'yesterday', values: {} } }));
    expect(await createDraftStore(store).read('u1', 'k')).toBeUndefined();

    // One refused write (a full store) does not stop the ones after it.
    let refuse = true;
    const failing: TextStore = {
      ...store,
      setItem: (key, value) => {
        if (refuse) {
          refuse = false;
          return Promise.reject(new Error('quota'));
        }
        return store.setItem(key, value);
      },
    };
    const drafts = createDraftStore(failing, Date.now, DELAY);
    drafts.write('u2', 'a', { x: '1' });
    await expect(drafts.flush()).rejects.toThrow('quota');
    drafts.write('u2', 'b', { x: '2' });
    jest.advanceTimersByTime(DELAY);
    expect((await drafts.read('u2', 'b'))?.values).toEqual({ x: '2' });
  });
});
