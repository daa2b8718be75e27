import { defineModelPart, updateState, type ModelPart, type PayloadAction } from '../core/store/modelTypes';
import { isRecord, commonService } from './commonService';
import { acceptedData } from './refusal';
import { showToast } from '../core/prompts/showToast';
import { UNREADABLE_TEXT } from './RequestClient';
import type { EndpointKey } from '../../shared/endpoints';
import { keptAtOf } from './readingCache';
import { getUri } from './endpoints';
import { buildQuery, withQuery } from './query';
import { keptRowsOf } from './writeKeeper';
import { lastSeen, rowsOf } from './lastSeen';

export interface PagingState<T = Record<string, unknown>> {
  pageNumber: number;
  nextPage: number;
  hasNextPage: boolean;
  pages: number;
  list: T[];
  loading: boolean;
  /** The last first page asked for never came readable: the list is not known to be empty. */
  failed: boolean;
  /** When the rows shown were received, if they are kept ones shown for want of a connection. */
  keptAt: number | null;
}

export interface PageRequest {
  urlKey: EndpointKey;
  param?: Record<string, unknown>;
  /**
   * The screen came back to the list: the rows of this same query stay in place (or those last seen on
   * the device show at once) while the first page is read again behind them.
   */
  behind?: boolean;
}

export const pagingInitialState: PagingState = {
  pageNumber: 1,
  nextPage: 1,
  hasNextPage: false,
  pages: 0,
  list: [],
  loading: false,
  failed: false,
  keptAt: null,
};

function pageMembers(page: any) {
  return {
    pageNumber: page.pageNum,
    pages: page.pages,
    nextPage: page.nextPage,
    hasNextPage: page.hasNextPage,
  };
}

// The latest first-page request of each namespace: a list never takes the pages of an earlier query.
const listTurns = new Map<string, number>();
function nextListTurn(namespace: string) {
  const turn = (listTurns.get(namespace) ?? 0) + 1;
  listTurns.set(namespace, turn);
  return turn;
}
const namespaceOf = (type: string) => type.slice(0, type.lastIndexOf('/'));

// The query whose rows each namespace shows, so a return to the same list keeps them.
const shownQueries = new Map<string, string>();
const queryOf = ({ urlKey, param }: PageRequest) => `${urlKey}?${param ? buildQuery(param) : ''}`;
const idOf = (row: unknown) => (isRecord(row) && (typeof row.id === 'string' || typeof row.id === 'number') ? String(row.id) : undefined);

/**
 * The first page read again under rows already shown: it replaces the first rows, and the later pages the
 * user had scrolled to stay below it (less those the first page now holds), so nothing moves under them.
 */
function refreshedRows(shown: readonly unknown[], fresh: readonly unknown[], freshIsWhole: boolean): { rows: unknown[]; keptLater: boolean } {
  // A first page that is the whole list, or rows that cannot be told apart, leave nothing to keep below it:
  // a row kept then could be one deleted meanwhile, or the same row twice.
  const allNamed = [...shown, ...fresh].every((row) => idOf(row) !== undefined);
  if (freshIsWhole || !allNamed || shown.length <= fresh.length) return { rows: [...fresh], keptLater: false };
  const ids = new Set(fresh.map(idOf).filter((id) => id !== undefined));
  // Below the last row both hold: a row pushed down by a new one is not lost.
  let last = -1;
  shown.forEach((row, index) => {
    const id = idOf(row);
    if (id !== undefined && ids.has(id)) last = index;
  });
  const later = shown.slice(last >= 0 ? last + 1 : fresh.length).filter((row) => {
    const id = idOf(row);
    return id === undefined || !ids.has(id);
  });
  return { rows: [...fresh, ...later], keptLater: later.length > 0 };
}

/**
 * A first page that did not come: the list says so, and shows only the records this device keeps for it
 * (marked as such), never the server's rows as if they were known.
 */
function failedFirstPage({ urlKey, param }: PageRequest) {
  const url = getUri(urlKey);
  return { loading: false, failed: true, list: keptRowsOf(withQuery(url, param)) as PagingState['list'] };
}

