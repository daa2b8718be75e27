/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { textSealer } from '../platform/textSealer.web';
import type { TextSealer } from '../platform/textSealer';
import type { ReadingStore } from '../platform/readingStore';
import type { ThumbnailStore } from '../platform/thumbnailStore';
import { thumbnailsNamed } from './answerPictures';
import { createReadingCache, keptAtOf, type ReadingLimits } from './readingCache';

/**
 * The Map is handed out beside the store, so a test can look at the raw names and texts at rest,
 * and the same store can be given to a second cache to play a restart. A name that was never set
 * reads as null.
 */
function memoryStore() {
  const items = new Map<string, string>();
  const store: ReadingStore = {
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, text) => {
      items.set(name, text);
    },
    removeItem: async (name) => {
      items.delete(name);
    },
  };
  return { items, store };
}

/**
 * Passes text through unchanged, so the tests of limits, order and pictures do not depend on
 * sealing.
 */
const plain: TextSealer = { seal: async (text: string) => text, open: async (text: string) => text };

function cacheOver(limits: ReadingLimits = { listPages: 2, records: 3 }, sealer: TextSealer = plain) {
  const { items, store } = memoryStore();
  // Each reading of the clock gives the next number, starting at 1000, so no two answers share a
  // time and a test can name the exact time it expects.
  let clock = 1_000;
  const cache = createReadingCache(store, { sealer, limits, now: () => clock++ });
  return { items, store, cache };
}

/**
 * The list inside data is what makes this answer count against listPages; the record below has
 * none and counts against records.
 */
const page = (n: number) => ({ status: '1', data: { list: [{ name: `row ${n}` }], pageNum: n, hasNextPage: false } });
const record = (id: number) => ({ status: '1', data: { id, personName: `person ${id}` } });
const pageUrl = (n: number) => `http://host/api/list?pageNumber=${n}`;
const recordUrl = (id: number) => `http://host/api/detail/${id}`;

/**
 * Recalling is itself a use and changes which answer goes out next, so the tests call this after
 * their last keep. The addresses are asked for one at a time, in the order given.
 */
async function keptUrls(cache: ReturnType<typeof cacheOver>['cache'], owner: string, urls: string[]) {
  const kept: string[] = [];
  for (const url of urls) if (await cache.recall(owner, url)) kept.push(url);
  return kept;
}

