import type { OutboxItem } from '../core/outbox/outboxItem';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { deliverKept } from './RequestClient';

const item = (op: OutboxItem['op']): OutboxItem => ({
  id: 'o1',
  owner: 'u1',
  madeAt: 0,
  op,
  namespace: op === 'upload' ? '' : 'conference',
  title: 't',
  method: 'POST',
  path: op === 'upload' ? 'upload' : 'conference/save',
  body: op === 'upload' ? undefined : { name: '会议' },
  picture: op === 'upload' ? { file: 'o1', name: 'a.jpg' } : undefined,
  key: 'k1',
  record: 'local-o1',
  state: 'waiting',
  attempts: 0,
});

describe('a kept write delivered in the background', () => {
  // What came back, and what the outbox makes of it: only a read answer closes the item.
  const cases: [string, OutboxItem['op'], FakeAnswer, string][] = [
    ['an upload whose connection ended without any answer (status 0)', 'upload', { status: 0, text: '' }, 'unknown'],
    ['an upload with no connection', 'upload', 'network-error', 'unknown'],
    ['an upload answered 502', 'upload', { status: 502, text: 'Bad Gateway' }, 'unknown'],
    ['an upload refused with 415', 'upload', { status: 415, json: { status: '0', detail: '不是图片' } }, 'refused'],
    ['an upload stored', 'upload', { json: { filename: 'x.jpg', path: 'public/uploads/x.jpg' } }, 'accepted'],
    ['a save whose connection ended without any answer (status 0)', 'save', { status: 0, text: '' }, 'unknown'],
    ['a save refused in the envelope', 'save', { json: { status: '0', detail: '名称重复' } }, 'refused'],
  ];

  it.each(cases)('%s (%s)', async (_case, op, answer, kind) => {
    installFakeFetch(() => answer);
    const outcome = await deliverKept(item(op), op === 'upload' ? 'blob:picture' : undefined);
    expect(outcome.kind).toBe(kind);
  });
});
