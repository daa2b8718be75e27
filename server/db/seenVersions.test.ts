/*
 * Exercises both directions of the version header and the cache that acts on it: a header is
 * parsed into name and number pairs, and a ReadCache compares such pairs with what it last read.
 * The cache runs over a fake database whose version map the tests change behind its back, so the
 * count of `tableVersions` calls shows when it read again. Each cache test calls
 * `noticeOtherWriters` before changing the map, which gives the cache a baseline to be out of date
 * against.
 */
import type { Db } from './database';
import { ReadCache } from './readCache';
import { seenHeaderValue, seenVersionsOf } from '../../shared/seenVersions';

describe('the versions a client brings', () => {
  // Each of the 31 entries is well formed by itself, so the empty result can only come from how
  // many there are.
  const many = Array.from({ length: 31 }, (_, index) => `t${index}=1`).join(',');
  test.each([
    ['sueInfo=12', [['sueInfo', 12]]],
    ['sueInfo=12, tokens=3', [['sueInfo', 12], ['tokens', 3]]],
    ['', []],
    [undefined, []],
    [['sueInfo=1', 'tokens=2'], []],
    ['sueInfo=12,', []],
    ['sueInfo=-1', []],
    ['sueInfo=1.5', []],
    ['sueInfo=1e3', []],
    ['sueInfo=9999999999999999', []],
    ['"sueInfo"=1', []],
    ['sue info=1', []],
    ['sueInfo=1;drop', []],
    [many, []],
    [`a${'b'.repeat(2_100)}=1`, []],
  ] as [string | string[] | undefined, [string, number][]][])('%#', (header, versions) => {
    // One bad part voids the whole header: `sueInfo=12,` gives nothing, not the good first pair.
    // The sixteen nines are above the largest integer a number holds exactly.
    expect(seenVersionsOf(header)).toEqual(versions);
  });

  test('what a server writes reads back the same', () => {
    const versions: [string, number][] = [
      ['sueInfo', 7],
      ['tokens', 123456789],
    ];
    expect(seenVersionsOf(seenHeaderValue(versions))).toEqual(versions);
  });
});

describe('a read cache given the versions a client has seen', () => {
  /** A database whose versions the test sets, counting how often they are read. */
  function fakeDb(versions: Map<string, number>) {
    let own = 0;
    const db = {
      dialect: 'sqlite',
      reads: 0,
      ownChanges: () => own,
      otherChanges: () => 0,
      heardVersions: () => null,
      tableVersions: async () => {
        db.reads += 1;
        // Spreading the map builds new pairs, so a later `versions.set` cannot reach into what the
        // cache was given.
        return [...versions];
      },
      wrote: () => {
        own += 1;
      },
    };
    return db;
  }

  test.each([
    ['a table known lower', [['sueInfo', 6]], 1],
    ['a table known as high', [['sueInfo', 5]], 0],
    ['a table known higher', [['sueInfo', 4]], 0],
    ['a table first written since the last reading', [['tokens', 1]], 1],
    ['one of several known lower', [['sueInfo', 5], ['sueInfo', 9]], 1],
  ] as [string, [string, number][], number][])('%s', async (_, seen, reads) => {
    const versions = new Map([['sueInfo', 5]]);
    const db = fakeDb(versions);
    const cache = new ReadCache(db as unknown as Db);
    await cache.noticeOtherWriters();
    // Readings made for the baseline are taken off, leaving those that `meet` caused.
    const before = db.reads;
    versions.set('sueInfo', 9);
    versions.set('tokens', 1);
    await cache.meet(seen);
    expect(db.reads - before).toBe(reads);
    // Seen 6 against a known 5 costs a reading and brings 9. Seen 5 or 4 costs none, and the cache
    // still says 5 although the map already holds 9.
    expect(cache.known().get('sueInfo')).toBe(reads ? 9 : 5);
  });

  test('a name that is no table costs one reading, and none after', async () => {
    const db = fakeDb(new Map([['sueInfo', 5]]));
    const cache = new ReadCache(db as unknown as Db);
    await cache.noticeOtherWriters();
    const before = db.reads;
    for (let request = 0; request < 3; request += 1) await cache.meet([['nowhere', 99]]);
    expect(db.reads - before).toBe(1);
    // Made-up names, each new: the readings they cost are bounded.
    for (let request = 0; request < 200; request += 1) await cache.meet([[`made${request}`, 1]]);
    // Still measured from the first `before`, so the reading spent on `nowhere` counts towards the
    // 64.
    expect(db.reads - before).toBeLessThanOrEqual(64);
  });

  test('after a write, only the tables it raised are named, and what a request began with stays as it was', async () => {
    const versions = new Map([
      ['sueInfo', 5],
      ['tokens', 2],
      ['users', 3],
    ]);
    const db = fakeDb(versions);
    const cache = new ReadCache(db as unknown as Db);
    await cache.noticeOtherWriters();
    // Kept across the write: a cache that updated its map in place would change this one too, and
    // the last check would fail.
    const began = cache.known();
    versions.set('sueInfo', 6);
    versions.set('users', 4);
    // Changing the map moves no counter by itself; this raises `ownChanges` from 0 to 1.
    db.wrote();
    expect(await cache.raisedSince(began)).toEqual([
      ['sueInfo', 6],
      ['users', 4],
    ]);
    expect([...began]).toEqual([
      ['sueInfo', 5],
      ['tokens', 2],
      ['users', 3],
    ]);
  });
});
