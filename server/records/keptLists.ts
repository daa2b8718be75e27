import { sql } from 'kysely';
import type { Db, LooseRow } from '../db/database';
import type { ReadCache } from '../db/readCache';
import { rowsChangedSince } from '../db/rowChanges';
import { conditionSql, type Condition } from './paging';

interface KeptList {
  conditions: readonly Condition[];
  /** Newest first. */
  ids: number[];
}

interface KeptTable {
  /** The table's version that the lists and rows below follow. */
  version: number;
  lists: Map<string, KeptList>;
  /** Each row's answer, as the list sends it (UTF-8). */
  rows: Map<number, Buffer>;
  /** Rows as the database holds them, for the records' own reads. */
  records: Map<number, Readonly<LooseRow>>;
  /** Whole answers of pages, until anything in the table changes. */
  pages: Map<string, Buffer>;
  /** Raised whenever rows are forgotten: what was read across a raise may be older than what forgot it, and is not kept. */
  forgotten: number;
  /** Which rows the last raises forgot (null: all), oldest first. */
  recent: { at: number; ids: ReadonlySet<number> | null }[];
  /** Catching up and reading a list run one at a time per table. */
  queue: Promise<unknown>;
  /** Pages being put together, each with `forgotten` as it was then: asked again meanwhile, they are waited for. */
  assembling: Map<string, { forgotten: number; answer: Promise<Buffer> }>;
}

export interface KeptPage {
  /** The page's rows, newest first, each as the list sends it (UTF-8). */
  rows: Buffer[];
  /** How many rows the whole list holds. */
  total: number;
}

/** Past this many changed rows since the version held, a table's lists are read again instead of mended. */
const mostChangesMended = 500;
/** Membership of changed rows is asked for this many lists at a time. */
const listsPerQuery = 50;
/** How many raises of `forgotten` remember their rows. */
const recentRaises = 64;

const byNewest = (ids: number[], id: number) => {
  // The first place whose id is not above `id`.
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ids[middle] > id) low = middle + 1;
    else high = middle;
  }
  return low;
};

/**
 * Paged lists answered from each list's ids in order and each row's answer, kept across writes. A write to a list
 * moves every page of it, so whole pages are kept only until their table is written; the list's ids and its rows
 * stay: the rows each write changed (noted by the triggers of 0004_rowChanges, whichever connection or server wrote)
 * are taken out of what is kept and put back into the lists they now belong to, as the database decides by the
 * lists' own conditions. Bounded: past its limits a table's lists, rows or pages start again empty.
 */
export class KeptLists {
  private readonly tables = new Map<string, KeptTable>();

  constructor(
    private readonly db: Db,
    private readonly cache: ReadCache,
    private readonly limits = { listsPerTable: 256, rowsPerTable: 50_000, pagesPerTable: 4096 },
  ) {}

  private tableOf(table: string): KeptTable {
    let kept = this.tables.get(table);
    if (!kept) {
      kept = { version: 0, lists: new Map(), rows: new Map(), records: new Map(), pages: new Map(), forgotten: 0, recent: [], queue: Promise.resolve(), assembling: new Map() };
      this.tables.set(table, kept);
    }
    return kept;
  }

  private alone<T>(kept: KeptTable, work: () => Promise<T>): Promise<T> {
    const done = kept.queue.then(work);
    kept.queue = done.catch(() => undefined);
    return done;
  }

  /** Takes in what was written to `table` since the version its lists follow. */
  private async catchUp(table: string, kept: KeptTable): Promise<void> {
    const wanted = await this.cache.versionOf(table);
    if (kept.version >= wanted) return;
    await this.alone(kept, async () => {
      if (kept.version >= wanted) return;
      const changed = await rowsChangedSince(this.db, table, kept.version, mostChangesMended);
      kept.forgotten += 1;
      kept.recent.push({ at: kept.forgotten, ids: changed.ids && new Set(changed.ids) });
      if (kept.recent.length > recentRaises) kept.recent.shift();
      kept.pages.clear();
      if (!changed.ids) {
        kept.lists.clear();
        kept.rows.clear();
        kept.records.clear();
      } else if (changed.ids.length > 0) {
        for (const id of changed.ids) {
          kept.rows.delete(id);
          kept.records.delete(id);
        }
        await this.mend(table, [...kept.lists.values()], changed.ids);
      }
      kept.version = Math.max(kept.version, changed.version);
    });
  }

  /** Whether row `id` may have been forgotten since `forgotten` was `since`. */
  private forgottenSince(kept: KeptTable, since: number, id: number): boolean {
    if (kept.forgotten === since) return false;
    const [oldest] = kept.recent;
    if (!oldest || oldest.at > since + 1) return true;
    return kept.recent.some((raise) => raise.at > since && (raise.ids === null || raise.ids.has(id)));
  }

  /** Puts each changed row where it now belongs: out of every list, and back into those whose conditions it meets. */
  private async mend(table: string, lists: KeptList[], ids: number[]): Promise<void> {
    for (let start = 0; start < lists.length; start += listsPerQuery) {
      const some = lists.slice(start, start + listsPerQuery);
      const rows = await this.db.loose
        .selectFrom(table)
        .select('id')
        .select(
          some.map((list, index) =>
            sql<number>`case when ${sql.join(list.conditions.map(conditionSql), sql` and `)} then 1 else 0 end`.as(`in${index}`),
          ),
        )
        .where('id', 'in', ids)
        .execute();
      some.forEach((list, index) => {
        for (const id of ids) {
          const at = byNewest(list.ids, id);
          if (list.ids[at] === id) list.ids.splice(at, 1);
        }
        for (const row of rows) {
          if (Number(row[`in${index}`]) !== 1) continue;
          const id = Number(row.id);
          list.ids.splice(byNewest(list.ids, id), 0, id);
        }
      });
    }
  }

