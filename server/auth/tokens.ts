import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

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

/**
 * Opaque tokens, stored only as SHA-256 hashes. Every pair descends from one sign-in
 * (an auth session); revoking the session invalidates every token of the family.
 */
export class TokenStore {
  private readonly stmts;

  constructor(
    private readonly db: Db,
    private readonly ttl: { accessSeconds: number; refreshSeconds: number },
  ) {
    this.stmts = {
      insertSession: db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)'),
      insertAccess: db.prepare(
        'INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
      ),
      insertRefresh: db.prepare(
        'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
      ),
      findAccess: db.prepare<[string, number], { user_id: number; session_id: string; expires_at: number }>(
        `SELECT s.user_id, a.session_id, a.expires_at FROM access_tokens a
           JOIN auth_sessions s ON s.id = a.session_id
           JOIN users u ON u.id = s.user_id
          WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND u.is_active = 1`,
      ),
      findRefresh: db.prepare<
        [string],
        {
          session_id: string;
          expires_at: number;
          used_at: number | null;
          revoked_at: number | null;
          user_id: number;
          user_active: number;
        }
      >(
        `SELECT r.session_id, r.expires_at, r.used_at, s.revoked_at, s.user_id, u.is_active AS user_active
           FROM refresh_tokens r
           JOIN auth_sessions s ON s.id = r.session_id
           JOIN users u ON u.id = s.user_id
          WHERE r.token_hash = ?`,
      ),
      markUsed: db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
      revokeSession: db.prepare(
        'UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ),
      revokeUser: db.prepare(
        'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      pruneAccess: db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?'),
      pruneRefresh: db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
    };
  }

  private lastPrune = 0;

  /** Expired rows carry no meaning any more; dropped at most once a minute. */
  private prune(now: number): void {
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    this.stmts.pruneAccess.run(now);
    this.stmts.pruneRefresh.run(now);
  }

  private issue(sessionId: string, now: number): TokenPair {
    const access = newToken('zna');
    const refresh = newToken('znr');
    this.stmts.insertAccess.run(hash(access), sessionId, now + this.ttl.accessSeconds * 1000);
    this.stmts.insertRefresh.run(hash(refresh), sessionId, now + this.ttl.refreshSeconds * 1000);
    return { access, refresh };
  }

  signIn(userId: number): TokenPair {
    const now = Date.now();
    return this.db
      .transaction(() => {
        this.prune(now);
        const sessionId = randomBytes(16).toString('hex');
        this.stmts.insertSession.run(sessionId, userId, now);
        return this.issue(sessionId, now);
      })
      .immediate();
  }

  authenticate(access: string): AuthContext | null {
    const row = this.stmts.findAccess.get(hash(access), Date.now());
    return row ? { userId: row.user_id, sessionId: row.session_id, expiresAt: row.expires_at } : null;
  }

  /** Single use: a refresh token presented a second time ends its whole family. */
  refresh(token: string): RefreshResult {
    const now = Date.now();
    const tokenHash = hash(token);
    return this.db
      .transaction((): RefreshResult => {
        const row = this.stmts.findRefresh.get(tokenHash);
        if (!row) return { ok: false, reason: 'unknown' };
        if (row.revoked_at !== null || row.user_active !== 1) return { ok: false, reason: 'revoked' };
        if (row.used_at !== null || this.stmts.markUsed.run(now, tokenHash).changes !== 1) {
          this.stmts.revokeSession.run(now, row.session_id);
          return { ok: false, reason: 'reused' };
        }
        if (row.expires_at <= now) {
          this.stmts.revokeSession.run(now, row.session_id);
          return { ok: false, reason: 'expired' };
        }
        this.prune(now);
        return { ok: true, pair: this.issue(row.session_id, now), userId: row.user_id };
      })
      .immediate();
  }

  /** Ends the sign-in that the refresh token belongs to; an unknown token is silently ignored. */
  revokeByRefresh(token: string): void {
    const row = this.stmts.findRefresh.get(hash(token));
    if (row) this.stmts.revokeSession.run(Date.now(), row.session_id);
  }

  /** Ends every sign-in of the account, as after a password change. */
  revokeUser(userId: number): void {
    this.stmts.revokeUser.run(Date.now(), userId);
  }
}
