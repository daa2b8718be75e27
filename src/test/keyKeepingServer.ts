// A stand-in server that keeps writes' idempotency keys as the reference server does, behind the fake HTTP layer.
import type { FakeAnswer, FakeHandler, SentRequest } from './fakeFetch';

/** How the next write's answer goes wrong on its way back, after the server has (or has not) done it. */
export type LostAnswer =
  /** Done, then the connection drops before any answer byte. */
  | 'dropped'
  /** Done, and the answer never comes. */
  | 'held'
  /** Done, and the answer is cut off halfway through its body. */
  | 'cut'
  /** Never reaches the server: a gateway in front answers 502. */
  | 'gateway';

export interface KeyKeepingServer {
  handler: FakeHandler;
  /** The writes the server carried out and accepted, in order. */
  records: SentRequest[];
  /** The next write's answer goes wrong this way. */
  lose(how: LostAnswer): void;
  /** The next write is refused with this answer (and the refusal kept under its key). */
  refuse(answer: FakeAnswer): void;
}

const ACCEPTED: FakeAnswer = { json: { status: '1', data: '保存成功' } };

const fingerprintOf = (request: SentRequest) => JSON.stringify([request.method, request.url.replace(/\?.*$/, ''), request.body ?? null]);

const statusOf = (answer: FakeAnswer) => (answer === 'network-error' ? 0 : (answer.status ?? 200));

/**
 * A write with a key it has kept for the same request is answered with the first answer and does
 * nothing; the same key with other content is refused with 422. Answers with a 5xx status are not kept.
 * Reads are answered with an empty accepted envelope.
 */
export function keyKeepingServer(accepted: FakeAnswer = ACCEPTED): KeyKeepingServer {
  const kept = new Map<string, { fingerprint: string; answer: FakeAnswer }>();
  const records: SentRequest[] = [];
  const lost: LostAnswer[] = [];
  const refusals: FakeAnswer[] = [];

  const carryOut = (request: SentRequest): FakeAnswer => {
    const refusal = refusals.shift();
    if (refusal) return refusal;
    records.push(request);
    return accepted;
  };

  const handler: FakeHandler = (request) => {
    if (request.method === 'GET') return { json: { status: '1', data: {} } };
    const how = lost.shift();
    if (how === 'gateway') return { status: 502, text: 'Bad Gateway' };
    const key = request.headers['Idempotency-Key'];
    const fingerprint = fingerprintOf(request);
    const before = key === undefined ? undefined : kept.get(key);
    let answer: FakeAnswer;
    if (before && before.fingerprint !== fingerprint) {
      answer = { status: 422, json: { status: '0', detail: '该请求已提交过不同的内容，请重新打开表单' } };
    } else if (before) {
      answer = before.answer;
    } else {
      answer = carryOut(request);
      if (key !== undefined && statusOf(answer) < 500) kept.set(key, { fingerprint, answer });
    }
    if (how === 'dropped') return 'network-error';
    if (how === 'held') return new Promise<FakeAnswer>(() => undefined);
    if (how === 'cut') return { text: JSON.stringify(answer === 'network-error' ? {} : answer.json).slice(0, 9) };
    return answer;
  };

  return {
    handler,
    records,
    lose: (how) => lost.push(how),
    refuse: (answer) => refusals.push(answer),
  };
}