/** Paged-list fragment, merged into a record model. */
export const pagingModel = defineModelPart({
  state: pagingInitialState,
  reducers: { updateState },
  effects: {
    async init(action: PayloadAction<PageRequest>, { call, put, select }) {
      const { urlKey, param, behind = false } = action.payload;
      const namespace = namespaceOf(action.type);
      const turn = nextListTurn(namespace);
      const query = queryOf(action.payload);
      const shown = select((state) => (state as unknown as Record<string, PagingState | undefined>)[namespace]);
      const keepShown = behind && shownQueries.get(namespace) === query && !shown?.failed && shown?.keptAt === null && (shown?.list.length ?? 0) > 0;
      shownQueries.set(namespace, query);
      put({ type: 'updateState', payload: keepShown ? { loading: true } : { ...pagingInitialState, loading: true } });
      let answered = false;
      if (behind && !keepShown) {
        // Nothing of this query on the screen: what was last seen of it shows until the answer comes.
        void lastSeen(urlKey, '', param).then((data) => {
          const rows = rowsOf(data);
          if (answered || listTurns.get(namespace) !== turn || !rows || rows.length === 0) return;
          // Rows from the device, no page of the server's: nothing may be appended to them as a next page.
          put({ type: 'updateState', payload: { list: rows as PagingState['list'], hasNextPage: false } });
        });
      }
      const envelope = await call(commonService.read, urlKey, '', param);
      answered = true;
      if (listTurns.get(namespace) !== turn) return;
      const page = acceptedData(envelope);
      const before = keepShown ? select((state) => (state as unknown as Record<string, PagingState>)[namespace]) : undefined;
      if (before && page !== undefined && keptAtOf(envelope) === undefined) {
        const fresh = rowsOf(page);
        if (fresh) {
          const paged = isRecord(page) && Array.isArray(page.list);
          const { rows, keptLater } = refreshedRows(before.list, fresh, !paged || page.hasNextPage !== true);
          const members = keptLater
            ? { pageNumber: before.pageNumber, pages: before.pages, nextPage: before.nextPage, hasNextPage: before.hasNextPage }
            : paged
              ? pageMembers(page)
              : {};
          put({ type: 'updateState', payload: { loading: false, failed: false, ...members, list: rows as PagingState['list'], keptAt: null } });
          return;
        }
      }
      // Whatever the answer, the refresh indicator ends; without a page only the device's own rows show.
      if (page === undefined) {
        put({ type: 'updateState', payload: failedFirstPage(action.payload) });
        return;
      }
      const keptAt = keptAtOf(envelope) ?? null;
      if (isRecord(page) && Array.isArray(page.list)) {
        put({ type: 'updateState', payload: { loading: false, ...pageMembers(page), list: page.list, keptAt } });
      } else if (Array.isArray(page)) {
        // An endpoint that answers a plain list.
        put({ type: 'updateState', payload: { loading: false, list: page as PagingState['list'], keptAt } });
      } else {
        // Neither a page nor a list: the rows cannot be shown, and that is said.
        put({ type: 'updateState', payload: failedFirstPage(action.payload) });
        showToast({ type: 'fail', text: UNREADABLE_TEXT, duration: 3 });
      }
    },
    async nextPage(action: PayloadAction<PageRequest>, { call, put, select }) {
      const { urlKey, param } = action.payload;
      const namespace = namespaceOf(action.type);
      const { hasNextPage, nextPage, list, keptAt } = select((state) => (state as unknown as Record<string, PagingState>)[namespace]);
      if (!hasNextPage) return;
      const turn = listTurns.get(namespace);
      put({ type: 'updateState', payload: { loading: true } });
      const envelope = await call(commonService.read, urlKey, '', { ...param, pageNumber: nextPage });
      if (listTurns.get(namespace) !== turn) return;
      // The rows changed meanwhile (a first page read again, rows last seen replaced): this page belonged
      // to the rows it was asked after, and would repeat or skip some of the new ones.
      if (select((state) => (state as unknown as Record<string, PagingState>)[namespace]).list !== list) return;
      const page = acceptedData(envelope);
      // The loaded pages stay; the indicator ends and the same page can be asked for again.
      if (page === undefined) {
        put({ type: 'updateState', payload: { loading: false } });
        return;
      }
      // A page without a list of its own (a plain list, say) adds nothing, but the request is over.
      const grown = isRecord(page) && Array.isArray(page.list) ? [...list, ...page.list] : list;
      // Rows kept from before among them: the oldest one's time is what the list shows.
      const pageKeptAt = keptAtOf(envelope);
      const shownKeptAt = pageKeptAt === undefined ? keptAt : Math.min(pageKeptAt, keptAt ?? pageKeptAt);
      put({ type: 'updateState', payload: { loading: false, ...pageMembers(page), list: grown, keptAt: shownKeptAt ?? null } });
    },
  },
});

export type PagingPart<T> = ModelPart<PagingState<T>, typeof pagingModel extends ModelPart<unknown, infer M> ? M : never>;

/** The paging fragment with the record type of the model it goes into. */
export const pagingModelOf = <T>() => pagingModel as unknown as PagingPart<T>;
