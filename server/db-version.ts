import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

/**
 * A mark that moves whenever the database may have changed: every row this connection writes moves
 * `total_changes()`, every commit of another connection or process (the admin command line) moves
 * `data_version`. What was read while the mark stood still is still what the database holds.
 */
export class DbVersion {
  private readonly changes: Statement<[], number>;
  private readonly dataVersion: Statement<[], number>;

  constructor(db: Db) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): string {
    return `${this.dataVersion.get()}:${this.changes.get()}`;
  }
}

/**
 * Lookups remembered until the database changes at all, so that a write is seen by the very next
 * read: nothing here is stale by even a moment. A lookup that found nothing is not kept (it is what
 * a guesser asks for). At most `maxEntries` are kept; beyond that the map starts afresh.
 */
export class Memo<K, V> {
  private readonly entries = new Map<K, V>();
  private seen = '';

  constructor(
    private readonly version: DbVersion,
    private readonly maxEntries = 10_000,
  ) {}

  get(key: K, load: () => V | null): V | null {
    const now = this.version.current();
    if (now !== this.seen) {
      this.entries.clear();
      this.seen = now;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const value = load();
    if (value === null) return null;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}
