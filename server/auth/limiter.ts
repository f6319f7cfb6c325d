export interface LimitRule {
  /** Attempts a key may make within the window. */
  max: number;
  windowMs: number;
  /**
   * With a backoff, reaching `max` does not shut the key out for the window: each further attempt
   * waits this long after the last one, twice as long with every attempt beyond `max`, at most the
   * window, and the count is forgotten only after a whole window without attempts once the wait is over. Without one,
   * attempts leave the count one by one as they leave the window.
   */
  backoffMs?: number;
}

/** Attempts per key within a sliding window, kept in memory for the life of the process. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly rule: LimitRule) {}

  private recent(key: string, now: number): number[] {
    const { windowMs, backoffMs, max } = this.rule;
    const stored = this.attempts.get(key) ?? [];
    const list =
      backoffMs === undefined
        ? stored.filter((at) => now - at < windowMs)
        : now - (stored[stored.length - 1] ?? -Infinity) < this.backoff(stored.length) + windowMs
          ? // Past this many, the wait is the whole window anyway.
            stored.slice(-(max + 32))
          : [];
    if (list.length) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  /** The wait after `count` attempts, with a backoff. */
  private backoff(count: number): number {
    const { max, windowMs, backoffMs = 0 } = this.rule;
    return count < max ? 0 : Math.min(backoffMs * 2 ** (count - max), windowMs);
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string, now = Date.now()): number {
    const { max, windowMs, backoffMs } = this.rule;
    const list = this.recent(key, now);
    if (list.length < max) return 0;
    const until =
      backoffMs === undefined
        ? list[list.length - max] + windowMs
        : list[list.length - 1] + this.backoff(list.length);
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  /** Attempts of the key still counted now. */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  /**
   * Counts an attempt now, before its outcome is known, so that attempts running at the same time
   * all see each other. The returned function takes it back again.
   */
  take(key: string, now = Date.now()): () => void {
    const list = this.recent(key, now);
    list.push(now);
    this.attempts.set(key, list);
    if (this.attempts.size > 50_000) this.sweep(now);
    return () => {
      const current = this.attempts.get(key);
      const at = current?.lastIndexOf(now) ?? -1;
      if (!current || at < 0) return;
      current.splice(at, 1);
      if (!current.length) this.attempts.delete(key);
    };
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
  }
}
