import type { ServerConfig } from '../config.ts';
import { AttemptLimiter } from './limiter.ts';

/** Sign-ins one client address may have under way at once; more are refused, never queued. */
const SIGN_INS_IN_FLIGHT_PER_ADDRESS = 2;

export type Outcome = 'failed' | 'succeeded' | 'abandoned';

/** A sign-in attempt that is already counted; it says once how it ended. */
export interface Attempt {
  /** No other sign-in from its address failed within the window or is under way. */
  clean: boolean;
  end(outcome: Outcome): void;
}

/** Seconds to wait, when a sign-in may not be tried now; `busy` when no failure is the reason. */
type Refusal = { retryAfter: number; busy: boolean };

/**
 * Failed sign-ins are counted per phone number and client address together (a few, then a delay
 * that grows), per phone number from all addresses (a much higher ceiling, so that a guesser
 * elsewhere cannot lock the owner out with a handful of tries) and per address across numbers.
 * An attempt counts from the moment it passes the check, before its password is hashed.
 */
export class SignInLimits {
  private readonly pair: AttemptLimiter;
  private readonly phone: AttemptLimiter;
  private readonly address: AttemptLimiter;
  private readonly inFlight = new Map<string, number>();

  constructor(config: ServerConfig) {
    const windowMs = config.loginWindowSeconds * 1000;
    this.pair = new AttemptLimiter({
      max: config.loginMaxFailures,
      windowMs,
      backoffMs: config.loginDelaySeconds * 1000,
    });
    this.phone = new AttemptLimiter({ max: config.loginMaxFailuresPerPhone, windowMs });
    this.address = new AttemptLimiter({ max: config.loginMaxFailuresPerAddress, windowMs });
  }

  /** The counted attempt, or how long to wait; the phone need not belong to any account. */
  begin(phone: string, address: string): Attempt | Refusal {
    const keys = { pair: `${phone} ${address}`, phone, address };
    const wait = Math.max(
      this.pair.blockedFor(keys.pair),
      this.phone.blockedFor(keys.phone),
      this.address.blockedFor(keys.address),
    );
    if (wait > 0) return { retryAfter: wait, busy: false };
    const running = this.inFlight.get(address) ?? 0;
    if (running >= SIGN_INS_IN_FLIGHT_PER_ADDRESS) return { retryAfter: 1, busy: true };
    this.inFlight.set(address, running + 1);
    // Attempts are counted before their outcome: none counted means none failed and none runs.
    const clean = this.address.count(keys.address) === 0;
    const takeBack = [
      this.pair.take(keys.pair),
      this.phone.take(keys.phone),
      this.address.take(keys.address),
    ];
    let ended = false;
    return {
      clean,
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const left = (this.inFlight.get(address) ?? 1) - 1;
        if (left > 0) this.inFlight.set(address, left);
        else this.inFlight.delete(address);
        if (outcome === 'failed') return;
        for (const undo of takeBack) undo();
        if (outcome === 'succeeded') this.pair.clear(keys.pair);
      },
    };
  }
}
