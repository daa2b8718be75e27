/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { createDraftStore } from './drafts';
import type { TextStore } from '../../platform/keyValueStore';
import { textSealer } from '../../platform/textSealer.web';

function sharedStore() {
  const items = new Map<string, string>();
  const store: TextStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    keys: async () => [...items.keys()],
  };
  return { items, store };
}

// What a person's form holds: identity number, name, phone, a day and a picture path.
const typed = {
  personName: '王小明',
  idNumber: '110101199003071234',
  tel: '13912345678',
  healthCerNo: 'JK20251001',
  healthCerDate: new Date(Date.UTC(2026, 0, 5)),
  '+pictures': { jkz: 'public/uploads/ab12.jpg' },
};
const typedTexts = ['王小明', '110101199003071234', '13912345678', 'JK20251001', 'ab12', 'personName'];

const raw = (items: Map<string, string>) => [...items.keys(), ...items.values()].join('\n');

describe('drafts at rest in the browser', () => {
  test('the storage holds no typed value, and the draft comes back whole', async () => {
    const { items, store } = sharedStore();
    const tab = createDraftStore(store, () => 5, 0, { sealer: textSealer });
    tab.write('u1', 'stationCompanyHuman#9', typed, 3);
    await tab.flush();
    expect(items.size).toBe(1);
    for (const text of typedTexts) expect(raw(items)).not.toContain(text);
    // A reload (a new store over the same storage) reads it back, dates as dates.
    const reloaded = createDraftStore(store, Date.now, 0, { sealer: textSealer });
    expect(await reloaded.read('u1', 'stationCompanyHuman#9')).toEqual({ savedAt: 5, values: typed, version: 3 });
  });

  test('an old plain book is sealed entry by entry and removed at the first touch', async () => {
    const { items, store } = sharedStore();
    const book = { 'a#1': { savedAt: 1, values: { tel: '13912345678' } }, 'b#2': { savedAt: 2, values: { personName: '王小明' } } };
    items.set('drafts:u1', JSON.stringify(book));
    items.set('drafts:u2', JSON.stringify({ 'a#1': { savedAt: 3, values: { tel: '13800000000' } } }));
    const tab = createDraftStore(store, Date.now, 0, { sealer: textSealer });
    expect((await tab.read('u1', 'b#2'))?.values).toEqual({ personName: '王小明' });
    expect(items.has('drafts:u1')).toBe(false);
    expect(raw(items)).not.toMatch(/13912345678|王小明/);
    expect((await tab.read('u1', 'a#1'))?.values).toEqual({ tel: '13912345678' });
    // Another user's book waits for that user.
    expect(items.get('drafts:u2')).toContain('13800000000');
  });

  test('a draft sealed by another copy of the page with another key reads as none', async () => {
    const { items, store } = sharedStore();
    items.set('draft:u1:k', 'g1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    items.set('draft:u1:plain', JSON.stringify({ savedAt: 1, values: { tel: '1' } }));
    const tab = createDraftStore(store, Date.now, 0, { sealer: textSealer });
    expect(await tab.read('u1', 'k')).toBeUndefined();
    expect(await tab.read('u1', 'plain')).toBeUndefined();
  });
});

describe('two tabs of one user', () => {
  test('keep each other\'s drafts, and see each other\'s latest writes', async () => {
    const { store } = sharedStore();
    const [left, right] = [0, 1].map(() => createDraftStore(store, Date.now, 0, { sealer: textSealer }));
    // Each tab reads first, as a form does when it opens.
    expect(await left.read('u1', 'person/new#7')).toBeUndefined();
    expect(await right.read('u1', 'checkSelf#3')).toBeUndefined();
    left.write('u1', 'person/new#7', { personName: '甲' });
    right.write('u1', 'checkSelf#3', { remark: '乙' });
    await Promise.all([left.flush(), right.flush()]);
    left.write('u1', 'person/new#7', { personName: '甲乙' });
    await left.flush();
    for (const tab of [left, right]) {
      expect((await tab.read('u1', 'person/new#7'))?.values).toEqual({ personName: '甲乙' });
      expect((await tab.read('u1', 'checkSelf#3'))?.values).toEqual({ remark: '乙' });
    }
    // A removal in one tab is seen by the other.
    await right.remove('u1', 'person/new#7');
    expect(await left.read('u1', 'person/new#7')).toBeUndefined();
  });

  test('sign-out in one tab removes every draft of the user, also those another tab wrote', async () => {
    const { items, store } = sharedStore();
    const [left, right] = [0, 1].map(() => createDraftStore(store, Date.now, 0, { sealer: textSealer }));
    left.write('u1', 'a', { x: '1' });
    right.write('u1', 'b', { x: '2' });
    right.write('u2', 'a', { x: '3' });
    await Promise.all([left.flush(), right.flush()]);
    await left.clearOwner('u1');
    expect([...items.keys()]).toEqual(['draft:u2:a']);
  });
});

describe('a draft that cannot be written', () => {
  const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  test.each([
    ['three refused writes in a row', ['no', 'no', 'no'], 1],
    ['refused, then written, then refused again', ['no', 'yes', 'no'], 2],
    ['written every time', ['yes', 'yes'], 0],
  ])('%s: said %s time(s)', async (_name, answers, told) => {
    const { store } = sharedStore();
    const queue = [...answers];
    const full: TextStore = { ...store, setItem: (key, value) => (queue.shift() === 'no' ? Promise.reject(quota()) : store.setItem(key, value)) };
    const onUnwritable = jest.fn();
    const tab = createDraftStore(full, Date.now, 0, { onUnwritable });
    for (let i = 0; i < answers.length; i += 1) {
      tab.write('u1', 'k', { x: String(i) });
      await tab.flush().catch(() => undefined);
    }
    expect(onUnwritable).toHaveBeenCalledTimes(told);
  });
});
