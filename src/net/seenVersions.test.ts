/*
 * Checks that table versions named in a write's answer go out in the `Marvessa-Seen` header of
 * later requests. A fake fetch hands out scripted answers in order and records what RequestClient
 * sent; the expectations list that header request by request, so the first entry is undefined:
 * nothing had been seen yet.
 */
import { Storage } from '../core/signIn/storage';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { RequestClient } from './RequestClient';
import { forgetSeen } from './seenVersions';

const URL = 'http://host/api/x';

/** Answers each request with the next of `answers`, and `{status: '1'}` once they run out. */
function answering(answers: FakeAnswer[]) {
  const queue = [...answers];
  return installFakeFetch(() => queue.shift() ?? { json: { status: '1' } });
}
const seenOf = (request: SentRequest) => request.headers['Marvessa-Seen'];

describe('the versions of this session\'s own writes', () => {
  beforeEach(async () => {
    // The versions sit in a module-level map, so without this a test would start with those left
    // by the one before.
    forgetSeen();
    await Storage.set('token', 'tok-1');
  });

  it.each([
    ['a save through fetch', 200, () => RequestClient.post(URL, { a: 1 })],
    ['an upload with progress, through XMLHttpRequest', 200, () => RequestClient.upload(URL, new FormData(), { onProgress: () => undefined })],
    ['a refused write (its answer still names what it wrote)', 422, () => RequestClient.post(URL, { a: 1 }).catch(() => undefined)],
  ])('are kept from %s and sent with the next request', async (_case, status, write) => {
    // The header is in lower case here and in mixed case in the tests below; both spellings have
    // to be found.
    const { sent } = answering([{ status, json: { status: status === 200 ? '1' : '0', detail: '不行' }, headers: { 'marvessa-seen': 'sueInfo=7,tokens=3' } }]);
    await write();
    await RequestClient.get(URL);
    expect(sent.map(seenOf)).toEqual([undefined, 'sueInfo=7,tokens=3']);
  });

  it('keep the highest version of each table, whatever order the answers come in', async () => {
    const { sent } = answering([
      { json: { status: '1' }, headers: { 'Marvessa-Seen': 'sueInfo=9' } },
      { json: { status: '1' }, headers: { 'Marvessa-Seen': 'sueInfo=8,users=4' } },
      { json: { status: '1' } },
      { json: { status: '1' }, headers: { 'Marvessa-Seen': 'not a version list' } },
    ]);
    for (let write = 0; write < 4; write += 1) await RequestClient.post(URL, { write });
    await RequestClient.get(URL);
    // The second answer's sueInfo=8 loses to the 9 already held, while its users=4 is added; the
    // last two answers change nothing.
    expect(sent.map(seenOf)).toEqual([undefined, 'sueInfo=9', 'sueInfo=9,users=4', 'sueInfo=9,users=4', 'sueInfo=9,users=4']);
  });

  it('are forgotten at a sign-in, perhaps another user\'s, and not sent with it', async () => {
    const { sent } = answering([{ json: { status: '1' }, headers: { 'Marvessa-Seen': 'sueInfo=7' } }]);
    await RequestClient.post(URL, { a: 1 });
    await RequestClient.post(URL, {}, { signIn: true });
    await RequestClient.get(URL);
    // The last entry shows the versions were dropped, not just held back during the sign-in: its
    // own answer names none, so a surviving 7 would reappear here.
    expect(sent.map(seenOf)).toEqual([undefined, undefined, undefined]);
  });

  it('are not made up: answers without the header add none', async () => {
    const { sent } = answering([]);
    await RequestClient.post(URL, { a: 1 });
    await RequestClient.get(URL);
    expect(sent.map(seenOf)).toEqual([undefined, undefined]);
  });
});
