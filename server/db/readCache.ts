import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

interface Entry {
  value: unknown;
  tables: readonly string[];
  /** The tables' versions when the value was read. */
  versions: number[];
}

/**
 * Answers read from the database, each kept until one of the tables it was read from is written. The tables'
 * versions come from triggers (see changeTracking.ts), so writes of other connections count too; they are read
 * again only when this connection wrote or another one did (`noticeOtherWriters`). This is the seam where a
 * database shared by several servers would bring its own change notices. Bounded: when full it starts again empty.
 */
export class ReadCache {
  private own = -1;
  private other = -1;
  private versions = new Map<string, number>();
  private readonly entries = new Map<string, Entry>();
  private readonly readVersions: Statement;

  constructor(
    private readonly db: Db,
    /** 0 keeps nothing. */
    private readonly maxEntries = 4096,
  ) {
    this.readVersions = db.raw.prepare('select name, version from tableVersions');
  }

  /** Whether answers are kept at all. */
  get keeps(): boolean {
    return this.maxEntries > 0;
  }

  private refresh(): void {
    this.versions = new Map((this.readVersions.raw().all() as [string, number][]).map(([name, version]) => [name, version]));
  }

  /** Called once per request: reading the other connections' mark is too slow to do at every look-up. */
  noticeOtherWriters(): void {
    const other = this.db.otherChanges();
    if (other !== this.other) {
      this.other = other;
      this.refresh();
    }
  }

  private noticeOwnWrites(): void {
    const own = this.db.ownChanges();
    if (own !== this.own) {
      this.own = own;
      this.refresh();
    }
  }

  private versionsOf(tables: readonly string[]): number[] {
    return tables.map((table) => this.versions.get(table) ?? 0);
  }

  /** The value kept under `key` while none of `tables` has been written since it was read, else `load()`'s. */
  async get<V>(key: string, tables: readonly string[], load: () => Promise<V>): Promise<V> {
    this.noticeOwnWrites();
    const entry = this.entries.get(key);
    if (entry && this.versionsOf(entry.tables).every((version, index) => version === entry.versions[index])) return entry.value as V;
    const before = this.versionsOf(tables);
    const value = await load();
    if (this.maxEntries === 0) return value;
    // Kept only when none of its tables was written while it was read.
    this.noticeOwnWrites();
    if (!this.versionsOf(tables).every((version, index) => version === before[index])) return value;
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { value: typeof value === 'object' && value !== null ? Object.freeze(value) : value, tables, versions: before });
    return value;
  }
}
