import type { ServerConfig } from '../config.ts';
import type { Lane } from './hash-gate.ts';
import { AttemptLimiter } from './limiter.ts';

export type Outcome = 'failed' | 'succeeded' | 'abandoned';

/** A sign-in attempt that is already counted; it says once how it ended. */
export interface Attempt {
  /** Where it waits for its hash (see `HashGate`). */
  lane: Lane;
  end(outcome: Outcome): void;
}

/** Seconds to wait, when a sign-in may not be tried now. */
type Refusal = { retryAfter: number };

/**
 * Failed sign-ins from devices without a device token of the account are counted per phone number
 * and client address together (a few, then a delay that grows), per phone number from all
 * addresses (a much higher ceiling) and per address across numbers. A device that signed in to
 * the account before (its device token, `device` here) has a lane of its own, counted per device
 * only, so that guesses from elsewhere never hold it: after `loginMaxFailures` failures within the
 * window, the device counts as unknown again until they leave it.
 *
 * An attempt counts from the moment it passes the check, before its password is hashed, so that
 * attempts running at the same time all see each other. The counts live in this process's memory.
 */
export class SignInLimits {
  private readonly pair: AttemptLimiter;
  private readonly phone: AttemptLimiter;
  private readonly address: AttemptLimiter;
  private readonly device: AttemptLimiter;

  constructor(config: ServerConfig) {
    const windowMs = config.loginWindowSeconds * 1000;
    this.pair = new AttemptLimiter({
      max: config.loginMaxFailures,
      windowMs,
      backoffMs: config.loginDelaySeconds * 1000,
    });
    this.phone = new AttemptLimiter({ max: config.loginMaxFailuresPerPhone, windowMs });
    this.address = new AttemptLimiter({ max: config.loginMaxFailuresPerAddress, windowMs });
    this.device = new AttemptLimiter({ max: config.loginMaxFailures, windowMs });
  }

  /**
   * The counted attempt, or how long to wait. `device` names a valid device token of the account
   * the phone belongs to, or is null; the phone need not belong to any account.
   */
  begin(phone: string, address: string, device: string | null = null): Attempt | Refusal {
    if (device !== null && this.device.blockedFor(device) === 0) {
      // None counted means none failed and none runs: only then does it go before the others.
      const lane = this.device.count(device) === 0 ? 'known' : 'other';
      return this.counted(lane, [[this.device, device]]);
    }
    const keys = { pair: `${phone} ${address}`, phone, address };
    const wait = Math.max(
      this.pair.blockedFor(keys.pair),
      this.phone.blockedFor(keys.phone),
      this.address.blockedFor(keys.address),
    );
    if (wait > 0) return { retryAfter: wait };
    const lane = this.address.count(keys.address) === 0 ? 'clean' : 'other';
    return this.counted(lane, [
      [this.pair, keys.pair],
      [this.phone, keys.phone],
      [this.address, keys.address],
    ]);
  }

  /**
   * Counts the attempt under each key; unless it fails, it is taken back again, and a success also
   * forgets the failures counted before it under the first key (the pair, or the device).
   */
  private counted(lane: Lane, keys: [AttemptLimiter, string][]): Attempt {
    const takeBack = keys.map(([limiter, key]) => limiter.take(key));
    let ended = false;
    return {
      lane,
      end: (outcome) => {
        if (ended) return;
        ended = true;
        if (outcome === 'failed') return;
        for (const undo of takeBack) undo();
        if (outcome === 'succeeded') keys[0][0].clear(keys[0][1]);
      },
    };
  }
}
