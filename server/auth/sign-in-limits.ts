import type { ServerConfig } from '../config.ts';
import { LOCKS, type Sql } from '../db/sql.ts';
import { type AttemptScope, SignInAttemptsRepo } from '../repos/sign-in-attempts.ts';
import type { Lane } from './hash-gate.ts';
import { type LimitRule, needed, stillCounted, waitFor } from './limiter.ts';

export type Outcome = 'failed' | 'succeeded' | 'abandoned';

/** A sign-in attempt that is already counted; it says once how it ended. */
export interface Attempt {
  /** Where it waits for its hash (see `HashGate`). */
  lane: Lane;
  end(outcome: Outcome): Promise<void>;
}

/** Seconds to wait, when a sign-in may not be tried now. */
type Refusal = { retryAfter: number };

type Key = [AttemptScope, string];

/**
 * Attempts are counted without waiting on the disk: a power loss may forget the last few, which
 * costs nothing but a few more tries, where a burst of guesses would otherwise hold the server on
 * one disk write each.
 */
const NOT_LASTING = { lasting: false } as const;

/** Expired attempts are dropped at most this often by each process. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Failed sign-ins from devices without a device token of the account are counted per phone number
 * and client address together (a few, then a delay that grows), per phone number from all
 * addresses (a much higher ceiling) and per address across numbers. A device that signed in to
 * the account before (its device token, `device` here) has a lane of its own, counted per device
 * only, so that guesses from elsewhere never hold it: after `loginMaxFailures` failures within the
 * window, the device counts as unknown again until they leave it.
 *
 * An attempt counts from the moment it passes the check, before its password is hashed, so that
 * attempts running at the same time all see each other. The counts live in the database, and the
 * checks of all processes take turns (one lock), so that guesses spread over several processes
 * are held as on one.
 */
export class SignInLimits {
  private readonly rules: Record<AttemptScope, LimitRule>;
  private lastPrune = 0;

  constructor(
    config: ServerConfig,
    private readonly sql: Sql,
  ) {
    const windowMs = config.loginWindowSeconds * 1000;
    this.rules = {
      pair: { max: config.loginMaxFailures, windowMs, backoffMs: config.loginDelaySeconds * 1000 },
      phone: { max: config.loginMaxFailuresPerPhone, windowMs },
      address: { max: config.loginMaxFailuresPerAddress, windowMs },
      device: { max: config.loginMaxFailures, windowMs },
    };
  }

  /**
   * The counted attempt, or how long to wait. `device` names a valid device token of the account
   * the phone belongs to, or is null; the phone need not belong to any account.
   */
  begin(phone: string, address: string, device: string | null = null): Promise<Attempt | Refusal> {
    const now = Date.now();
    return this.sql.transaction(async (tx) => {
      const lock = tx.dialect.lock(LOCKS.signIns);
      if (lock) await tx.run(lock);
      const attempts = new SignInAttemptsRepo(tx);
      await this.prune(attempts, now);
      /** The key's attempts that still count, and its wait; a count forgotten is cleared. */
      const look = async ([scope, key]: Key) => {
        const rule = this.rules[scope];
        const { since, newest } = needed(rule, now);
        const stored = await attempts.times(scope, key, since, newest);
        const counted = stillCounted(rule, stored, now);
        if (counted.length < stored.length && rule.backoffMs !== undefined) await attempts.clear(scope, key);
        return { counted: counted.length, wait: waitFor(rule, counted, now) };
      };
      if (device !== null) {
        const own = await look(['device', device]);
        // None counted means none failed and none runs: only then does it go before the others.
        if (own.wait === 0)
          return this.count(attempts, own.counted === 0 ? 'known' : 'other', [['device', device]], now);
      }
      const keys: Key[] = [
        ['pair', `${phone} ${address}`],
        ['phone', phone],
        ['address', address],
      ];
      const seen = [];
      for (const key of keys) seen.push(await look(key));
      const wait = Math.max(...seen.map((s) => s.wait));
      if (wait > 0) return { retryAfter: wait };
      return this.count(attempts, seen[2].counted === 0 ? 'clean' : 'other', keys, now);
    }, NOT_LASTING);
  }

  /**
   * Counts the attempt under each key; unless it fails, it is taken back again, and a success also
   * forgets the failures counted before it under the first key (the pair, or the device).
   */
  private async count(attempts: SignInAttemptsRepo, lane: Lane, keys: Key[], now: number): Promise<Attempt> {
    const ids: number[] = [];
    for (const [scope, key] of keys) ids.push(await attempts.add(scope, key, now));
    let ended = false;
    return {
      lane,
      end: async (outcome) => {
        if (ended) return;
        ended = true;
        if (outcome === 'failed') return;
        await this.sql.transaction(async (tx) => {
          const later = new SignInAttemptsRepo(tx);
          await later.remove(ids);
          if (outcome === 'succeeded') await later.clear(...keys[0]);
        }, NOT_LASTING);
      },
    };
  }

  /** Attempts out of their window carry no meaning any more: dropped at most once a minute. */
  private async prune(attempts: SignInAttemptsRepo, now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    for (const [scope, rule] of Object.entries(this.rules) as [AttemptScope, LimitRule][]) {
      // With a backoff a key's whole chain counts while it goes on; the wait is at most a window.
      if (rule.backoffMs === undefined) await attempts.prune(scope, now - rule.windowMs, false);
      else await attempts.prune(scope, now - 2 * rule.windowMs, true);
    }
  }
}
