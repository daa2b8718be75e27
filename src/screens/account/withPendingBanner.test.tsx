import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { outbox } from '../../core/outbox/deviceOutbox';
import type { KeptWrite } from '../../core/outbox/outbox';
import { renderWithStore } from '../../test/renderWithStore';
import { KEPT_RECORD_TEXT } from '../../components/PendingRecordBanner';
import { withPendingBanners } from './withPendingBanner';

const OWNER = '13800000003';
const Form = () => <Text testID="form">form</Text>;
/**
 * Wrapped once for all tests; `Home` is included as a route that no record kind opens.
 */
const screens = withPendingBanners({ ConferenceDetail: Form, StationCompanyDetail: Form, Home: Form });

/**
 * A kept save of one record. The record is text, as the outbox holds it, and the key derives from
 * it, so '7' gives 'k-7'.
 */
const save = (namespace: string, record: string, body: Record<string, unknown> = {}): KeptWrite => ({
  op: 'save',
  namespace,
  title: 't',
  method: 'POST',
  path: 'p',
  body: { id: record, ...body },
  key: `k-${record}`,
  record,
});

beforeEach(() => outbox.setOwner(OWNER));
afterEach(async () => {
  // Replaces the sender a test left behind, so its answers do not reach into the clean-up.
  outbox.useSender(async () => ({ kind: 'unknown' }));
  // Discarded one after another, so that the next test finds no banner from this one.
  for (const item of outbox.items.get()) await outbox.discard(item.id);
  await outbox.setOwner('');
});

/**
 * Null stands for no banner at all, which lets a case state it as its expected text.
 */
const bannerText = () => screen.queryByTestId('pending-record-banner')?.findByType(Text).props.children ?? null;

describe("a record's form while the device keeps a save of it", () => {
  // Routes may carry the identifier as a number while the save holds text, so 7 must match '7'.
  // The kind has to match as well, because different kinds can use the same number.
  test.each([
    ['its own record, waiting', 'ConferenceDetail', { id: 7 }, save('conference', '7'), KEPT_RECORD_TEXT],
    ['a record made here', 'ConferenceDetail', { id: 'local-o1' }, save('conference', 'local-o1'), KEPT_RECORD_TEXT],
    ['another record', 'ConferenceDetail', { id: 8 }, save('conference', '7'), null],
    ['another kind with the same id', 'ConferenceDetail', { id: 7 }, save('checkSelf', '7'), null],
    ['a form given the row', 'StationCompanyDetail', { detail: { id: 12 } }, save('stationCompany', '12'), KEPT_RECORD_TEXT],
    ['a new record', 'ConferenceDetail', { id: null }, save('conference', '7'), null],
  ] as const)('%s', async (_case, route, params, write, text) => {
    const Screen = screens[route]!;
    // Kept before drawing, so the banner is expected from the first draw.
    await outbox.keep(write);
    renderWithStore(<Screen />, { models: [], route: { name: route, params } });
    expect(bannerText()).toBe(text);
    expect(screen.getByTestId('form')).toBeTruthy();
  });

  test('a refusal says the server words; the form is the same one after delivery', async () => {
    const item = await outbox.keep(save('conference', '7'));
    outbox.useSender(async () => ({ kind: 'refused', words: '主题不能为空' }));
    // A refused save stays kept, so its banner remains and now carries the server's words.
    await outbox.deliver();
    const Screen = screens.ConferenceDetail!;
    renderWithStore(<Screen />, { models: [], route: { name: 'ConferenceDetail', params: { id: 7 } } });
    expect(bannerText()).toBe('上传失败：主题不能为空');
    const form = screen.getByTestId('form');
    outbox.useSender(async () => ({ kind: 'accepted' }));
    // Inside `act`, because the accepted delivery removes the item and redraws the mounted screen.
    await act(() => outbox.retry(item.id));
    expect(bannerText()).toBeNull();
    // Compares identity, not looks: a form mounted afresh would be another instance and would have
    // lost what was typed.
    expect(screen.getByTestId('form')).toBe(form);
  });

  test('screens that show no record stay as they are', () => {
    // A wrapper would be a different function, so identity proves the screen was passed through.
    expect(screens.Home).toBe(Form);
  });
});
