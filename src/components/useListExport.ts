import { useCallback, useMemo, useRef, useState } from 'react';

import type { ExportKind } from '../../shared/exportSheets';
import { exportList } from '../net/listExport';

export interface ExportAction {
  onPress(): void;
  /** A file is on its way: the button holds until it came or failed. */
  busy: boolean;
}

/**
 * "导出" for a screen that is not a paged search list: the rows its query selects, as a file. One export at a time;
 * a failure has been said by the request layer, and the button can be pressed again. `query` is kept stable by the
 * caller (memoised), as it is what the file is taken by.
 */
export function useListExport(kind: ExportKind, query: Record<string, unknown>): ExportAction {
  const [busy, setBusy] = useState(false);
  // A second press in the same frame, before the disabled button is drawn, sends nothing either.
  const running = useRef(false);
  const onPress = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void exportList(kind, query).finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, [kind, query]);
  return useMemo(() => ({ onPress, busy }), [onPress, busy]);
}
