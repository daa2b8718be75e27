/*
 * Tests the kept writes from the user's side: the pending list, the forms it opens, and the ways
 * in from home and the personal centre. The tests run against the real shared outbox with a fake
 * sender, so what an item becomes depends on the outcome that sender returns. Most tests keep a
 * write, render a screen with a store, press a button by its testID, and then check the outbox,
 * the sender's calls or the recorded actions. Because the outbox outlives a test, the hooks set
 * its owner before each one and empty it afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NavigationActions } from '../../core/navigation/actions';
import { router } from '../../core/navigation/router';
import { outbox } from '../../core/outbox/deviceOutbox';
import type { DeliveryOutcome, KeptWrite } from '../../core/outbox/outbox';
import { madeAtText } from '../../components/pendingMarks';
import { PENDING_MEMBER, type OutboxItem } from '../../core/outbox/outboxItem';
import { app } from '../../models/app';
import { quickCheck } from '../../models/quickCheck';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import Home from './Home';
import PendingUploads, { DISCARD_QUESTION, NOTHING_PENDING_TEXT } from './PendingUploads';
import PersonalCenter, { signOutQuestion } from './PersonalCenter';

/**
 * The outbox owner for the length of each test; writes kept in between are kept under it.
 */
const OWNER = '13800000001';

/**
 * Builds a save with the title form the card splits: theme "季度例会" gives "联席会议 季度例会", and a missing
 * or empty theme is trimmed to the kind alone. The random key keeps two saves in one test apart.
 * Leaving out record stands for a record made on the device.
 */
const save = (namespace: string, body: Record<string, unknown>, record?: string): KeptWrite => ({
  op: 'save',
  namespace,
  title: `联席会议 ${String(body.theme ?? '')}`.trim(),
  method: 'POST',
  path: 'conference/add',
  body,
  key: `key-${Math.random()}`,
  record,
});

/** Keeps `write` and, when given, lets one delivery pass answer it with `outcome`. */
async function kept(write: KeptWrite, outcome?: DeliveryOutcome): Promise<OutboxItem> {
  const item = await outbox.keep(write);
  if (outcome) {
    // The sender stays in place after this helper returns, so a test that needs another answer
    // sets its own sender before it presses anything.
    outbox.useSender(async () => outcome);
    await outbox.deliver();
  }
  // Read again after the pass, since the item from keep does not show the new state. Use only
  // outcomes that leave the item kept: an accepted one is gone from the outbox and this would
  // return undefined.
  return outbox.get(item.id)!;
}

/**
 * Renders with a signed-in user and the three models these screens read or dispatch to. The
 * returned view gives the tests the store and the recorded actions.
 */
function renderScreen(ui: React.ReactElement) {
  const view = renderWithStore(ui, {
    models: [app, router, quickCheck],
    initialState: { app: { login: true, loading: false, user: { name: '李四', roleName: '工作站管理员' }, userLogin: {} } },
    route: { name: 'PendingUploads' },
  });
  // Gives the router a Main route to navigate within; the home test later reads the routes nested
  // under it.
  act(() => {
    view.store.dispatch(NavigationActions.reset(0, [NavigationActions.navigate('Main')]));
  });
  return view;
}

async function answer(message: string, button: '确定' | '取消') {
  // The newest question is on top of the stack. If none was asked this is undefined, and the
  // expectation below fails before any button is looked for.
  const question = alertStack.get().at(-1);
  expect(question).toMatchObject({ message });
  // The async act also waits for promise work that the button's handler starts.
  await act(async () => {
    question?.buttons.find((b) => b.text === button)?.onPress?.();
  });
}

/**
 * An empty async act lets settled promises and the renders they cause finish, for handlers that
 * return nothing to await.
 */
const flush = () => act(async () => {});

// Questions live in a shared stack too, so one left open by an earlier test must not be taken for
// this test's question.
beforeEach(async () => {
  alertStack.set([]);
  await outbox.setOwner(OWNER);
});

// The leftover items are discarded while OWNER is still set, and the owner is cleared last. The
// sender is replaced as well, so a test's mock is not called after that test ends.
afterEach(async () => {
  outbox.useSender(async () => ({ kind: 'unknown' }));
  for (const item of outbox.items.get()) await outbox.discard(item.id);
  await outbox.setOwner('');
});

