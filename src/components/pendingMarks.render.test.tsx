/*
 * Draws list rows and picture tiles and checks the marks they carry while something still waits on
 * the device. Rows get their mark from the record itself, while the picture tests first keep an
 * upload in the real outbox and then draw a path holding the name derived from that item. The
 * outbox is shared by the tests in this file, so an owner is set before each one and the items are
 * cleared after it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { outbox } from '../core/outbox/deviceOutbox';
import { keptPictureName } from '../core/outbox/outboxItem';
import { picturesFromPaths } from '../core/pictures/attachment';
import { StoreWrapper } from '../test/renderWithStore';
import { buildStore } from '../core/store/modelStore';
import { ImageCell } from './ImageCell';
import { ImagePicker } from './ImagePicker';
import { RecordRow } from './RecordRow';

const OWNER = '13800000002';
const store = buildStore({ initialState: {}, models: [], onAction: [], onError: () => {} });
const draw = (ui: React.ReactElement) => render(<StoreWrapper store={store}>{ui}</StoreWrapper>);

beforeEach(async () => {
  await outbox.setOwner(OWNER);
});

// Items are discarded before the owner is reset, so that nothing kept by one test shows up in the
// next.
afterEach(async () => {
  for (const item of outbox.items.get()) await outbox.discard(item.id);
  await outbox.setOwner('');
});

describe('a list row of a record shown from the device', () => {
  // The last row carries both marks at once: the pending mark and the caller's badge have separate
  // test IDs, and neither may displace the other.
  test.each([
    ['no mark', {}, null, null],
    ['waiting', { __outbox: { item: 'o1', state: 'waiting' } }, '待上传', null],
    ['refused', { __outbox: { item: 'o1', state: 'refused', error: '名称不能为空' } }, '上传失败', null],
    ['waiting, and overdue too', { __outbox: { item: 'o1', state: 'waiting' } }, '待上传', '已过期'],
  ])('%s', (_case, marked, pending, attention) => {
    draw(
      <RecordRow
        record={{ name: '好味餐馆', ...marked }}
        itemFirstParam="name"
        itemSecondParam="tel"
        onPress={() => {}}
        badge={attention ? { text: attention, tone: 'danger' } : null}
        testID="row"
      />,
    );
    const mark = screen.queryByTestId('row-pending');
    // The pattern matches any non-empty text, so the wording is compared by toBe, and a missing
    // mark counts as null.
    expect(mark ? within(mark).getByText(/./).props.children : null).toBe(pending);
    expect(screen.queryByTestId('row-badge') !== null).toBe(attention !== null);
  });
});

describe('a picture tile of a picture the device still keeps', () => {
  // Returns the name that stands in a picture path for the kept item; it depends on the item's id,
  // so the item has to be kept first.
  async function keptPicture(source: string) {
    const item = await outbox.keep({ op: 'upload', namespace: '', title: '图片 a.jpg', method: 'POST', path: 'upload', key: 'k', picture: { source, name: 'a.jpg' } });
    return keptPictureName(item.id);
  }

  test('in a grid: drawn from the kept copy and marked, beside a stored one that is neither', async () => {
    const name = await keptPicture('file:///kept/a.jpg');
    draw(<ImagePicker files={picturesFromPaths(['public/uploads/b.jpg', `public/uploads/${name}`])} disabled={false} testID="grid" />);
    // An empty async act lets pending promises and the state updates they cause settle before the
    // tiles are inspected.
    await act(async () => {});
    expect(screen.getByTestId('grid-thumb-1-image').props.source.uri).toBe('file:///kept/a.jpg');
    expect(within(screen.getByTestId('grid-mark-1')).getByText('待上传')).toBeTruthy();
    expect(screen.getByTestId('grid-thumb-0-image').props.source.uri).toMatch(/b\.jpg!\d+_\d+$/);
    expect(screen.queryByTestId('grid-mark-0')).toBeNull();
  });

  test('a read-only grid marks it too', async () => {
    const name = await keptPicture('file:///kept/c.jpg');
    draw(<ImagePicker files={picturesFromPaths([name])} disabled testID="grid" />);
    await act(async () => {});
    expect(screen.getByTestId('grid-thumb-0-image').props.source.uri).toBe('file:///kept/c.jpg');
    expect(screen.getByTestId('grid-mark-0')).toBeTruthy();
  });

  test("a person's picture by its path", async () => {
    const name = await keptPicture('file:///kept/avatar.jpg');
    // Here the kept name sits at the end of a full URL, where the grid tests give it bare or
    // behind a folder.
    draw(<ImageCell title="从业人员照片" imgUploaded={{ uri: `http://host/static/${name}` }} chooseImg={() => {}} testID="cell" />);
    await act(async () => {});
    expect(within(screen.getByTestId('cell-mark')).getByText('待上传')).toBeTruthy();
    expect(screen.getByTestId('cell-picture').findByType(Image).props.source.uri).toBe('file:///kept/avatar.jpg');
  });

  test('a kept name whose copy is gone shows the placeholder, not a dead address', async () => {
    const name = await keptPicture('file:///kept/d.jpg');
    // Discarding before the draw leaves a path whose name still has the kept form but no longer
    // leads to an item.
    for (const item of outbox.items.get()) await outbox.discard(item.id);
    draw(<ImagePicker files={picturesFromPaths([`public/uploads/${name}`])} disabled={false} testID="grid" />);
    await act(async () => {});
    expect(screen.queryByTestId('grid-thumb-0-image')).toBeNull();
  });
});