  private async listOf(table: string, kept: KeptTable, conditions: readonly Condition[]): Promise<KeptList> {
    const key = JSON.stringify(conditions);
    const list = kept.lists.get(key);
    if (list) return list;
    // Read while nothing is taken in: the changes that come after are mended in like those of every other list.
    return this.alone(kept, async () => {
      const again = kept.lists.get(key);
      if (again) return again;
      const query = conditions.reduce((filtered, condition) => filtered.where(conditionSql(condition)), this.db.loose.selectFrom(table).select('id'));
      const read: KeptList = { conditions, ids: await this.db.numbers(query.orderBy('id', 'desc')) };
      if (kept.lists.size >= this.limits.listsPerTable) kept.lists.clear();
      kept.lists.set(key, read);
      return read;
    });
  }

  protected readRows(table: string, ids: readonly number[]): Promise<LooseRow[]> {
    return this.db.loose.selectFrom(table).selectAll().where('id', 'in', ids).execute();
  }

  private async assemble(
    table: string,
    kept: KeptTable,
    conditions: readonly Condition[],
    pageNum: number,
    pageSize: number,
    toWire: (row: LooseRow) => string,
  ): Promise<KeptPage> {
    const list = await this.listOf(table, kept, conditions);
    const offset = (pageNum - 1) * pageSize;
    const ids = list.ids.slice(offset, offset + pageSize);
    const total = list.ids.length;
    const answers = ids.map((id) => kept.rows.get(id));
    const missing = ids.filter((_id, index) => answers[index] === undefined);
    if (missing.length > 0) {
      const forgotten = kept.forgotten;
      const read = new Map<number, Buffer>();
      for (const row of await this.readRows(table, missing)) read.set(Number(row.id), Buffer.from(toWire(row)));
      if (kept.rows.size + read.size > this.limits.rowsPerTable) kept.rows.clear();
      // Rows written meanwhile are left to the next read: what was read may be older than the write.
      for (const [id, answer] of read) if (!this.forgottenSince(kept, forgotten, id)) kept.rows.set(id, answer);
      // A row deleted since the list was mended is left out, as a read of the list at that moment would.
      ids.forEach((id, index) => (answers[index] ??= read.get(id)));
    }
    return { rows: answers.filter((answer): answer is Buffer => answer !== undefined), total };
  }

  /** One page of the rows of `table` that meet `conditions` (equalities), newest first. */
  async page(
    table: string,
    conditions: readonly Condition[],
    pageNum: number,
    pageSize: number,
    toWire: (row: LooseRow) => string,
  ): Promise<KeptPage> {
    const kept = this.tableOf(table);
    await this.catchUp(table, kept);
    return this.assemble(table, kept, conditions, pageNum, pageSize, toWire);
  }

  /** Row `id` of `table`, kept until it is written: a record opened again costs no read. */
  async row(table: string, id: number): Promise<Readonly<LooseRow> | undefined> {
    const kept = this.tableOf(table);
    await this.catchUp(table, kept);
    const known = kept.records.get(id);
    if (known) return known;
    const forgotten = kept.forgotten;
    const [row] = await this.readRows(table, [id]);
    // As with the lists' rows: one written while it was read may be older than the write, and is left to the next read.
    if (row && !this.forgottenSince(kept, forgotten, id)) {
      if (kept.records.size >= this.limits.rowsPerTable) kept.records.clear();
      kept.records.set(id, Object.freeze(row));
    }
    return row;
  }

  /** A page's whole answer, made by `toAnswer` from its rows and kept until the table is written. */
  async pageAnswer(
    table: string,
    conditions: readonly Condition[],
    pageNum: number,
    pageSize: number,
    toWire: (row: LooseRow) => string,
    toAnswer: (page: KeptPage) => Buffer,
  ): Promise<Buffer> {
    const kept = this.tableOf(table);
    await this.catchUp(table, kept);
    const key = JSON.stringify([conditions, pageNum, pageSize]);
    const known = kept.pages.get(key);
    if (known !== undefined) return known;
    const forgotten = kept.forgotten;
    // Right after a write, every request for the page finds it missing at once; with the database a round trip away
    // they would each read the same rows. One reads them; the others, which caught up to the same state, wait for it.
    const running = kept.assembling.get(key);
    if (running?.forgotten === forgotten) return running.answer;
    const answer = this.assemble(table, kept, conditions, pageNum, pageSize, toWire).then(toAnswer);
    const entry = { forgotten, answer };
    kept.assembling.set(key, entry);
    try {
      const made = await answer;
      if (kept.forgotten === forgotten) {
        if (kept.pages.size >= this.limits.pagesPerTable) kept.pages.clear();
        kept.pages.set(key, made);
      }
      return made;
    } finally {
      if (kept.assembling.get(key) === entry) kept.assembling.delete(key);
    }
  }
}
