/*
 * Sends one write per table row through a keeper and reads back the title of the item it kept.
 * Each row gets its own in-memory outbox, so no item carries over from another case.
 */
import { createOutbox } from '../core/outbox/outbox';
import { memoryOutboxFiles } from '../platform/outboxStorage';
import { apiBaseUrl } from '../platform/settings';
import { endpointTable } from '../../shared/endpoints';
import { createRecordWriteKeeper } from './outboxRoutes';

// What the list of kept writes calls a record: its kind, and the enterprise or subject it is about.
describe.each([
  ['an accident names its enterprise, not the workstation it is filed under', 'POST', endpointTable.saveFoodSafetyAccident, { wsName: '城关食品安全工作站', companyName: '阿婆手工水饺', place: '后厨' }, '食品安全事故 阿婆手工水饺'],
  ['a conference names its theme', 'POST', endpointTable.addConference, { wsId: 7, theme: '第三次例会' }, '联席会议 第三次例会'],
  ['a record with nothing to name it by keeps its kind alone', 'POST', endpointTable.addConference, { wsId: 7 }, '联席会议'],
  ['a delete says so', 'DELETE', `${endpointTable.deleteConference}/12`, undefined, '删除联席会议'],
])('%s', (_case, method, path, body, title) => {
  it('is the title of its kept write', async () => {
    const outbox = createOutbox({ files: memoryOutboxFiles(), newKey: () => 'k' });
    await outbox.setOwner('13800000001');
    // The address must begin with `apiBaseUrl`, or the keeper takes no part and nothing is kept.
    // The write is left unsettled before its title is read.
    await createRecordWriteKeeper(outbox).begin({ method: method as 'POST' | 'DELETE', url: `${apiBaseUrl}${path}`, body, key: 'key-1' });
    // Comparing the whole list also proves that exactly one item was kept.
    expect(outbox.items.get().map((item) => item.title)).toEqual([title]);
  });
});
