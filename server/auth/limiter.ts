export interface LimitRule {
  /** Attempts a key may make within the window. */
  max: number;
  windowMs: number;
  /**
   * With a backoff, reaching `max` does not shut the key out for the window: each further attempt
   * waits this long after the last one, twice as long with every attempt beyond `max`, at most the
   * window, and the count is forgotten only after a whole window without attempts once the wait
   * is over. Without one, attempts leave the count one by one as they leave the window.
   */
  backoffMs?: number;
}

/** The wait after `count` attempts, with a backoff. */
function backoff(rule: LimitRule, count: number): number {
  const { max, windowMs, backoffMs = 0 } = rule;
  return count < max ? 0 : Math.min(backoffMs * 2 ** (count - max), windowMs);
}

/**
 * What of a key's attempts is ever needed to judge it: those since `since`, the newest `newest`
 * of them. Past that many, the wait with a backoff is the whole window anyway.
 */
export function needed(rule: LimitRule, now: number): { since: number; newest: number } {
  return rule.backoffMs === undefined
    ? { since: now - rule.windowMs, newest: rule.max }
    : { since: 0, newest: rule.max + 32 };
}

/** Of a key's attempts (instants in milliseconds, oldest first), those that still count at `now`. */
export function stillCounted(rule: LimitRule, attempts: readonly number[], now: number): number[] {
  if (rule.backoffMs === undefined) return attempts.filter((at) => now - at < rule.windowMs);
  const last = attempts[attempts.length - 1] ?? -Infinity;
  return now - last < backoff(rule, attempts.length) + rule.windowMs ? [...attempts] : [];
}

/** Seconds until a key with these counted attempts may try again, or 0 when it may try now. */
export function waitFor(rule: LimitRule, counted: readonly number[], now: number): number {
  if (counted.length < rule.max) return 0;
  const until =
    rule.backoffMs === undefined
      ? counted[counted.length - rule.max] + rule.windowMs
      : counted[counted.length - 1] + backoff(rule, counted.length);
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}