describe('the reading cache', () => {
  test('keeps at most the set number of pages and records, each counted on its own, the least recently used out first', async () => {
    const { cache } = cacheOver();
    await cache.keep('u1', pageUrl(1), page(1));
    await cache.keep('u1', pageUrl(2), page(2));
    // Two pages and three records fill both limits exactly. Under one shared count, some of these
    // five would already be gone.
    for (const id of [1, 2, 3]) await cache.keep('u1', recordUrl(id), record(id));
    // Page 1 read again: page 2 is now the one used longest ago.
    expect(await cache.recall('u1', pageUrl(1))).toBeDefined();
    // The third page goes over the limit of 2 and pushes out page 2, because the recall above made
    // page 1 the more recently used. Record 4 then pushes out record 1 in the same way, leaving 2,
    // 3 and 4.
    await cache.keep('u1', pageUrl(3), page(3));
    await cache.keep('u1', recordUrl(4), record(4));
    expect(await keptUrls(cache, 'u1', [1, 2, 3].map(pageUrl))).toEqual([pageUrl(1), pageUrl(3)]);
    expect(await keptUrls(cache, 'u1', [1, 2, 3, 4].map(recordUrl))).toEqual([2, 3, 4].map(recordUrl));
  });

  test('an answer kept again replaces the older one and takes its new time; a plain list counts as a page', async () => {
    // With room for one of each, the dictionary would push the record out if a plain list were
    // counted as a record. Both being there at the end shows that it is not.
    const { cache } = cacheOver({ listPages: 1, records: 1 });
    await cache.keep('u1', recordUrl(1), record(1));
    // The status is the number 1 here and the text '1' elsewhere; both are taken as an accepted
    // answer.
    await cache.keep('u1', recordUrl(1), { status: 1, data: { id: 1, personName: 'renamed' } });
    await cache.keep('u1', 'http://host/api/dictionary', { status: '1', data: ['a', 'b'] });
    const kept = await cache.recall('u1', recordUrl(1));
    expect(kept?.envelope).toEqual({ status: 1, data: { id: 1, personName: 'renamed' } });
    // The first keep took 1000 and the second 1001, so the time belongs to the answer now held,
    // not to the first one under that address.
    expect(kept?.receivedAt).toBe(1_001);
    expect((await cache.recall('u1', 'http://host/api/dictionary'))?.envelope.data).toEqual(['a', 'b']);
  });

  test('a recalled answer is marked with the time it came, envelope and data alike; a fresh one is not', async () => {
    const { cache } = cacheOver();
    // Held in a variable because the last check needs the very object given to keep: the mark goes
    // on what recall returns, and the caller's own answer must stay unmarked.
    const fresh = page(1);
    await cache.keep('u1', pageUrl(1), fresh);
    const kept = await cache.recall('u1', pageUrl(1));
    expect(keptAtOf(kept?.envelope)).toBe(1_000);
    expect(keptAtOf(kept?.envelope.data)).toBe(1_000);
    expect(keptAtOf(fresh)).toBeUndefined();
  });

  test.each([
    ['a refusal', { status: '0', detail: '无权查看' }],
    ['a status given as a number other than 1', { status: 0, data: { id: 1 } }],
    ['no envelope', ['row']],
    ['nothing', undefined],
  ])('%s is never kept, and leaves the answer kept before', async (_case, answer) => {
    const { cache } = cacheOver();
    await cache.keep('u1', recordUrl(1), record(1));
    // The same answer is tried over an address that already holds a record and then over an unused
    // one: the first must keep its old record, the second must stay empty.
    await cache.keep('u1', recordUrl(1), answer);
    await cache.keep('u1', recordUrl(2), answer);
    expect((await cache.recall('u1', recordUrl(1)))?.envelope).toEqual(record(1));
    expect(await cache.recall('u1', recordUrl(2))).toBeUndefined();
  });

  test("each user reads only their own answers, and nobody's while signed out", async () => {
    // With one record allowed, a count shared between users would let the second user's record
    // push out the first user's.
    const { cache } = cacheOver({ listPages: 1, records: 1 });
    await cache.keep('13800000001', recordUrl(1), record(1));
    await cache.keep('13800000002', recordUrl(2), record(2));
    await cache.keep('', recordUrl(3), record(3));
    expect(await cache.recall('13800000002', recordUrl(1))).toBeUndefined();
    expect(await cache.recall('', recordUrl(1))).toBeUndefined();
    // The other user's answer counted against nobody else's limit.
    expect((await cache.recall('13800000001', recordUrl(1)))?.envelope).toEqual(record(1));
    expect(await cache.recall('13800000001', recordUrl(3))).toBeUndefined();
  });

  test('what is kept outlasts the app: another run over the same storage reads it, in the same order of use', async () => {
    const { store, cache } = cacheOver({ listPages: 2, records: 1 });
    await cache.keep('u1', pageUrl(1), page(1));
    await cache.keep('u1', pageUrl(2), page(2));
    // This recall changes only the order of use, and that change has to reach the storage too.
    // Otherwise the next run would see page 1 as the oldest and drop it in place of page 2.
    await cache.recall('u1', pageUrl(1));
    // A second cache over the same store has nothing in memory from the first, so what it knows of
    // pages 1 and 2 comes from the storage.
    const next = createReadingCache(store, { sealer: plain, limits: { listPages: 2, records: 1 } });
    await next.keep('u1', pageUrl(3), page(3));
    expect(await keptUrls(next, 'u1', [1, 2, 3].map(pageUrl))).toEqual([pageUrl(1), pageUrl(3)]);
  });

  test('a limit of nothing keeps nothing', async () => {
    const { items, cache } = cacheOver({ listPages: 0, records: 0 });
    await cache.keep('u1', pageUrl(1), page(1));
    // Checked before the recall and on the raw storage: the answer must not be written at all,
    // rather than written and then hidden.
    expect(items.size).toBe(0);
    expect(await cache.recall('u1', pageUrl(1))).toBeUndefined();
  });

  test('at rest nothing read or asked for shows: names, identity numbers, the search, whose phone it is', async () => {
    const { items, cache } = cacheOver(undefined, textSealer);
    const person = { status: '1', data: { id: 9, personName: '王小明', idNumber: '110101199003071234', tel: '13912345678' } };
    const search = `http://host/api/people?personName=${encodeURIComponent('王小明')}&idNumber=110101199003071234`;
    await cache.keep('13800000001', search, { status: '1', data: { list: [person.data] } });
    await cache.keep('13800000001', recordUrl(9), person);
    // The storage names are searched along with the texts, since a name built from the plain
    // address or user would give away as much as the answer itself.
    const raw = [...items.keys(), ...items.values()].join('\n');
    // The name is looked for in its encoded form as well, because that is how the search address
    // carries it and a look for the plain characters alone would miss it.
    for (const text of ['王小明', encodeURIComponent('王小明'), '110101199003071234', '13912345678', '13800000001', 'personName', 'people']) {
      expect(raw).not.toContain(text);
    }
    expect((await cache.recall('13800000001', search))?.envelope.data).toEqual({ list: [person.data] });
  });

  test('where nothing can be sealed, answers stay in memory and never reach the storage', async () => {
    // A null from seal means the text could not be sealed. The cache must then hold the answer in
    // memory and not fall back on writing it in plain text.
    const { items, cache } = cacheOver(undefined, { seal: async () => null, open: async () => null });
    await cache.keep('u1', recordUrl(1), record(1));
    expect(items.size).toBe(0);
    expect((await cache.recall('u1', recordUrl(1)))?.envelope).toEqual(record(1));
  });
});

