import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { shallowEqual } from 'react-redux';

import { modelActionOf, type ModelPayloads } from '../core/store/modelTypes';
import { useFocusEffect } from '../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../core/store/storeHooks';
import type { EndpointKey } from '../../shared/endpoints';
import { exportKindOfList } from '../../shared/exportSheets';
import { exportList } from '../net/listExport';
import type { PageRequest } from '../net/pagingModel';
import { useReloadWhenOnline } from './KeptDataBanner';
import { writeKeeper } from '../net/writeKeeper';
import { PENDING_MEMBER, type PendingMark } from '../core/outbox/outboxItem';
import { SearchList, type SearchListProps } from './SearchList';

/** The namespaces whose model carries the paged-list fragment. */
export type PagedNamespace = {
  [N in keyof ModelPayloads]: ModelPayloads[N] extends { init: PageRequest; nextPage: PageRequest } ? N : never;
}[keyof ModelPayloads];

type PassedOn<T extends object, D> = Omit<
  SearchListProps<T, D>,
  'list' | 'searchText' | 'onChangeSearchText' | 'submitEditing' | 'onRefresh' | 'refreshing' | 'onEndReached'
>;

export interface PagedSearchListProps<T extends object, D = unknown> extends PassedOn<T, D> {
  /** The model holding the list; it carries the paged-list fragment. */
  modelName: PagedNamespace;
  urlKey: EndpointKey;
  /** The screen's fixed query, e.g. the workstation id. */
  param?: Record<string, unknown>;
  /** The query key that carries the search text. */
  searchPropName: string;
}

interface PagedSlice {
  list: readonly object[] | undefined;
  loading: boolean;
  hasNextPage: boolean;
  failed: boolean;
  keptAt: number | null;
}

function PagedSearchListView<T extends object, D>({
  modelName,
  urlKey,
  param,
  searchPropName,
  ...rest
}: PagedSearchListProps<T, D>) {
  const dispatch = useAppDispatch();
  const [searchText, setSearchText] = useState('');
  const { list, loading, hasNextPage, failed, keptAt } = useAppSelector((state): PagedSlice => {
    const member: Partial<PagedSlice> | undefined = state[modelName];
    return {
      list: member?.list,
      loading: member?.loading === true,
      hasNextPage: member?.hasNextPage === true,
      failed: member?.failed === true,
      keptAt: typeof member?.keptAt === 'number' ? member.keptAt : null,
    };
  }, shallowEqual);

  // The query the rows shown answer, asked again when the connection returns over kept rows or a failed load.
  const shownRequest = useRef<PageRequest>({ urlKey, param });
  const init = useCallback(
    (request: PageRequest) => {
      shownRequest.current = request;
      dispatch(modelActionOf(modelName, 'init')(request));
    },
    [dispatch, modelName],
  );
  useReloadWhenOnline(keptAt !== null || failed, () => init(shownRequest.current));
  const reloadShown = useCallback(() => init(shownRequest.current), [init]);
  useReloadWhenKeptChanges(list, reloadShown);

  // Focus reloads with what the list was first shown with.
  const firstShown = useRef<PageRequest>({ urlKey, param });
  useFocusEffect(() => {
    setSearchText('');
    init({ urlKey: firstShown.current.urlKey, param: firstShown.current.param, behind: true });
  });

  const search = useCallback(() => {
    init({ urlKey, param: { ...param, [searchPropName]: searchText } });
  }, [init, urlKey, param, searchPropName, searchText]);

  const refresh = useCallback(() => {
    setSearchText('');
    init({ urlKey, param });
  }, [init, urlKey, param]);

  // What the list now shows, searched or not, is what goes into the file.
  const exportKind = exportKindOfList(urlKey);
  const [exporting, setExporting] = useState(false);
  const exportShown = useCallback(() => {
    if (!exportKind) return;
    setExporting(true);
    const query = searchText === '' ? { ...param } : { ...param, [searchPropName]: searchText };
    void exportList(exportKind, query).finally(() => setExporting(false));
  }, [exportKind, param, searchPropName, searchText]);
  const exportAction = useMemo(() => (exportKind ? { onPress: exportShown, busy: exporting } : undefined), [exportKind, exportShown, exporting]);

  const nextPage = useCallback(() => {
    const query = searchText === '' ? param : { ...param, [searchPropName]: searchText };
    dispatch(modelActionOf(modelName, 'nextPage')({ urlKey, param: query }));
  }, [dispatch, modelName, urlKey, param, searchPropName, searchText]);

  return (
    <SearchList<T, D>
      {...rest}
      list={list as readonly T[] | undefined}
      refreshing={loading}
      moreComing={hasNextPage}
      loadFailed={failed}
      keptAt={keptAt}
      searchText={searchText}
      onChangeSearchText={setSearchText}
      submitEditing={search}
      onRefresh={refresh}
      onEndReached={nextPage}
      exportAction={exportAction}
    />
  );
}

/**
 * A SearchList bound to a paged model: the first page on every focus of its screen, the search
 * on the search key, a reload on pull-down and the next page near the end.
 */
export const PagedSearchList = memo(PagedSearchListView) as <T extends object, D = unknown>(
  props: PagedSearchListProps<T, D>,
) => ReactElement;

/** What the rows shown from the device are marked with: their item and its state. */
function shownMarks(list: readonly unknown[] | undefined): Map<string, string> {
  const marks = new Map<string, string>();
  for (const row of list ?? []) {
    const mark = (row as Record<string, unknown> | null)?.[PENDING_MEMBER] as PendingMark | undefined;
    if (mark) marks.set(mark.item, mark.state);
  }
  return marks;
}

/**
 * A row shown from the device whose write the outbox has since delivered (or whose state changed) is read
 * again, so a delivered record shows as the server has it, not as a stale row of the device's.
 */
function useReloadWhenKeptChanges(list: readonly unknown[] | undefined, reload: () => void) {
  const marks = useMemo(() => shownMarks(list), [list]);
  useEffect(() => {
    if (marks.size === 0) return undefined;
    return writeKeeper()?.watch?.((now) => {
      if ([...marks].some(([id, state]) => now.get(id) !== state)) reload();
    });
  }, [marks, reload]);
}
