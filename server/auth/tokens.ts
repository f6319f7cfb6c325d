import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { USER_COLUMNS, type UserRow } from '../repos/users.ts';
import { ACCESS_COLUMNS, ACCESS_JOINS, accessOf, type VenueAccessRow } from '../repos/venues.ts';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface AuthContext {
  userId: number;
  sessionId: string;
  /** When the access token stops working, in milliseconds since the epoch. */
  expiresAt: number;
}

export type RefreshResult =
  | { ok: true; pair: TokenPair; userId: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'reused' | 'revoked' };

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (prefix: string): string => `${prefix}_${randomBytes(32).toString('base64url')}`;

/** The live access token's sign-in with its account, read in one statement. */
export interface Authenticated extends AuthContext {
  user: UserRow;
  /** The account's active membership in the venue asked about with it, when one was; else null. */
  venue: VenueAccessRow | null;
}

const INSERT_ACCESS = 'INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)';
const INSERT_REFRESH = 'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)';
const REVOKE_SESSION = 'UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL';
const USER_FIELDS = USER_COLUMNS.split(', ');
const SIGNED_IN_USER = USER_COLUMNS.replace(/(\w+)/g, 'u.$1');
const FIND_REFRESH = `SELECT r.session_id, r.expires_at, r.used_at, s.revoked_at, s.user_id, u.is_active AS user_active
   FROM refresh_tokens r
   JOIN auth_sessions s ON s.id = r.session_id
   JOIN users u ON u.id = s.user_id
  WHERE r.token_hash = ?`;

interface RefreshRow {
  session_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  user_id: number;
  user_active: number;
}

/**
 * Opaque tokens, stored only as SHA-256 hashes. Every pair descends from one sign-in
 * (an auth session); revoking the session invalidates every token of the family. Everything
 * lives in the database, so any process sees a sign-out or a reused token at once.
 */
export class TokenStore {
  constructor(
    private readonly sql: Sql,
    private readonly ttl: { accessSeconds: number; refreshSeconds: number },
  ) {}

  private lastPrune = 0;

  /** Expired rows carry no meaning any more; dropped at most once a minute by each process. */
  private async prune(tx: Sql, now: number): Promise<void> {
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    await tx.run('DELETE FROM access_tokens WHERE expires_at <= ?', [now]);
    await tx.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', [now]);
  }

  private async issue(tx: Sql, sessionId: string, now: number): Promise<TokenPair> {
    const access = newToken('zna');
    const refresh = newToken('znr');
    await tx.run(INSERT_ACCESS, [hash(access), sessionId, now + this.ttl.accessSeconds * 1000]);
    await tx.run(INSERT_REFRESH, [hash(refresh), sessionId, now + this.ttl.refreshSeconds * 1000]);
    return { access, refresh };
  }

  signIn(userId: number): Promise<TokenPair> {
    const now = Date.now();
    return this.sql.transaction(async (tx) => {
      await this.prune(tx, now);
      const sessionId = randomBytes(16).toString('hex');
      await tx.run('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)', [
        sessionId,
        userId,
        now,
      ]);
      return this.issue(tx, sessionId, now);
    });
  }

  /**
   * The token's sign-in and its account, while the token lives, the sign-in stands and the account
   * is active; with `venueId`, also the account's active membership in that venue (or null), in
   * the same statement: a venue's route asks the database once before its answer.
   */
  async authenticate(access: string, venueId: number | null = null): Promise<Authenticated | null> {
    const row = await this.sql.get<Record<string, unknown>>(
      `SELECT ${SIGNED_IN_USER}, a.session_id, a.expires_at AS token_expires_at, ${ACCESS_COLUMNS}
         FROM access_tokens a
         JOIN auth_sessions s ON s.id = a.session_id
         JOIN users u ON u.id = s.user_id
         LEFT JOIN (memberships m ${ACCESS_JOINS}) ON m.venue_id = ? AND m.user_id = u.id AND m.is_active = 1
        WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND u.is_active = 1`,
      [venueId ?? 0, hash(access), Date.now()],
    );
    if (!row) return null;
    const user = Object.fromEntries(USER_FIELDS.map((c) => [c, row[c]])) as unknown as UserRow;
    return {
      userId: user.id,
      sessionId: row.session_id as string,
      expiresAt: row.token_expires_at as number,
      user,
      venue: accessOf(row),
    };
  }

  /** Single use: a refresh token presented a second time ends its whole family. */
  refresh(token: string): Promise<RefreshResult> {
    const now = Date.now();
    const tokenHash = hash(token);
    return this.sql.transaction(async (tx): Promise<RefreshResult> => {
      const row = await tx.get<RefreshRow>(FIND_REFRESH, [tokenHash]);
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.revoked_at !== null || row.user_active !== 1) return { ok: false, reason: 'revoked' };
      // The mark is the decision: of two refreshes with one token, on any connection or process,
      // only one changes the row; the other finds it used.
      const marked =
        row.used_at === null &&
        (await tx.run('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL', [
          now,
          tokenHash,
        ])) === 1;
      if (!marked) {
        await tx.run(REVOKE_SESSION, [now, row.session_id]);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= now) {
        await tx.run(REVOKE_SESSION, [now, row.session_id]);
        return { ok: false, reason: 'expired' };
      }
      await this.prune(tx, now);
      return { ok: true, pair: await this.issue(tx, row.session_id, now), userId: row.user_id };
    });
  }

  /** Ends the sign-in that the refresh token belongs to; an unknown token is silently ignored. */
  async revokeByRefresh(token: string): Promise<void> {
    const row = await this.sql.get<RefreshRow>(FIND_REFRESH, [hash(token)]);
    if (row) await this.sql.run(REVOKE_SESSION, [Date.now(), row.session_id]);
  }

  /** Ends every sign-in of the account, as after a password change. */
  async revokeUser(userId: number): Promise<void> {
    await this.sql.run('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [
      Date.now(),
      userId,
    ]);
  }
}
