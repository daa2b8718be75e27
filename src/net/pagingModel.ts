import { defineModelPart, updateState, type ModelPart, type PayloadAction } from '../core/store/modelTypes';
import { isRecord, commonService } from './commonService';
import { acceptedData } from './refusal';
import { showToast } from '../core/prompts/showToast';
import { UNREADABLE_TEXT } from './RequestClient';
import type { EndpointKey } from '../../shared/endpoints';
import { keptAtOf } from './readingCache';
import { getUri } from './endpoints';
import { buildQuery } from './query';
import { keptRowsOf } from './writeKeeper';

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

/**
 * A first page that did not come: the list says so, and shows only the records this device keeps for it
 * (marked as such), never the server's rows as if they were known.
 */
function failedFirstPage({ urlKey, param }: PageRequest) {
  const url = getUri(urlKey);
  return { loading: false, failed: true, list: keptRowsOf(param ? `${url}?${buildQuery(param)}` : url) as PagingState['list'] };
}

/** Paged-list fragment, merged into a record model. */
export const pagingModel = defineModelPart({
  state: pagingInitialState,
  reducers: { updateState },
  effects: {
    async init(action: PayloadAction<PageRequest>, { call, put }) {
      const { urlKey, param } = action.payload;
      const namespace = namespaceOf(action.type);
      const turn = nextListTurn(namespace);
      put({ type: 'updateState', payload: { ...pagingInitialState, loading: true } });
      const envelope = await call(commonService.read, urlKey, '', param);
      if (listTurns.get(namespace) !== turn) return;
      const page = acceptedData(envelope);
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
