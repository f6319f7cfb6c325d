import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a device token is bound to: the account, and its password as it is now. */
export interface TokenAccount {
  id: number;
  password_hash: string;
}

const PREFIX = 'znd_';
const TOKEN_RE = /^znd_([1-9]\d{0,14})\.(\d{1,12})\.([\w-]{22})\.([\w-]{43})$/;
/** Bound to no account, so that an unknown phone costs the same check as a known one. */
const NO_ACCOUNT: TokenAccount = { id: 0, password_hash: '' };

/**
 * Device tokens: handed to a device when it signs in to an account, shown by it at its next
 * sign-ins to that account, so that those are counted apart from guesses made elsewhere. Not a
 * session: a token grants nothing but that lane, and the password is checked as always.
 *
 * A token is `znd_{account}.{issued}.{nonce}.{mac}`, signed with the server's key over the
 * account's password hash too, so that a changed password ends every device token of the account
 * and nothing needs storing per device. The nonce names the device's lane.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly ttlSeconds: number,
  ) {}

  private mac(account: TokenAccount, issued: string, nonce: string): Buffer {
    return createHmac('sha256', this.key)
      .update(`${account.id}.${issued}.${nonce}.${account.password_hash}`)
      .digest();
  }

  issue(account: TokenAccount, now = Date.now()): string {
    const issued = String(Math.floor(now / 1000));
    const nonce = randomBytes(16).toString('base64url');
    return `${PREFIX}${account.id}.${issued}.${nonce}.${this.mac(account, issued, nonce).toString('base64url')}`;
  }

  /**
   * The lane of a token that this server issued to the account and that has not expired, or null
   * for anything else: no token, a malformed or forged one, another account's, an unknown phone.
   */
  laneOf(token: unknown, account: TokenAccount | null, now = Date.now()): string | null {
    const m = typeof token === 'string' ? TOKEN_RE.exec(token) : null;
    if (!m) return null;
    const [, id, issued, nonce, mac] = m;
    const expected = this.mac(account ?? NO_ACCOUNT, issued, nonce);
    const given = Buffer.from(mac, 'base64url');
    const valid =
      account !== null &&
      Number(id) === account.id &&
      given.length === expected.length &&
      timingSafeEqual(given, expected) &&
      (Number(issued) + this.ttlSeconds) * 1000 > now;
    return valid ? nonce : null;
  }
}
