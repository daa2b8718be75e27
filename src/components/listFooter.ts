export const MORE_COMING_TEXT = '----- 加载更多 -----';
export const EMPTY_LIST_TEXT = '----- 暂无数据 -----';
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export interface ListFooterInput {
  rowCount: number;
  /** The server said another page exists. */
  moreComing: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** The caller's text for after the last page. */
  endText?: string;
  /** The first page did not come: no rows is not an empty list. */
  failed?: boolean;
}

export interface ListFooterLook {
  text?: string;
  spinner: boolean;
  /** A tap asks for the first page again. */
  retry?: boolean;
}

/**
 * What the footer under the rows says. It tells the truth about the pages: the end text only
 * after the last page, never while a first page loads or more pages wait on the server.
 */
export function listFooter({ rowCount, moreComing, loading, endText, failed }: ListFooterInput): ListFooterLook | null {
  // The refresh indicator already speaks for a first page on its way.
  if (rowCount === 0) {
    if (loading) return null;
    return failed ? { text: LOAD_FAILED_TEXT, spinner: false, retry: true } : { text: EMPTY_LIST_TEXT, spinner: false };
  }
  // Rows kept on the device may stand in a list whose first page failed: the failure is still said under them.
  if (failed && !loading) return { text: LOAD_FAILED_TEXT, spinner: false, retry: true };
  if (moreComing) return { text: MORE_COMING_TEXT, spinner: loading };
  return endText ? { text: endText, spinner: false } : null;
}
