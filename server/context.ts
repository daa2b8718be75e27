import type { Db } from './db/database';
import type { KeptCounts } from './db/changeTracking';
import type { ReadCache } from './db/readCache';
import type { KeptLists } from './records/keptLists';

/** What every route module works with. */
export interface AppContext {
  db: Db;
  cache: ReadCache;
  /** Paged lists' ids and rows, mended at each write instead of read again. */
  lists: KeptLists;
  /** Row counts the database keeps per list owner. */
  counts: KeptCounts;
  pageSize: number;
  now: () => number;
  /** The programme's time zone (an IANA name): days are kept as its calendar days. */
  timeZone: string;
}
