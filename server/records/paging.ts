import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db, LooseRow, SqlValue } from '../db/database';
import type { KeptCounts } from '../db/changeTracking';
import type { ReadCache } from '../db/readCache';
import type { PageObject } from '../envelope';

export interface Condition {
  column: string;
  /** `either`: the value stands in `column` or in `alsoColumn`. */
  op: '=' | 'contains' | '<' | '>=' | '<=' | 'either';
  value: SqlValue;
  alsoColumn?: string;
  /** Further columns, any one of which may meet the condition in place of `column`. */
  orColumns?: readonly string[];
}

/** A LIKE pattern that finds the text anywhere; the text's own wildcards match only themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

function columnConditionSql(column: string, op: Condition['op'], value: SqlValue, alsoColumn?: string): Expression<SqlBool> {
  switch (op) {
    case 'contains':
      return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(String(value))} escape '\\'`;
    case 'either':
      return sql<SqlBool>`(${sql.ref(column)} = ${value} or ${sql.ref(alsoColumn ?? column)} = ${value})`;
    case '>=':
      return sql<SqlBool>`${sql.ref(column)} >= ${value}`;
    case '<=':
      return sql<SqlBool>`${sql.ref(column)} <= ${value}`;
    case '<':
      return sql<SqlBool>`${sql.ref(column)} < ${value}`;
    default:
      return sql<SqlBool>`${sql.ref(column)} = ${value}`;
  }
}

export function conditionSql({ column, op, value, alsoColumn, orColumns }: Condition): Expression<SqlBool> {
  if (!orColumns?.length) return columnConditionSql(column, op, value, alsoColumn);
  const each = [column, ...orColumns].map((one) => columnConditionSql(one, op, value, alsoColumn));
  return sql<SqlBool>`(${sql.join(each, sql` or `)})`;
}

interface Filterable<Q> {
  where(expression: Expression<SqlBool>): Q;
}

export function withConditions<Q extends Filterable<Q>>(query: Q, conditions: readonly Condition[]): Q {
  return conditions.reduce((filtered, condition) => filtered.where(conditionSql(condition)), query);
}

/** The page object of page `pageNum` of a list of `total` rows. */
export function pageOf<T>(pageNum: number, pageSize: number, total: number, list: T[]): PageObject<T> {
  const pages = Math.ceil(total / pageSize);
  return { list, pageNum, pageSize, pages, nextPage: pageNum + 1, hasNextPage: pageNum < pages };
}

/** One page: the rows are read only when the page lies within the total. */
export async function paged<T>(
  pageNum: number,
  pageSize: number,
  count: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<T[]>,
): Promise<PageObject<T>> {
  const total = Number(await count());
  const offset = (pageNum - 1) * pageSize;
  return pageOf(pageNum, pageSize, total, offset < total ? await rows(pageSize, offset) : []);
}

function keptCount(counts: KeptCounts, table: string, conditions: readonly Condition[]): Promise<number | null> {
  if (conditions.length === 0) return counts.count(table, null);
  const [only] = conditions;
  return conditions.length === 1 && only.op === '=' && !only.orColumns ? counts.count(table, { column: only.column, value: only.value }) : Promise.resolve(null);
}

/**
 * One page of a table's rows, newest first, read afresh; the id keeps the order stable between pages. Lists asked by
 * equalities alone are answered from what `KeptLists` keeps while the read cache is on; this serves searches, and
 * every list with the cache off.
 */
export async function pagedRows(
  { db, cache, counts }: { db: Db; cache: ReadCache; counts: KeptCounts },
  table: string,
  conditions: readonly Condition[],
  pageNum: number,
  pageSize: number,
): Promise<PageObject<LooseRow>> {
  const ids = withConditions(db.loose.selectFrom(table).select('id'), conditions).orderBy('id', 'desc');
  const count = withConditions(db.loose.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('total')), conditions);
  return paged(
    pageNum,
    pageSize,
    // Counting takes time in proportion to the list: a workstation's or the whole table's count is kept by the
    // database as rows come and go; a search's is counted once and shared by its pages until the table is written.
    async () =>
      (await keptCount(counts, table, conditions)) ??
      cache.get(`count:${JSON.stringify([table, conditions])}`, [table], async () => (await count.executeTakeFirstOrThrow()).total),
    // The offset is walked over ids alone, which the list's index holds, and only the page's rows are read.
    (limit, offset) => db.loose.selectFrom(table).selectAll().where('id', 'in', ids.limit(limit).offset(offset)).orderBy('id', 'desc').execute(),
  );
}
