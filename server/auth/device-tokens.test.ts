/*
 * Checks that a device token leads to a lane for its own account while it is valid, and to null
 * once its age, account, password hash, key or text doesn't fit.
 */
import { describe, expect, test } from 'vitest';
import { DeviceTokens } from './device-tokens.ts';

const DAY = 24 * 3600;
const key = Buffer.alloc(32, 7);
/**
 * The lifetime is given in seconds but the clock in milliseconds, hence the `* 1000` below.
 */
const tokens = new DeviceTokens(key, 30 * DAY);
const owner = { id: 12, password_hash: 'scrypt$15$8$1$salt$key' };
const now = Date.UTC(2026, 4, 1);

describe('device tokens', () => {
  const token = tokens.issue(owner, now);

  test('name a lane of their own for the account they were issued to', () => {
    const lane = tokens.laneOf(token, owner, now + 29 * DAY * 1000);
    expect(lane).toMatch(/^[\w-]{22}$/);
    // Same account, same moment, yet another lane: it belongs to the token.
    expect(tokens.laneOf(tokens.issue(owner, now), owner, now)).not.toBe(lane);
  });

  // At exactly 30 days the token has already expired.
  test.each([
    ['expired', token, owner, now + 30 * DAY * 1000],
    ["another account's", token, { ...owner, id: 13 }, now],
    ['after a password change', token, { ...owner, password_hash: 'scrypt$15$8$1$salt$other' }, now],
    ['for an unknown phone', token, null, now],
    [
      'signed with another key',
      new DeviceTokens(Buffer.alloc(32, 8), 30 * DAY).issue(owner, now),
      owner,
      now,
    ],
    ['with its account changed', token.replace('znd_12.', 'znd_13.'), { ...owner, id: 13 }, now],
    ['cut short', token.slice(0, -1), owner, now],
    ['not text', 12, owner, now],
  ])('are no token when %s', (_name, given, account, at) => {
    expect(tokens.laneOf(given, account, at)).toBeNull();
  });
});
