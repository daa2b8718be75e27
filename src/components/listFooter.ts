export const MORE_COMING_TEXT = '----- 加载更多 -----';
export const EMPTY_LIST_TEXT = '----- 暂无数据 -----';

export interface ListFooterInput {
  rowCount: number;
  /** The server said another page exists. */
  moreComing: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** The caller's text for after the last page. */
  endText?: string;
}

export interface ListFooterLook {
  text?: string;
  spinner: boolean;
}

/**
 * What the footer under the rows says. It tells the truth about the pages: the end text only
 * after the last page, never while a first page loads or more pages wait on the server.
 */
export function listFooter({ rowCount, moreComing, loading, endText }: ListFooterInput): ListFooterLook | null {
  // The refresh indicator already speaks for a first page on its way.
  if (rowCount === 0) return loading ? null : { text: EMPTY_LIST_TEXT, spinner: false };
  if (moreComing) return { text: MORE_COMING_TEXT, spinner: loading };
  return endText ? { text: endText, spinner: false } : null;
}
