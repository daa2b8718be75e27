// Kinds whose form takes its record from the list row: the screen notes the row as it came, and a
// save of that record sends back what of it could not be read.
import { forgetReading, noteReading } from '../core/records/recordReading';
import { installFakeFetch } from '../test/fakeFetch';
import { flush } from '../test/modelHarness';
import { recordKindHarness } from '../test/recordKindHarness';
import { recordKinds } from './recordKinds';

const row = { id: 1, licNo: 'JY1', licenceNumber: 'JY1', name: '老街牛肉面馆', workSiteId: 7 };
const spoilt = { remark: { text: '旧备注' }, attachments: [1, 2], checkResult: ['阴性'] };
// What a form makes of those members, with another field edited.
const naive = { ...row, remark: '[object Object]', attachments: [], checkResult: '', name: '改过的名字' };

const listRowKinds = recordKinds.filter((kind) => kind.detail === undefined);

it('some kinds take their record from the list row', () => {
  expect(listRowKinds.map((kind) => kind.namespace)).toEqual(expect.arrayContaining(['stationCompany', 'quickCheck']));
});

describe.each(listRowKinds.map((kind) => [kind.namespace, kind] as const))('%s', (namespace, kind) => {
  afterEach(() => forgetReading(namespace));

  it.each([
    ['the row it came from', naive, { ...naive, ...spoilt }],
    ['a new record', (({ id: _id, ...rest }) => rest)(naive), (({ id: _id, ...rest }) => rest)(naive)],
    ['another record', { ...naive, id: 2 }, { ...naive, id: 2 }],
  ])('a save of %s sends exactly what it should of the noted row', async (_case, body, expected) => {
    const { dispatch } = recordKindHarness(kind);
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: '保存成功' } }));
    noteReading(namespace, { ...row, ...spoilt });
    dispatch(kind.save.effect, body);
    await flush();
    expect(sent.filter((request) => request.method !== 'GET').map((request) => request.body)).toEqual([expected]);
  });
});