describe('the 待上传 screen', () => {
  // The columns are the outcome, the state text, the error text or null, the buttons that must be
  // there and those that must not. An undefined outcome means no delivery was tried. In the stale
  // row the server's words equal the state text, so no separate error is expected.
  test.each<[string, DeliveryOutcome | 'signedOut' | undefined, string, string | null, string[], string[]]>([
    ['waiting', undefined, '等待上传', null, ['send', 'discard'], ['mine', 'theirs']],
    ['refused with the server words', { kind: 'refused', words: '主题不能为空' }, '上传失败', '主题不能为空', ['send', 'discard'], ['mine', 'theirs']],
    ['stale', { kind: 'conflict', words: '该记录已被他人修改', current: { id: 7, version: 3 } }, '该记录已被他人修改', null, ['mine', 'theirs', 'discard'], ['send']],
    ['waiting for a new sign-in', 'signedOut', '等待重新登录', null, ['discard'], ['send', 'mine', 'theirs']],
  ])('an item %s: its kind, title, time, state and its own buttons', async (_case, outcome, stateText, words, buttons, absent) => {
    const item = await kept(save('conference', { id: 7, theme: '季度例会' }, '7'), outcome === 'signedOut' ? undefined : outcome);
    // This state is set directly on the item, without a delivery pass.
    if (outcome === 'signedOut') await outbox.settle(item.id, { kind: 'signedOut' });
    renderScreen(<PendingUploads />);
    const card = within(screen.getByTestId(`pending-${item.id}`));
    expect(card.getByText('联席会议')).toBeTruthy();
    expect(card.getByText('季度例会')).toBeTruthy();
    expect(card.getByText(madeAtText(item.madeAt))).toBeTruthy();
    expect(card.getByTestId(`pending-${item.id}-state`).props.children).toBe(stateText);
    // A missing error element gives undefined, which is turned into null to match the table.
    expect(card.queryByTestId(`pending-${item.id}-error`)?.props.children ?? null).toBe(words);
    for (const button of buttons) expect(card.getByTestId(`pending-${item.id}-${button}`)).toBeTruthy();
    for (const button of absent) expect(card.queryByTestId(`pending-${item.id}-${button}`)).toBeNull();
  });

  test('nothing kept says so', () => {
    renderScreen(<PendingUploads />);
    expect(screen.getByText(NOTHING_PENDING_TEXT)).toBeTruthy();
  });

  test('"立即上传" sends a waiting item now; once taken it leaves the list', async () => {
    const item = await kept(save('conference', { theme: '季度例会' }));
    renderScreen(<PendingUploads />);
    // Set after the item was kept, so the calls counted here come from the press.
    const sender = jest.fn(async (): Promise<DeliveryOutcome> => ({ kind: 'accepted' }));
    outbox.useSender(sender);
    fireEvent.press(screen.getByTestId(`pending-${item.id}-send`));
    await flush();
    // A waiting item has had no answer yet, so it goes out under the key it was kept with.
    expect(sender).toHaveBeenCalledWith(expect.objectContaining({ id: item.id, key: item.key }), undefined);
    expect(screen.queryByTestId(`pending-${item.id}`)).toBeNull();
    expect(screen.getByText(NOTHING_PENDING_TEXT)).toBeTruthy();
  });

  test('"立即上传" on a refused item sends it again under a new key, and shows the new answer', async () => {
    const item = await kept(save('conference', { theme: '' }), { kind: 'refused', words: '主题不能为空' });
    renderScreen(<PendingUploads />);
    // Refuses again with other words, so the old error left on screen would not pass for the new
    // one.
    const sender = jest.fn(async (_sent: OutboxItem): Promise<DeliveryOutcome> => ({ kind: 'refused', words: '会议日期不能为空' }));
    outbox.useSender(sender);
    fireEvent.press(screen.getByTestId(`pending-${item.id}-send`));
    await flush();
    const sent = sender.mock.calls[0];
    expect(sent[0].id).toBe(item.id);
    // item was read before the press and still holds the old key, which makes this comparison
    // possible.
    expect(sent[0].key).not.toBe(item.key);
    expect(screen.getByTestId(`pending-${item.id}-error`).props.children).toBe('会议日期不能为空');
  });

  test.each<['确定' | '取消', boolean]>([
    ['取消', true],
    ['确定', false],
  ])('"放弃" asks first; "%s" leaves it kept: %p', async (button, stays) => {
    const item = await kept(save('conference', { theme: '季度例会' }));
    renderScreen(<PendingUploads />);
    fireEvent.press(screen.getByTestId(`pending-${item.id}-discard`));
    // Nothing is given up before the answer.
    expect(outbox.get(item.id)).toBeDefined();
    await answer(DISCARD_QUESTION, button);
    await flush();
    // The outbox and the screen are checked apart, as the card must follow what was really kept or
    // discarded.
    expect(outbox.get(item.id) !== undefined).toBe(stays);
    expect(screen.queryByTestId(`pending-${item.id}`) !== null).toBe(stays);
  });

  test.each<['mine' | 'theirs', boolean]>([
    ['mine', true],
    ['theirs', false],
  ])('a stale item: "%s"', async (choice, sendsAgain) => {
    // The kept body was made from version 2 while the server reports version 5, so the number that
    // is sent shows which one was used.
    const item = await kept(save('conference', { id: 7, theme: '季度例会', version: 2 }, '7'), {
      kind: 'conflict',
      words: '该记录已被他人修改',
      current: { id: 7, version: 5 },
    });
    renderScreen(<PendingUploads />);
    const sender = jest.fn(async (_sent: OutboxItem): Promise<DeliveryOutcome> => ({ kind: 'accepted' }));
    outbox.useSender(sender);
    fireEvent.press(screen.getByTestId(`pending-${item.id}-${choice}`));
    await flush();
    // Mine goes over the version the server has now; theirs is given up unsent.
    expect(sender.mock.calls.map(([sent]) => [sent.ifMatch, (sent.body as { version?: unknown }).version])).toEqual(sendsAgain ? [[5, 5]] : []);
    // Both choices end with the item gone: 'mine' because the sender accepts it, 'theirs' because
    // it is given up.
    expect(outbox.get(item.id)).toBeUndefined();
    expect(screen.queryByTestId(`pending-${item.id}`)).toBeNull();
  });

  test('pictures and deletes have no form to open', async () => {
    // The card takes the kind from the upload operation and strips it from the title, leaving
    // "a.jpg".
    const upload = await kept({ op: 'upload', namespace: '', title: '图片 a.jpg', method: 'POST', path: 'upload', key: 'k1', picture: { source: 'file:///a.jpg', name: 'a.jpg' } });
    // Conference saves do have a form, so it is the delete operation alone that rules out opening
    // this one.
    const gone = await kept({ op: 'delete', namespace: 'conference', title: '删除联席会议', method: 'DELETE', path: 'conference/delete/7', key: 'k2', record: '7' });
    renderScreen(<PendingUploads />);
    expect(within(screen.getByTestId(`pending-${upload.id}`)).getByText('图片')).toBeTruthy();
    expect(within(screen.getByTestId(`pending-${upload.id}`)).getByText('a.jpg')).toBeTruthy();
    expect(screen.queryByTestId(`pending-${upload.id}-open`)).toBeNull();
    expect(screen.queryByTestId(`pending-${gone.id}-open`)).toBeNull();
  });
});