// Pictures as the server holds them, and what the device fetched and still keeps.
function pictureHost(offline = new Set<string>()) {
  const kept = new Map<string, string>();
  // Lists each attempt in order, failed ones included. The offline set is looked up at the time of
  // each attempt, so a test can bring a picture back by changing the set later.
  const fetched: string[] = [];
  const store: ThumbnailStore = {
    async keep(name, url) {
      // Returns before the attempt is noted, so a picture already held under that name does not
      // show up as fetched again.
      if (kept.has(name)) return;
      fetched.push(url);
      if (offline.has(url)) throw new Error('offline');
      // The file address is built from the picture's address and not from the name it is kept
      // under, so a test can tell which picture it got without knowing how the cache names its
      // files.
      kept.set(name, `file:///kept/${url}`);
    },
    uri: async (name) => kept.get(name),
    remove: async (name) => {
      kept.delete(name);
    },
  };
  return { kept, fetched, store };
}

// A record naming its pictures the way the answers do: a JSON list of stored names.
const pictured = (id: number, names: string[]) => ({ status: '1', data: { id, attachmentPath: JSON.stringify(names) } });
const named = (envelope: Record<string, unknown>) => namesOf(envelope.data);
/**
 * The stored names serve directly as picture addresses in these tests. An answer with no data or
 * no attachmentPath names no pictures, and neither does the '[]' that pictured gives for an empty
 * list.
 */
function namesOf(data: unknown): string[] {
  const value = (data as { attachmentPath?: string } | undefined)?.attachmentPath;
  return value ? (JSON.parse(value) as string[]) : [];
}

function picturedCache(limits: ReadingLimits = { listPages: 2, records: 2 }, offline?: Set<string>) {
  const host = pictureHost(offline);
  const { store } = memoryStore();
  let clock = 1_000;
  const cache = createReadingCache(store, { sealer: plain, limits, now: () => clock++, pictures: { store: host.store, named } });
  return { host, store, cache };
}

async function shownPictures(cache: ReturnType<typeof picturedCache>['cache'], owner: string, urls: string[]) {
  // Keeping an answer does not wait for its pictures, so the fetches still under way have to end
  // before the cache is asked what it can draw.
  await cache.picturesFetched();
  const found: Record<string, string | undefined> = {};
  for (const url of urls) found[url] = await cache.pictureFor(owner, url);
  return found;
}

