import { describe, expect, test } from 'vitest';
import { type LimitRule, stillCounted, waitFor } from './limiter.ts';

const MIN = 60_000;

/** A key's attempts as the store keeps them: counted now, forgotten when no longer counted. */
function key(rule: LimitRule) {
  let attempts: number[] = [];
  const counted = (now: number) => {
    attempts = stillCounted(rule, attempts, now);
    return attempts;
  };
  return {
    wait: (now: number) => waitFor(rule, counted(now), now),
    take: (now: number) => {
      attempts = [...counted(now), now];
    },
  };
}

describe('attempt limits', () => {
  test('with a backoff, each attempt past the limit doubles the wait, up to the window', () => {
    const k = key({ max: 3, windowMs: 15 * MIN, backoffMs: MIN });
    let now = 0;
    for (let i = 0; i < 3; i++) k.take(now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const wait = k.wait(now);
      waits.push(wait);
      now += wait * 1000;
      expect(k.wait(now)).toBe(0);
      k.take(now);
    }
    expect(waits).toEqual([60, 120, 240, 480, 900, 900]);
  });

  test('with a backoff, the count is forgotten a window after the wait is over, not before', () => {
    const rule = { max: 2, windowMs: 10 * MIN, backoffMs: MIN };
    const attempts = [0, 0];
    expect(stillCounted(rule, attempts, 10 * MIN)).toEqual(attempts);
    expect(stillCounted(rule, attempts, 11 * MIN)).toEqual([]);
  });

  test('without one, the key waits until its oldest counted attempt leaves the window', () => {
    const k = key({ max: 2, windowMs: 10 * MIN });
    k.take(0);
    k.take(4 * MIN);
    expect(k.wait(5 * MIN)).toBe(5 * 60);
    expect(k.wait(10 * MIN)).toBe(0);
    expect(key({ max: 2, windowMs: 10 * MIN }).wait(5 * MIN)).toBe(0);
  });
});
