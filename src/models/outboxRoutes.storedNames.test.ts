import { createOutbox, type Sender } from '../core/outbox/outbox';
import { keptPictureName } from '../core/outbox/outboxItem';
import { memoryOutboxFiles } from '../platform/outboxStorage';
import { apiBaseUrl } from '../platform/settings';
import { createRecordWriteKeeper } from './outboxRoutes';

// The name the server gives the picture; records name it bare or below the uploads folder.
const STORED = 'scene-1.jpg';

/** An outbox and its keeper whose server stores every upload as STORED and takes every save. */
async function keeperOnline() {
  const sent: { path: string; body: unknown }[] = [];
  const sender: Sender = async (item) => {
    sent.push({ path: item.path, body: item.body });
    return item.op === 'upload' ? { kind: 'accepted', data: { filename: STORED, path: `public/uploads/${STORED}` } } : { kind: 'accepted', data: { status: '1' } };
  };
  const outbox = createOutbox({ files: memoryOutboxFiles(), sender, newKey: () => 'new-key' });
  await outbox.setOwner('13800000001');
  return { outbox, keeper: createRecordWriteKeeper(outbox), sent };
}

/** A picture whose upload got no answer: kept, and delivered later by the device. */
async function keptThenDelivered({ outbox, keeper }: Awaited<ReturnType<typeof keeperOnline>>) {
  const upload = await keeper.begin({ method: 'POST', url: `${apiBaseUrl}upload`, key: 'picture-key', picture: { source: 'blob:scene', name: 'scene.jpg' } });
  const [item] = outbox.items.get();
  await upload!.settle({ kind: 'unknown' });
  await outbox.deliver();
  expect(outbox.items.get()).toEqual([]);
  return keptPictureName(item.id);
}

describe('a record naming a kept picture that the device has since delivered', () => {
  it.each([
    [
      'an attachment list of paths',
      (kept: string) => ({ attachmentPath: JSON.stringify([`public/uploads/${kept}`]), place: '凉菜间' }),
      { attachmentPath: JSON.stringify([`public/uploads/${STORED}`]), place: '凉菜间' },
    ],
    ['a single picture by its name', (kept: string) => ({ picture: kept, name: '张三' }), { picture: STORED, name: '张三' }],
  ])('goes to the server with the stored name (%s), live and kept alike', async (_what, bodyOf, expected) => {
    const online = await keeperOnline();
    const kept = await keptThenDelivered(online);
    const ticket = await online.keeper.begin({ method: 'POST', url: `${apiBaseUrl}foodsite-web/safetyAccident/saveAccident`, key: 'save-key', body: bodyOf(kept) });
    // Sent now, by the screen: the body it sends is the one the server can resolve.
    expect(ticket?.answerNow).toBeUndefined();
    expect(ticket?.body).toEqual(expected);
    // Its answer lost too, the device sends the same.
    await ticket!.settle({ kind: 'unknown' });
    await online.outbox.deliver();
    expect(online.sent.at(-1)).toEqual({ path: 'foodsite-web/safetyAccident/saveAccident', body: expected });
  });

  it('a body naming no kept picture is sent as it came', async () => {
    const online = await keeperOnline();
    await keptThenDelivered(online);
    const ticket = await online.keeper.begin({ method: 'POST', url: `${apiBaseUrl}foodsite-web/safetyAccident/saveAccident`, key: 'save-key', body: { place: '凉菜间' } });
    expect(ticket?.body).toBeUndefined();
  });
});