describe('the pictures of kept answers', () => {
  test('are fetched once per user when an answer naming them is kept, and drawn from the device for that user only', async () => {
    const { host, cache } = picturedCache();
    await cache.keep('u1', recordUrl(1), pictured(1, ['a.jpg', 'b.jpg']));
    await cache.keep('u1', recordUrl(2), pictured(2, ['b.jpg']));
    await cache.keep('u2', recordUrl(1), pictured(1, ['a.jpg']));
    expect(await shownPictures(cache, 'u1', ['a.jpg', 'b.jpg', 'c.jpg'])).toEqual({ 'a.jpg': 'file:///kept/a.jpg', 'b.jpg': 'file:///kept/b.jpg', 'c.jpg': undefined });
    // a.jpg appears twice because u1 and u2 each fetch their own, and b.jpg once although two of
    // u1's records name it. Sorting takes the order of the fetches out of the comparison.
    expect(host.fetched.sort()).toEqual(['a.jpg', 'a.jpg', 'b.jpg']);
    expect(await cache.pictureFor('', 'a.jpg')).toBeUndefined();
    expect(await cache.pictureFor('u3', 'a.jpg')).toBeUndefined();
  });

  test('a picture goes with the last kept answer that names it, whether pushed out by the limit or replaced', async () => {
    const { host, cache } = picturedCache({ listPages: 2, records: 2 });
    await cache.keep('u1', recordUrl(1), pictured(1, ['shared.jpg', 'one.jpg']));
    await cache.keep('u1', recordUrl(2), pictured(2, ['shared.jpg']));
    // Record 1 is pushed out: its own picture goes, the one record 2 names stays.
    await cache.keep('u1', recordUrl(3), pictured(3, []));
    expect(await shownPictures(cache, 'u1', ['shared.jpg', 'one.jpg'])).toEqual({ 'shared.jpg': 'file:///kept/shared.jpg', 'one.jpg': undefined });
    // Record 2 read again without its picture: nothing names it any more.
    await cache.keep('u1', recordUrl(2), pictured(2, ['new.jpg']));
    expect(await shownPictures(cache, 'u1', ['shared.jpg', 'new.jpg'])).toEqual({ 'shared.jpg': undefined, 'new.jpg': 'file:///kept/new.jpg' });
    // Looks at the device's files and not at what the cache answers: shared.jpg and one.jpg must
    // really be removed, leaving new.jpg alone.
    expect([...host.kept.keys()]).toHaveLength(1);
  });

  test("another user's answers do not hold a user's picture", async () => {
    const { host, cache } = picturedCache({ listPages: 1, records: 1 });
    await cache.keep('u1', recordUrl(1), pictured(1, ['a.jpg']));
    await cache.keep('u2', recordUrl(1), pictured(1, ['a.jpg']));
    // Pushes out u1's only record. u2 still names the same address, which must neither keep u1's
    // file nor lose u2's own.
    await cache.keep('u1', recordUrl(2), pictured(2, []));
    expect(await shownPictures(cache, 'u1', ['a.jpg'])).toEqual({ 'a.jpg': undefined });
    expect(await shownPictures(cache, 'u2', ['a.jpg'])).toEqual({ 'a.jpg': 'file:///kept/a.jpg' });
    expect(host.kept.size).toBe(1);
  });

  test('a picture that could not be fetched is tried again when its answer is kept again', async () => {
    // The host holds this same Set, so clearing it further down is what puts the picture back
    // online.
    const offline = new Set(['a.jpg']);
    const { host, cache } = picturedCache(undefined, offline);
    await cache.keep('u1', recordUrl(1), pictured(1, ['a.jpg']));
    expect(await shownPictures(cache, 'u1', ['a.jpg'])).toEqual({ 'a.jpg': undefined });
    offline.clear();
    await cache.keep('u1', recordUrl(1), pictured(1, ['a.jpg']));
    expect(await shownPictures(cache, 'u1', ['a.jpg'])).toEqual({ 'a.jpg': 'file:///kept/a.jpg' });
    // Two entries, the failed attempt and the one that worked: the failure neither stopped the
    // answer from being kept nor marked the picture as fetched.
    expect(host.fetched).toEqual(['a.jpg', 'a.jpg']);
  });

  test('a picture whose answer went while it was fetched is not left behind', async () => {
    const host = pictureHost();
    // Does nothing until the slow store's keep has been called, which puts the real release in its
    // place.
    let release = () => {};
    const slow: ThumbnailStore = {
      ...host.store,
      // The host's store is not touched until release runs, and the promise then follows the
      // host's own keep, so the fetch counts as ended only once the file is there.
      keep: (name, url) => new Promise<void>((resolve) => (release = () => resolve(host.store.keep(name, url)))),
    };
    const cache = createReadingCache(memoryStore().store, { sealer: plain, limits: { listPages: 1, records: 1 }, pictures: { store: slow, named } });
    await cache.keep('u1', recordUrl(1), pictured(1, ['a.jpg']));
    // With one record allowed, this pushes out record 1 while a.jpg is still being fetched. The
    // file arrives only after release, when no answer names it, so it has to be removed after the
    // fetch ends.
    await cache.keep('u1', recordUrl(2), pictured(2, []));
    release();
    await cache.picturesFetched();
    expect(host.kept.size).toBe(0);
  });

  test('the kept pictures outlast the app: another run over the same storage still knows which answers name them', async () => {
    const { host, store, cache } = picturedCache({ listPages: 1, records: 2 });
    await cache.keep('u1', recordUrl(1), pictured(1, ['a.jpg']));
    await cache.picturesFetched();
    const next = createReadingCache(store, { sealer: plain, limits: { listPages: 1, records: 2 }, pictures: { store: host.store, named } });
    expect(await next.pictureFor('u1', 'a.jpg')).toBe('file:///kept/a.jpg');
    await next.keep('u1', recordUrl(2), pictured(2, []));
    // The third record goes over the limit of 2 and pushes out record 1. The new run must then
    // delete a file that the earlier run fetched, which it can do only if the link between answer
    // and picture was stored.
    await next.keep('u1', recordUrl(3), pictured(3, []));
    expect(await next.pictureFor('u1', 'a.jpg')).toBeUndefined();
    expect(host.kept.size).toBe(0);
  });
});

