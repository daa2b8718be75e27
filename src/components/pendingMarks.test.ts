/*
 * Checks how a record kept on the device is labelled: its making time appears in the programme's
 * time zone, and its pending mark becomes one of two short texts.
 */
import { madeAtText, markText, pendingMarkOf } from './pendingMarks';

describe('the marks of kept records', () => {
  test.each([
    // The programme's day and hour, not the device's or UTC's: 23:30 UTC is the next morning in Shanghai.
    ['2026-03-05T01:07:00Z', '03-05 09:07'],
    ['2026-12-31T23:30:00Z', '01-01 07:30'],
    ['2026-06-30T15:59:59Z', '06-30 23:59'],
  ])('made at %s shows as %s', (instant, shown) => {
    expect(madeAtText(Date.parse(instant))).toBe(shown);
  });

  test.each([
    [{ __outbox: { item: 'o1', state: 'waiting' } }, '待上传'],
    [{ __outbox: { item: 'o1', state: 'signedOut' } }, '待上传'],
    [{ __outbox: { item: 'o1', state: 'refused', error: '名称不能为空' } }, '上传失败'],
    [{ __outbox: { item: 'o1', state: 'conflict' } }, '上传失败'],
  ])('%j is marked %s', (record, text) => {
    expect(markText(pendingMarkOf(record)!)).toBe(text);
  });

  // A mark needs to be an object with a string state, so 'yes' and {} under the outbox member both
  // give undefined.
  test.each([[null], [{}], [{ __outbox: 'yes' }], [{ __outbox: {} }], ['text']])('%j carries no mark', (record) => {
    expect(pendingMarkOf(record)).toBeUndefined();
  });
});
