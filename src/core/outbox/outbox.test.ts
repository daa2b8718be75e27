/*
 * Runs an outbox over in-memory storage, a reversible sealer and a scripted sender, and checks
 * which writes leave the device, in what order and under which key. An owner is set before
 * anything is kept, because an item belongs to the owner of that moment and a pass sends nothing
 * for an empty one. Writes go from `keep` into storage and from `deliver` to the sender, whose
 * queued outcomes decide whether an item is dropped, held or tried again. Storage can be handed to
 * a second outbox, which stands for the app after a reload.
 */
import type { TextSealer } from '../../platform/textSealer';
import { memoryOutboxFiles } from '../../platform/outboxStorage';
import { createOutbox, DISCARDED_PICTURE_TEXT, type DeliveryOutcome, type KeptWrite, type Sender } from './outbox';
import { BACK_OFF_MAX_MS, keptPictureName, type OutboxItem } from './outboxItem';

// Reversible, but nothing of the text shows through: what lies in storage is not the typed values.
const fakeSealer: TextSealer = {
  seal: async (text) => `sealed.${Buffer.from(text, 'utf8').toString('base64')}`,
  // Text without the prefix gives null, which the outbox treats as an entry to pass over; 7 is the
  // length of `sealed.`.
  open: async (sealed) => (sealed.startsWith('sealed.') ? Buffer.from(sealed.slice(7), 'base64').toString('utf8') : null),
};

/**
 * One call of the sender, copied field by field, so that later changes to the item in the outbox
 * do not alter what was recorded.
 */
interface Sent {
  id: string;
  key: string;
  body: unknown;
  uri: string | undefined;
  owner: string;
}

/** A sender that records what goes out and answers from a queue of outcomes; accepted once it is empty. */
function fakeSender() {
  const sent: Sent[] = [];
  const outcomes: (DeliveryOutcome | ((item: OutboxItem) => DeliveryOutcome | Promise<DeliveryOutcome>))[] = [];
  let uploads = 0;
  const send: Sender = async (item, uri) => {
    // Recorded before the outcome is chosen, so a try that ends in `unknown` or `signedOut` counts
    // as sent too.
    sent.push({ id: item.id, key: item.key, body: item.body, uri, owner: item.owner });
    const next = outcomes.shift();
    // A function is called with the item at the time of sending, which lets a test do something
    // while the send is still running.
    if (next) return typeof next === 'function' ? next(item) : next;
    if (item.op === 'upload') {
      // Numbers only the uploads accepted by default: the first gets stored-1.jpg, the second
      // stored-2.jpg. A scripted outcome does not advance it.
      uploads += 1;
      return { kind: 'accepted', data: { filename: `public/uploads/stored-${uploads}.jpg` } };
    }
    return { kind: 'accepted', data: { status: '1' } };
  };
  return { send: jest.fn(send), sent, answer: (...next: typeof outcomes) => outcomes.push(...next) };
}

/**
 * Shared by all outboxes of these tests, so a key made by `newKey` never repeats, even between two
 * outboxes over the same files.
 */
let keys = 0;
/**
 * Passing `files` from an earlier set-up gives a new outbox with empty memory over old storage;
 * the sender is new unless one is passed.
 */
function setUp(files = memoryOutboxFiles(), sender = fakeSender()) {
  const outbox = createOutbox({ files, sealer: fakeSealer, sender: sender.send, newKey: () => `new-${(keys += 1)}` });
  return { outbox, files, sender };
}

/**
 * Without a `record` the outbox gives each save a local one of its own, so saves do not hold each
 * other back. Tests about a shared record pass `record` in `changes`.
 */
const save = (name: string, changes: Partial<KeptWrite> = {}): KeptWrite => ({
  op: 'save',
  namespace: 'conference',
  title: name,
  method: 'POST',
  path: 'conference/save',
  body: { name },
  key: `key-${name}`,
  ...changes,
});

const upload = (name: string): KeptWrite => ({
  op: 'upload',
  namespace: '',
  title: `图片 ${name}`,
  method: 'POST',
  path: 'upload',
  key: `key-${name}`,
  picture: { source: `file:///picked/${name}.jpg`, name: `${name}.jpg` },
});

/**
 * Uploads have no body, so they are listed by their picture's address instead of a name.
 */
const sentNames = (sent: Sent[]) => sent.map((entry) => (entry.body as { name?: string } | undefined)?.name ?? entry.uri);

