import { EMPTY_LIST_TEXT, listFooter, LOAD_FAILED_TEXT, MORE_COMING_TEXT } from './listFooter';

const END = '----- 没有更多啦 ----';

describe('listFooter', () => {
  test.each([
    ['first page on its way: the refresh indicator speaks, not the end text', 0, false, true, null],
    ['an empty answer or an empty search result', 0, false, false, { text: EMPTY_LIST_TEXT, spinner: false }],
    ['an empty list the server says goes on still reads empty', 0, true, false, { text: EMPTY_LIST_TEXT, spinner: false }],
    ['10 of 16 rows shown', 10, true, false, { text: MORE_COMING_TEXT, spinner: false }],
    ['the next page on its way', 10, true, true, { text: MORE_COMING_TEXT, spinner: true }],
    ['after the last page', 16, false, false, { text: END, spinner: false }],
    ['a reload of a full list keeps the end text', 16, false, true, { text: END, spinner: false }],
  ])('%s', (_case, rowCount, moreComing, loading, expected) => {
    expect(listFooter({ rowCount, moreComing, loading, endText: END })).toEqual(expected);
  });

  test.each([
    ['a first page that never came offers to ask again', 0, false, { text: LOAD_FAILED_TEXT, spinner: false, retry: true }],
    ['asking again: the refresh indicator speaks', 0, true, null],
    ['rows kept on the device stand in the list: the failure is still said under them', 2, false, { text: LOAD_FAILED_TEXT, spinner: false, retry: true }],
    ['asking again under kept rows: their footer while it loads', 2, true, { text: END, spinner: false }],
  ])('failed: %s', (_case, rowCount, loading, expected) => {
    expect(listFooter({ rowCount, moreComing: false, loading, endText: END, failed: true })).toEqual(expected);
  });

  test('no end text from the caller: nothing after the last page', () => {
    expect(listFooter({ rowCount: 3, moreComing: false, loading: false })).toBeNull();
  });
});
