import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainList } from './MainList';
import { SearchList, type SearchListProps } from './SearchList';
import { holdsPresses, Toast, toastState } from '../toolkit/toast';

type Row = { name?: unknown; phone?: unknown; day?: unknown };

function searchList(overrides: Partial<SearchListProps<Row>> = {}) {
  const props: SearchListProps<Row> = {
    title: '联席会议列表',
    list: [],
    itemFirstParam: 'name',
    itemSecondParam: 'phone',
    itemThirdParam: 'day',
    addBtnTitle: '新增联席会议',
    onAdd: jest.fn(),
    onPressItem: jest.fn(),
    searchText: '',
    onChangeSearchText: jest.fn(),
    submitEditing: jest.fn(),
    ...overrides,
  };
  return { props, ...render(<SearchList {...props} />) };
}

const GAP = '      ';

/** Lays the list out: the visible area, then the rows' height. */
function layOut(visible: number, content: number) {
  const list = screen.getByTestId('search-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: visible } } });
  fireEvent(list, 'contentSizeChange', 390, content);
}

describe('SearchList rows', () => {
  test.each([
    ['all fields', { name: '例会', phone: '13800000000', day: '2024-01-02' }, '例会', `13800000000${GAP}2024-01-02`],
    ['missing main value and empty second value', { name: '', phone: '', day: 'x' }, '--', `--${GAP}x`],
    ['numbers and null', { name: 42, phone: null, day: 7 }, '42', `--${GAP}7`],
  ])('%s', (_case, record, main, note) => {
    searchList({ list: [record], itemSecondDefault: '--' });
    expect(screen.getByText(main)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  test('without a default an empty second value leaves the prefix and the third value', () => {
    searchList({ list: [{ name: 'a', phone: undefined, day: 'd' }], secInfo: '联系电话：' });
    expect(screen.getByText(`联系电话：${GAP}d`)).toBeTruthy();
  });

  test('a very long main value renders on one line', () => {
    const long = '长'.repeat(5000);
    searchList({ list: [{ name: long }] });
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
  });

  test.each([
    ['an empty list says so, not that the pages ended', [], false, '----- 暂无数据 -----', '----- 没有更多啦 ----'],
    ['rows with more pages on the server say more is coming', [{ name: 'a' }], true, '----- 加载更多 -----', '----- 没有更多啦 ----'],
    ['rows after the last page show the end text', [{ name: 'a' }], false, '----- 没有更多啦 ----', '----- 加载更多 -----'],
  ])('%s', (_case, list, moreComing, shown, absent) => {
    searchList({ list, moreComing, bottomText: '----- 没有更多啦 ----' });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  test('rows, the add button and the search bar call back with the handed-back record', () => {
    const dataPressed = { wsId: 3 };
    const { props } = searchList({ list: [{ name: 'a' }, { name: 'b' }], dataPressed });
    fireEvent.press(screen.getByText('b'));
    expect(props.onPressItem).toHaveBeenCalledWith({ name: 'b' }, dataPressed);
    fireEvent.press(screen.getByText('新增联席会议'));
    expect(props.onAdd).toHaveBeenCalledWith(dataPressed);
    const search = screen.getByPlaceholderText('请输入要搜索的关键字');
    expect(search.props).toMatchObject({ returnKeyType: 'search', returnKeyLabel: '搜索' });
    fireEvent.changeText(search, '会');
    expect(props.onChangeSearchText).toHaveBeenCalledWith('会');
    fireEvent(search, 'submitEditing');
    expect(props.submitEditing).toHaveBeenCalledWith();
  });
});

describe('SearchList end of the rows', () => {
  test('a first page that does not fill the view asks for more at once, and again after each growth', async () => {
    const onEndReached = jest.fn();
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i}` }));
    const { props, rerender } = searchList({ list: rows(3), onEndReached });
    layOut(600, 180);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(<SearchList<Row> {...props} onEndReached={onEndReached} list={rows(6)} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    layOut(600, 360);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  test('a first page that fills the view waits for the user to scroll near the end', () => {
    const onEndReached = jest.fn();
    const rows = Array.from({ length: 20 }, (_, i) => ({ name: `r${i}` }));
    searchList({ list: rows, onEndReached });
    layOut(600, 2000);
    expect(onEndReached).not.toHaveBeenCalled();
  });
});

describe('MainList', () => {
  const base = {
    title: '工作站列表',
    itemFirstParam: 'name' as const,
    itemSecondParam: 'phone' as const,
    addBtnTitle: '新增工作站',
    onAdd: jest.fn(),
    onPressItem: jest.fn(),
  };

  test.each([[[]], [undefined], [null]])('the list %p shows the single empty row', (list) => {
    render(<MainList<Row> {...base} list={list} />);
    expect(screen.getByText('----- 暂无数据 -----')).toBeTruthy();
  });

  test('a row without main value shows nothing there; the prefix stands before the second value', () => {
    render(<MainList<Row> {...base} secInfo="联系电话：" list={[{ phone: '139' }]} />);
    expect(screen.queryByText('--')).toBeNull();
    expect(screen.getByText(`联系电话：139${GAP}`)).toBeTruthy();
  });
});

describe("SearchList's own loads", () => {
  afterEach(() => Toast.hide());

  test.each<[string, (list: ReturnType<typeof screen.getByTestId>) => void]>([
    ['a pull to refresh', (list) => fireEvent(list, 'refresh')],
    ['the next page', (list) => fireEvent(list, 'endReached')],
  ])("%s shows its spinner as the list's own, holding no press", (_name, act_) => {
    const origins: string[] = [];
    const load = () => origins.push(Toast.loading('正在加载...').origin);
    searchList({ list: [{ name: 'r0' }], onRefresh: load, onEndReached: load });
    act_(screen.getByTestId('search-list'));
    expect(origins).toEqual(['background']);
    expect(holdsPresses(toastState.get(), undefined)).toBe(false);
  });
});