describe('opening a kept save', () => {
  // Takes the last navigation, and gives undefined when there was none, so the expectation on it
  // fails.
  const navigated = (actions: { type: string; payload?: any }[]) => actions.filter((a) => a.type === 'Navigation/NAVIGATE').at(-1)?.payload;

  test('a record made on the device opens its form under its local identifier', async () => {
    // No record is passed, so the form must be opened by an id made from the outbox item's own id.
    const item = await kept(save('conference', { theme: '季度例会', wsId: 3 }), { kind: 'refused', words: '主题重复' });
    const { actions } = renderScreen(<PendingUploads />);
    fireEvent.press(screen.getByTestId(`pending-${item.id}-open`));
    expect(navigated(actions)).toEqual({
      routeName: 'ConferenceDetail',
      params: { id: `local-${item.id}`, wsId: 3, siteName: '', title: '联席会议详情' },
    });
  });

  test('a kind whose form takes the row gets the kept values with their mark', async () => {
    // The numeric id 12 is expected back as the string "12", the station id comes from workSiteId,
    // and the title from name.
    const item = await kept(save('stationCompany', { id: 12, name: '好味餐馆', workSiteId: 4 }, '12'), { kind: 'refused', words: '许可证号有误' });
    const { actions } = renderScreen(<PendingUploads />);
    fireEvent.press(screen.getByTestId(`pending-${item.id}-open`));
    expect(navigated(actions)).toMatchObject({
      routeName: 'StationCompanyDetail',
      params: { wsId: 4, title: '好味餐馆', detail: { id: '12', name: '好味餐馆', [PENDING_MEMBER]: { item: item.id, state: 'refused', error: '许可证号有误' } } },
    });
  });

  test('a quick check, whose form reads the list rows, finds the kept row there', async () => {
    const item = await kept(save('quickCheck', { id: 5, licNo: 'JY1', wsId: 2 }, '5'), { kind: 'refused', words: '样品名称不能为空' });
    const { store, actions } = renderScreen(<PendingUploads />);
    // The rows arrive after the first render; act lets the screen render again, so its open
    // handler works with these rows and not the earlier ones.
    act(() => {
      store.dispatch(quickCheck.actions.updateState({ list: [{ id: 5, licNo: 'JY1' }, { id: 6, licNo: 'JY2' }] as never }));
    });
    fireEvent.press(screen.getByTestId(`pending-${item.id}-open`));
    expect(navigated(actions)).toEqual({ routeName: 'QuickCheck', params: { id: '5', wsId: 2 } });
    const rows = (store.getState() as { quickCheck: { list: Record<string, unknown>[] } }).quickCheck.list;
    // Row 5 is replaced by the kept values with a string id and the mark, in its old place. Row 6
    // keeps its numeric id and gets no mark.
    expect(rows.map((row) => [row.id, PENDING_MEMBER in row])).toEqual([
      ['5', true],
      [6, false],
    ]);
  });
});

