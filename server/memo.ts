/**
 * Lookups remembered while the database's change mark stands (`Database.changeMark`), so that a
 * write, by any process, is seen by the very next lookup: nothing here is stale by even a moment.
 * Where the engine has no such mark, every lookup asks the database. A lookup that found nothing
 * is not kept (it is what a guesser asks for). At most `maxEntries` are kept; beyond that the map
 * starts afresh.
 */
export class Memo<K, V> {
  private readonly entries = new Map<K, V>();
  private seen: string | null = null;

  constructor(
    private readonly mark: () => string | null,
    private readonly maxEntries = 10_000,
  ) {}

  async get(key: K, load: () => Promise<V | null>): Promise<V | null> {
    const now = this.mark();
    if (now === null) return load();
    if (now !== this.seen) {
      this.entries.clear();
      this.seen = now;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const value = await load();
    // Kept under the mark read before it was loaded: if the mark moved meanwhile, the next
    // lookup finds another mark and asks again.
    if (value === null || this.seen !== now) return value;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}