describe('keeping', () => {
  it('writes the item, sealed, before it answers, and sends nothing', async () => {
    const { outbox, files, sender } = setUp();
    await outbox.setOwner('u1');
    const item = await outbox.keep(save('后厨检查 王五'));
    expect(files.texts.has(item.id)).toBe(true);
    expect(sender.send).not.toHaveBeenCalled();
    // Only the stored values are joined; the item identifiers they are filed under are not sealed.
    const raw = [...files.texts.values()].join('\n');
    for (const typed of ['后厨检查', '王五', 'key-后厨检查 王五', 'conference/save']) expect(raw).not.toContain(typed);
    expect(outbox.items.get().map((entry) => entry.key)).toEqual(['key-后厨检查 王五']);
  });

  it('copies a picked picture into its own storage under the item', async () => {
    const { outbox, files } = setUp();
    await outbox.setOwner('u1');
    const item = await outbox.keep(upload('p1'));
    expect(files.pictures.get(item.id)).toBe('file:///picked/p1.jpg');
    expect(await outbox.pictureUri(item.id)).toBe('file:///picked/p1.jpg');
  });
});

describe('delivery', () => {
  it('sends items one at a time in the order made, and drops each once accepted', async () => {
    const { outbox, files, sender } = setUp();
    await outbox.setOwner('u1');
    // Awaited one by one, so that the identifiers, which set the sending order, are made in the
    // order a, b, c.
    for (const name of ['a', 'b', 'c']) await outbox.keep(save(name));
    let running = 0;
    let most = 0;
    // Each answer waits one timer turn before it finishes. If two sends overlapped, the second
    // would start during that wait and `most` would reach 2.
    sender.answer(
      ...['a', 'b', 'c'].map(() => async (): Promise<DeliveryOutcome> => {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 0));
        running -= 1;
        return { kind: 'accepted' };
      }),
    );
    // The second call finds a pass under way, asks for one more after it and gets the same
    // promise. That extra pass finds nothing left to send.
    await Promise.all([outbox.deliver(), outbox.deliver()]);
    expect(sentNames(sender.sent)).toEqual(['a', 'b', 'c']);
    expect(most).toBe(1);
    expect(outbox.items.get()).toEqual([]);
    expect(files.texts.size).toBe(0);
  });

  it('sends a record’s pictures first and the record with their stored names', async () => {
    const { outbox, files, sender } = setUp();
    await outbox.setOwner('u1');
    const first = await outbox.keep(upload('p1'));
    const second = await outbox.keep(upload('p2'));
    // Two kept pictures in one comma-separated field: the record must wait for both, and each name
    // is replaced on its own as its upload is accepted.
    await outbox.keep(save('r', { body: { name: 'r', images: `${keptPictureName(first.id)},${keptPictureName(second.id)}` } }));
    await outbox.deliver();
    expect(sender.sent.map((entry) => entry.uri ?? entry.body)).toEqual([
      'file:///picked/p1.jpg',
      'file:///picked/p2.jpg',
      { name: 'r', images: 'public/uploads/stored-1.jpg,public/uploads/stored-2.jpg' },
    ]);
    // Dropping an accepted upload also removes the copied picture, so nothing stays behind in
    // storage.
    expect(files.pictures.size).toBe(0);
  });

  it('does not send a record while its picture is on its way from a screen', async () => {
    const { outbox, sender } = setUp();
    await outbox.setOwner('u1');
    const picture = await outbox.keep(upload('p1'));
    await outbox.keep(save('r', { body: { name: 'r', image: keptPictureName(picture.id) } }));
    // Claiming marks the upload as in flight, so the pass skips it. The record is held as well,
    // because its body still names a picture that is not yet up.
    const release = outbox.claim(picture.id);
    await outbox.deliver();
    expect(sender.sent).toEqual([]);
    release();
    // Settling from the screen writes the stored name into the waiting record and drops the
    // upload. The sender therefore only ever sees the record.
    await outbox.settle(picture.id, { kind: 'accepted', data: { filename: 'public/uploads/live.jpg' } });
    await outbox.deliver();
    expect(sender.sent.map((entry) => entry.body)).toEqual([{ name: 'r', image: 'public/uploads/live.jpg' }]);
  });

  it('a refusal stops that record’s later items only, with the server’s words', async () => {
    const { outbox, sender } = setUp();
    await outbox.setOwner('u1');
    // a1 and a2 share record 7, b has record 8: once a1 is refused, a2 stays behind it while b
    // still goes in the same pass.
    const refused = await outbox.keep(save('a1', { record: '7' }));
    await outbox.keep(save('a2', { record: '7' }));
    await outbox.keep(save('b', { record: '8' }));
    sender.answer({ kind: 'refused', words: '许可证号不属于本工作站' });
    await outbox.deliver();
    expect(sentNames(sender.sent)).toEqual(['a1', 'b']);
    expect(outbox.items.get().map((entry) => [entry.title, entry.state, entry.error])).toEqual([
      ['a1', 'refused', '许可证号不属于本工作站'],
      ['a2', 'waiting', undefined],
    ]);
    // Corrected and sent again by the user: a new key, since the first was answered.
    await outbox.retry(refused.id);
    // `retry` starts the delivery itself. With a1 accepted nothing holds a2 any more, so it
    // follows under its first key, which was never answered.
    expect(sender.sent.slice(2).map((entry) => [entry.body, entry.key])).toEqual([
      [{ name: 'a1' }, expect.stringMatching(/^new-/)],
      [{ name: 'a2' }, 'key-a2'],
    ]);
    expect(outbox.items.get()).toEqual([]);
  });

  it('a record naming a given-up picture waits for the user', async () => {
    const { outbox, sender } = setUp();
    await outbox.setOwner('u1');
    const picture = await outbox.keep(upload('p1'));
    await outbox.keep(save('r', { body: { name: 'r', image: keptPictureName(picture.id) } }));
    // Discarding drops the upload and marks the record naming it as refused, so a name with no
    // picture behind it never reaches the server.
    await outbox.discard(picture.id);
    await outbox.deliver();
    expect(sender.sent).toEqual([]);
    expect(outbox.items.get().map((entry) => [entry.state, entry.error])).toEqual([['refused', DISCARDED_PICTURE_TEXT]]);
  });

  describe('a conflict', () => {
    const current = { id: 7, name: '他人改过', version: 4 };
    // The last entry lists the bodies expected after the first send. For `mine` the version comes
    // from `current`, so 4 replaces the 3 the edit was made on.
    const cases: [string, 'mine' | 'theirs', unknown[]][] = [
      ['mine: sent again over the current version under a new key', 'mine', [{ name: 'mine', version: 4 }]],
      ['theirs: given up, nothing more sent', 'theirs', []],
    ];

    it.each(cases)('%s', async (_case, choice, resent) => {
      const { outbox, sender } = setUp();
      await outbox.setOwner('u1');
      const item = await outbox.keep(save('mine', { record: '7', ifMatch: 3 }));
      sender.answer({ kind: 'conflict', words: '该记录已被他人修改', current });
      await outbox.deliver();
      expect(outbox.get(item.id)).toMatchObject({ state: 'conflict', error: '该记录已被他人修改', current });
      await outbox.resolveConflict(item.id, choice);
      expect(sender.sent.slice(1).map((entry) => entry.body)).toEqual(resent);
      // The first key was answered with the conflict, so sending again needs another. With
      // `theirs` there is no second send to compare.
      if (choice === 'mine') expect(sender.sent[1].key).not.toBe(sender.sent[0].key);
      expect(outbox.items.get()).toEqual([]);
    });
  });

  describe('timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a signed-out answer pauses delivery until the same user is set again', async () => {
      const { outbox, sender } = setUp();
      await outbox.setOwner('u1');
      await outbox.keep(save('a'));
      await outbox.keep(save('b'));
      // One answer is enough to stop the whole pass: b is not tried, although it belongs to
      // another record.
      sender.answer({ kind: 'signedOut' });
      await outbox.deliver();
      expect(sentNames(sender.sent)).toEqual(['a']);
      expect(outbox.nextTryMs()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(BACK_OFF_MAX_MS * 2);
      // Even a direct call sends nothing while paused; only `setOwner` lifts the pause.
      await outbox.deliver();
      expect(sender.sent).toHaveLength(1);
      await outbox.setOwner('u1');
      await outbox.deliver();
      expect(sentNames(sender.sent)).toEqual(['a', 'a', 'b']);
      // A signed-out answer does not use up the key, so the same write goes out under it again.
      expect(sender.sent[1].key).toBe(sender.sent[0].key);
    });

    it('no answer: the same item goes again on a back-off that doubles up to 5 min', async () => {
      const { outbox, sender } = setUp();
      await outbox.setOwner('u1');
      await outbox.keep(save('a'));
      // Ten failures are scripted; the eleventh send finds the queue empty and is accepted, which
      // ends the back-off.
      sender.answer(...Array.from({ length: 10 }, (): DeliveryOutcome => ({ kind: 'unknown' })));
      await outbox.deliver();
      const waits: number[] = [];
      for (let tries = 1; tries <= 10; tries += 1) {
        const wait = outbox.nextTryMs()!;
        waits.push(wait);
        // One millisecond short of the wait nothing may have gone out; the next millisecond must
        // bring exactly one more send.
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(sender.sent).toHaveLength(tries);
        await jest.advanceTimersByTimeAsync(1);
        expect(sender.sent).toHaveLength(tries + 1);
      }
      expect(waits.slice(0, 4)).toEqual([5_000, 10_000, 20_000, 40_000]);
      // Doubling from 5 s would reach 320 s at the seventh wait, so ten failures are enough to
      // meet the limit.
      expect(Math.max(...waits)).toBe(BACK_OFF_MAX_MS);
      expect(new Set(sender.sent.map((entry) => entry.key))).toEqual(new Set(['key-a']));
      expect(outbox.items.get()).toEqual([]);
      expect(outbox.nextTryMs()).toBeUndefined();
    });

    it('no timer runs for items that only wait for the user', async () => {
      const { outbox, sender } = setUp();
      await outbox.setOwner('u1');
      await outbox.keep(save('a', { record: '7' }));
      await outbox.keep(save('b', { record: '7' }));
      sender.answer({ kind: 'refused', words: '不行' });
      await outbox.deliver();
      // The refused a holds b, so nothing could go and a timer would only wake the device for no
      // send.
      expect(outbox.nextTryMs()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(BACK_OFF_MAX_MS);
      expect(sender.sent).toHaveLength(1);
    });
  });
});