describe('reaching the kept writes', () => {
  test('home shows the count only while there is something kept, and it opens the screen', async () => {
    const { store } = renderScreen(<Home />);
    expect(screen.queryByTestId('home-pending')).toBeNull();
    // Kept while Home is on screen, to show that the count follows the outbox without a new render
    // from the test.
    await act(async () => {
      await outbox.keep(save('conference', { theme: 'a' }));
      await outbox.keep(save('conference', { theme: 'b' }));
    });
    expect(screen.getByText('待上传 2')).toBeTruthy();
    // A 44-point target.
    expect(screen.getByTestId('home-pending')).toHaveStyle({ minHeight: 44 });
    fireEvent.press(screen.getByTestId('home-pending'));
    await flush();
    // The screens are nested one level down, under the active top-level route.
    const main = store.getState().router.routes[store.getState().router.index].routes ?? [];
    expect(main.map((r: { routeName: string }) => r.routeName)).toEqual(['Home', 'PendingUploads']);
  });

  test('the personal centre has an entry with the count', async () => {
    await outbox.keep(save('conference', { theme: 'a' }));
    renderScreen(<PersonalCenter />);
    expect(within(screen.getByTestId('personal-pending')).getByText('1')).toBeTruthy();
  });

  // The columns are the number of kept writes, the answer given or null when no question is
  // expected, and the number of logout actions.
  test.each<[string, number, '确定' | '取消' | null, number]>([
    ['with nothing kept signs out at once', 0, null, 1],
    ['with writes kept asks; "取消" stays', 2, '取消', 0],
    ['with writes kept asks; "确定" signs out and keeps them', 2, '确定', 1],
  ])('signing out %s', async (_case, count, button, logouts) => {
    for (let i = 0; i < count; i += 1) await outbox.keep(save('conference', { theme: `t${i}` }));
    const { actionsOf } = renderScreen(<PersonalCenter />);
    fireEvent.press(screen.getByTestId('personal-logout'));
    if (button) await answer(signOutQuestion(count), button);
    else expect(alertStack.get()).toEqual([]);
    expect(actionsOf('app/logout')).toHaveLength(logouts);
    // The same count is expected in all three cases: signing out must not drop a kept write.
    expect(outbox.items.get()).toHaveLength(count);
  });
});
