import type { Db } from './db/database';
import type { KeptCounts } from './db/changeTracking';
import type { ReadCache } from './db/readCache';

/** What every route module works with. */
export interface AppContext {
  db: Db;
  cache: ReadCache;
  /** Row counts the database keeps per list owner. */
  counts: KeptCounts;
  pageSize: number;
  now: () => number;
  /** The programme's time zone (an IANA name): days are kept as its calendar days. */
  timeZone: string;
}