describe('owners', () => {
  it('another user neither sees nor sends the first user’s items, which wait for them', async () => {
    const { outbox, sender } = setUp();
    await outbox.setOwner('u1');
    await outbox.keep(save('of u1'));
    await outbox.setOwner('u2');
    expect(outbox.items.get()).toEqual([]);
    await outbox.keep(save('of u2'));
    await outbox.deliver();
    expect(sender.sent.map((entry) => [entry.owner, (entry.body as { name: string }).name])).toEqual([['u2', 'of u2']]);
    // An empty owner means nobody is signed in: the item of u1 stays in storage, but no pass takes
    // it.
    await outbox.setOwner('');
    await outbox.deliver();
    expect(sender.sent).toHaveLength(1);
    await outbox.setOwner('u1');
    expect(outbox.items.get().map((entry) => entry.title)).toEqual(['of u1']);
    await outbox.deliver();
    expect(sender.sent.map((entry) => entry.owner)).toEqual(['u2', 'u1']);
  });
});

describe('a reload', () => {
  // The first page's back-off timer goes with it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a new outbox over the same files delivers what was left, in order, under the same keys', async () => {
    const files = memoryOutboxFiles();
    const before = setUp(files);
    await before.outbox.setOwner('u1');
    const picture = await before.outbox.keep(upload('p1'));
    await before.outbox.keep(save('r', { body: { name: 'r', image: keptPictureName(picture.id) } }));
    await before.outbox.keep(save('s'));
    // The picture's answer never came before the page went away.
    before.sender.answer({ kind: 'unknown' });
    await before.outbox.deliver();

    const after = setUp(files);
    await after.outbox.setOwner('u1');
    expect(after.outbox.items.get().map((entry) => entry.title)).toEqual(['图片 p1', 'r', 's']);
    await after.outbox.deliver();
    // The picture goes again under key-p1, the key of the try that got no answer. The new sender
    // counts from 1, hence stored-1.jpg in the record.
    expect(after.sender.sent.map((entry) => [entry.key, entry.uri ?? entry.body])).toEqual([
      ['key-p1', 'file:///picked/p1.jpg'],
      ['key-r', { name: 'r', image: 'public/uploads/stored-1.jpg' }],
      ['key-s', { name: 's' }],
    ]);
    expect(files.texts.size).toBe(0);
  });

  it('storage it cannot open is passed over, not taken for an item', async () => {
    const files = memoryOutboxFiles();
    // Has the right prefix but opens to something that is not JSON, so parsing fails; the next
    // entry is one the sealer cannot open at all.
    files.texts.set('broken', 'sealed.not-json');
    files.texts.set('foreign', 'g1.sealed-elsewhere');
    const { outbox } = setUp(files);
    await outbox.setOwner('u1');
    expect(outbox.items.get()).toEqual([]);
  });
});
