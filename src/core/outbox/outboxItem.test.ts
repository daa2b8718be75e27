/*
 * Checks the rules the outbox builds on: identifiers that sort in the order of making, picture
 * names that are found and replaced inside a body, the growing wait between tries, and the choice
 * of items a pass may send. They are tested as plain functions on hand-made items, with no
 * storage, sender or timer.
 */
import {
  BACK_OFF_MAX_MS,
  backOffMs,
  isKeptPictureName,
  keptPictureName,
  keptPicturesIn,
  newItemId,
  sendable,
  withStoredNames,
  type OutboxItem,
} from './outboxItem';

/**
 * Each item gets a record of its own from its identifier, so one holds another only where a case
 * gives both the same `record` or names a picture.
 */
const item = (id: string, changes: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  owner: 'u1',
  madeAt: 0,
  op: 'save',
  namespace: 'conference',
  title: id,
  method: 'POST',
  path: 'conference/save',
  key: `k-${id}`,
  record: `r-${id}`,
  state: 'waiting',
  attempts: 0,
  ...changes,
});

describe('item identifiers', () => {
  it('sort in the order of making, also within one millisecond and when the clock steps back', () => {
    // The fourth is made at 999, after three at 1000, and must still sort behind them. The outbox
    // orders items by identifier alone, so a clock set back must not reorder writes.
    const ids = [newItemId(1_000), newItemId(1_000), newItemId(1_000), newItemId(999), newItemId(2_000)];
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('kept picture names', () => {
  const a = 'oabc123';
  const b = 'oxyz789';
  // Covers a name inside a comma-separated list beside a stored path, names in nested objects, and
  // one picture mentioned twice.
  const body = { name: '王五', images: `${keptPictureName(a)},public/uploads/old.jpg`, nested: [{ pic: keptPictureName(b) }, { pic: keptPictureName(a) }] };

  it('are found anywhere in a body, each once, in order of first mention', () => {
    expect(keptPicturesIn(body)).toEqual([a, b]);
    expect(isKeptPictureName(keptPictureName(a))).toBe(true);
    expect(isKeptPictureName('public/uploads/old.jpg')).toBe(false);
  });

  it('are replaced by the stored names that are known, the others left as they are', () => {
    const replaced = withStoredNames(body, new Map([[a, 'public/uploads/stored-a.jpg']]));
    expect(replaced).toEqual({
      name: '王五',
      images: 'public/uploads/stored-a.jpg,public/uploads/old.jpg',
      nested: [{ pic: keptPictureName(b) }, { pic: 'public/uploads/stored-a.jpg' }],
    });
    // Only the picture without a stored name is still found, so a record stops waiting for a
    // picture once its name is replaced.
    expect(keptPicturesIn(replaced)).toEqual([b]);
  });
});

describe('back-off', () => {
  it('starts at 5 s, doubles, and never waits longer than 5 min', () => {
    expect([1, 2, 3, 4].map(backOffMs)).toEqual([5_000, 10_000, 20_000, 40_000]);
    // Fifty doublings would give an enormous number; the limit must hold however long the failures
    // go on.
    expect(backOffMs(50)).toBe(BACK_OFF_MAX_MS);
    expect(BACK_OFF_MAX_MS).toBeLessThanOrEqual(5 * 60_000);
  });
});

describe('what a delivery pass may send', () => {
  const ids = (items: OutboxItem[]) => sendable(items).map((entry) => entry.id);

  // Each case gives a name, the items and the identifiers that may go. Two waiting items of one
  // record are both listed, in order; a record naming a waiting upload is left out until the name
  // is replaced.
  const cases: [string, OutboxItem[], string[]][] = [
    ['everything waiting, oldest first whatever the order given', [item('o3'), item('o1'), item('o2')], ['o1', 'o2', 'o3']],
    ['a refused item holds its record’s later items only', [item('o1', { record: 'r', state: 'refused' }), item('o2', { record: 'r' }), item('o3')], ['o3']],
    ['a conflict holds its record’s later items', [item('o1', { record: 'r', state: 'conflict' }), item('o2', { record: 'r' })], []],
    ['a signed-out item holds its record', [item('o1', { record: 'r', state: 'signedOut' }), item('o2', { record: 'r' }), item('o3', { record: 's' })], ['o3']],
    [
      'a record naming a refused picture waits, and so do its later items',
      [item('o1', { op: 'upload', state: 'refused' }), item('o2', { record: 'r', body: { pic: keptPictureName('o1') } }), item('o3', { record: 'r' })],
      [],
    ],
    [
      'a record naming a picture not yet up goes only after it',
      [item('o1', { op: 'upload' }), item('o2', { body: { pic: keptPictureName('o1') } })],
      ['o1'],
    ],
    ['an earlier item of the same record waiting is sent first', [item('o1', { record: 'r' }), item('o2', { record: 'r' })], ['o1', 'o2']],
  ];

  it.each(cases)('%s', (_case, items, expected) => {
    expect(ids(items)).toEqual(expected);
  });
});
