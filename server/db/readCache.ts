import type { Db } from './database';

interface Entry {
  value: unknown;
  tables: readonly string[];
  /** The tables' versions when the value was read. */
  versions: number[];
}

/** Bounds the names remembered as no table, so that made-up names cannot grow it, nor make readings without end. */
const maxAbsent = 64;

/**
 * Answers read from the database, each kept until one of the tables it was read from is written. The tables'
 * versions come from triggers (see changeTracking.ts), so writes of other connections and other servers count too;
 * they are read again when this server wrote or another writer may have (`noticeOtherWriters`, once per request:
 * on SQLite only when the file changed; on PostgreSQL the versions other servers raised are announced, and read
 * whole only when some announcements may have been missed). Bounded: when full it starts again empty.
 */
export class ReadCache {
  private own = -1;
  private other = -1;
  /** Replaced, never changed in place: a request keeps the one it began with to tell what its writes raised. */
  private versions: ReadonlyMap<string, number> = new Map();
  private readonly entries = new Map<string, Entry>();
  /** Loads under way, each with the versions of its tables when it began. */
  private readonly loading = new Map<string, { versions: number[]; value: Promise<unknown> }>();
  private pending: Promise<void> | null = null;
  /** Names clients brought that were no table here when the versions were read for them. */
  private readonly absent = new Set<string>();

  constructor(
    private readonly db: Db,
    /** 0 keeps nothing. */
    private readonly maxEntries = 4096,
  ) {}

  /** Whether answers are kept at all. */
  get keeps(): boolean {
    return this.maxEntries > 0;
  }

  private refresh(): Promise<void> {
    const reading = this.db.tableVersions().then((rows) => {
      this.raise(rows);
    });
    const pending = reading.finally(() => {
      if (this.pending === pending) this.pending = null;
    });
    this.pending = pending;
    return pending;
  }

  /** Called once per request, before anything is answered from the cache. */
  async noticeOtherWriters(): Promise<void> {
    // Announcements that came in beside this request are taken in before it is answered.
    if (this.db.dialect === 'postgres') await new Promise<void>((resolve) => setImmediate(resolve));
    const other = this.db.otherChanges();
    if (other !== this.other) {
      this.other = other;
      const heard = this.db.heardVersions();
      if (!heard) {
        await this.refresh();
        return;
      }
      this.raise(heard);
    }
    if (this.pending) await this.pending;
  }

  private raise(rows: Iterable<readonly [string, number]>): void {
    let next: Map<string, number> | undefined;
    for (const [name, version] of rows) {
      // Versions only grow: a reading that took longer than a later one must not take the cache back.
      if (version > (this.versions.get(name) ?? 0)) (next ??= new Map(this.versions)).set(name, version);
    }
    if (next) this.versions = next;
  }

  /** The tables' versions as known now; kept unchanged by later readings. */
  known(): ReadonlyMap<string, number> {
    return this.versions;
  }

  /**
   * Called with the versions a user's client has seen raised: when one of the tables it names is known here at a
   * lower version, the versions are read before anything is answered. A name not known here may be a table first
   * written since the last reading; one that is still not known after a reading is ignored from then on.
   */
  async meet(seen: readonly (readonly [string, number])[]): Promise<void> {
    const behind = (name: string, version: number) => {
      const known = this.versions.get(name);
      return known === undefined ? !this.absent.has(name) && this.absent.size < maxAbsent : version > known;
    };
    if (!seen.some(([name, version]) => behind(name, version))) {
      if (this.pending) await this.pending;
      return;
    }
    await this.refresh();
    for (const [name] of seen) if (!this.versions.has(name)) this.absent.add(name);
  }

  /** After this server wrote: the versions now higher than in `before`, read from the database when not yet. */
  async raisedSince(before: ReadonlyMap<string, number>): Promise<[name: string, version: number][]> {
    await this.noticeOwnWrites();
    const raised: [string, number][] = [];
    for (const [name, version] of this.versions) if (version > (before.get(name) ?? 0)) raised.push([name, version]);
    return raised;
  }

  private async noticeOwnWrites(): Promise<void> {
    const own = this.db.ownChanges();
    if (own !== this.own) {
      this.own = own;
      await this.refresh();
    } else if (this.pending) await this.pending;
  }

  private versionsOf(tables: readonly string[]): number[] {
    return tables.map((table) => this.versions.get(table) ?? 0);
  }

  /** `table`'s version as last read, this server's own writes included. */
  async versionOf(table: string): Promise<number> {
    await this.noticeOwnWrites();
    return this.versions.get(table) ?? 0;
  }

  /** The value kept under `key` while none of `tables` has been written since it was read, else `load()`'s. */
  async get<V>(key: string, tables: readonly string[], load: () => Promise<V>): Promise<V> {
    await this.noticeOwnWrites();
    const entry = this.entries.get(key);
    if (entry && this.versionsOf(entry.tables).every((version, index) => version === entry.versions[index])) return entry.value as V;
    const before = this.versionsOf(tables);
    if (this.maxEntries === 0) return load();
    // After a write every request for an answer finds it stale at once (each signed-in user's, after a sign-in); a
    // load begun from the same versions is what this one would read, so it is waited for instead of asked again.
    const running = this.loading.get(key);
    if (running && running.versions.every((version, index) => version === before[index])) return running.value as Promise<V>;
    const loaded = { versions: before, value: load() as Promise<unknown> };
    this.loading.set(key, loaded);
    let value: V;
    try {
      value = (await loaded.value) as V;
    } finally {
      if (this.loading.get(key) === loaded) this.loading.delete(key);
    }
    // Kept only when none of its tables was written while it was read.
    await this.noticeOwnWrites();
    if (!this.versionsOf(tables).every((version, index) => version === before[index])) return value;
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { value: typeof value === 'object' && value !== null ? Object.freeze(value) : value, tables, versions: before });
    return value;
  }
}