describe('the thumbnails an answer names', () => {
  // Each case gives the picture members of a record and the names expected from them. A name
  // listed twice counts once, while a path starting with a slash, a blob address and a broken list
  // give nothing.
  test.each([
    ['a JSON list of stored names', { attachmentPath: '["202601/a.jpg","202601/b.png"]' }, ['202601/a.jpg', '202601/b.png']],
    ['a list', { attachmentPath: ['202601/a.jpg', '202601/a.jpg'] }, ['202601/a.jpg']],
    ['one name, and the certificate pictures', { attachmentPath: '202601/a.jpg', licencePhoto: '202601/l.jpg', stockList: '202601/s.jpg' }, ['202601/a.jpg', '202601/l.jpg', '202601/s.jpg']],
    ['a person picture, an address, text that is no list', { attachmentPath: '[broken', licencePhoto: '/x/public/uploads/202601/id.jpg', stockList: 'blob:http://h/1' }, []],
    ['nothing', { attachmentPath: '', licencePhoto: null }, []],
  ])('%s', (_case, record, names) => {
    const urls = thumbnailsNamed({ status: '1', data: { id: 1, ...record } });
    expect(urls).toHaveLength(names.length);
    // The address must end in the stored name, an exclamation mark and two numbers joined by an
    // underscore, whatever their values. The dot is escaped so that it matches only a dot, and the
    // length check above ensures there is a name for each index.
    urls.forEach((url, index) => expect(url).toMatch(new RegExp(`/${names[index].replace('.', '\\.')}!\\d+_\\d+$`)));
  });

  test('a page of rows names none: the lists draw no pictures', () => {
    // The same attachmentPath that yields a thumbnail on a record yields none inside a row,
    // whether the rows sit in data.list or are the data itself.
    expect(thumbnailsNamed({ status: '1', data: { list: [{ attachmentPath: '["202601/a.jpg"]' }] } })).toEqual([]);
    expect(thumbnailsNamed({ status: '1', data: [{ attachmentPath: '["202601/a.jpg"]' }] })).toEqual([]);
  });
});
