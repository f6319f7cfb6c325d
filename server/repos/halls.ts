import type { Sql } from '../db/sql.ts';
import { DEFAULT_SESSIONS, nowIso } from '../domain.ts';
import { lockVenue, updateColumns } from './sql.ts';

const HALL_COLUMNS = ['name', 'capacity', 'base_price_tiyin', 'is_active'] as const;
const SESSION_COLUMNS = ['name', 'starts_at', 'ends_at', 'is_active'] as const;

export interface HallRow {
  id: number;
  venue_id: number;
  name: string;
  capacity: number | null;
  base_price_tiyin: number | null;
  is_active: number;
  created_at: string;
}

export interface SessionRow {
  id: number;
  hall_id: number;
  name: string;
  starts_at: string;
  ends_at: string;
  is_active: number;
  created_at: string;
}

/** A session together with the hall and venue it belongs to. */
export interface SessionPlace extends SessionRow {
  venue_id: number;
  hall_active: number;
  effective_price_tiyin: number | null;
}

export interface HallFields {
  name?: string;
  capacity?: number | null;
  base_price_tiyin?: number | null;
  is_active?: boolean;
}

export interface SessionFields {
  name?: string;
  starts_at?: string;
  ends_at?: string;
  is_active?: boolean;
}

const SELECT_HALL = 'SELECT id, venue_id, name, capacity, base_price_tiyin, is_active, created_at FROM halls';
const SESSION = (alias: string) =>
  ['id', 'hall_id', 'name', 'starts_at', 'ends_at', 'is_active', 'created_at']
    .map((c) => `${alias}.${c}`)
    .join(', ');

export class HallsRepo {
  constructor(private readonly sql: Sql) {}

  listByVenue(venueId: number): Promise<HallRow[]> {
    return this.sql.all<HallRow>(`${SELECT_HALL} WHERE venue_id = ? ORDER BY id`, [venueId]);
  }

  get(venueId: number, hallId: number, q: Sql = this.sql): Promise<HallRow | null> {
    return q.get<HallRow>(`${SELECT_HALL} WHERE id = ? AND venue_id = ?`, [hallId, venueId]);
  }

  /** A new hall always opens with the standard sessions. */
  create(
    venueId: number,
    name: string,
    capacity: number | null,
    basePriceTiyin: number | null,
  ): Promise<HallRow> {
    return this.sql.transaction(async (tx) => {
      const now = nowIso();
      const hallId = (await tx.value<number>(
        `INSERT INTO halls (venue_id, name, capacity, base_price_tiyin, created_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [venueId, name, capacity, basePriceTiyin, now],
      ))!;
      // One statement for all of them: one move of the venue's version.
      await tx.run(
        `INSERT INTO hall_sessions (hall_id, name, starts_at, ends_at, is_active, created_at)
         VALUES ${DEFAULT_SESSIONS.map(() => '(?, ?, ?, ?, 1, ?)').join(', ')}`,
        DEFAULT_SESSIONS.flatMap((s) => [hallId, s.name, s.starts_at, s.ends_at, now]),
      );
      return (await this.get(venueId, hallId, tx))!;
    });
  }

  async update(venueId: number, hallId: number, fields: HallFields): Promise<HallRow | null> {
    await updateColumns(this.sql, 'halls', HALL_COLUMNS, { ...fields }, 'id = ? AND venue_id = ?', [
      hallId,
      venueId,
    ]);
    return this.get(venueId, hallId);
  }

  sessionsOfVenue(venueId: number): Promise<SessionRow[]> {
    return this.sql.all<SessionRow>(
      `SELECT ${SESSION('s')} FROM hall_sessions s JOIN halls h ON h.id = s.hall_id
        WHERE h.venue_id = ? ORDER BY s.starts_at, s.id`,
      [venueId],
    );
  }

  sessionsOfHall(hallId: number): Promise<SessionRow[]> {
    return this.sql.all<SessionRow>(
      `SELECT ${SESSION('s')} FROM hall_sessions s WHERE s.hall_id = ? ORDER BY s.starts_at, s.id`,
      [hallId],
    );
  }

  getSession(hallId: number, sessionId: number, q: Sql = this.sql): Promise<SessionRow | null> {
    return q.get<SessionRow>(`SELECT ${SESSION('s')} FROM hall_sessions s WHERE s.id = ? AND s.hall_id = ?`, [
      sessionId,
      hallId,
    ]);
  }

  /** Where a session sits (hall, venue, price in force); null when there is no such session. */
  place(sessionId: number): Promise<SessionPlace | null> {
    return this.sql.get<SessionPlace>(
      `SELECT ${SESSION('s')}, h.venue_id, h.is_active AS hall_active,
              COALESCE(h.base_price_tiyin, v.base_price_tiyin) AS effective_price_tiyin
         FROM hall_sessions s
         JOIN halls h ON h.id = s.hall_id
         JOIN venues v ON v.id = h.venue_id
        WHERE s.id = ?`,
      [sessionId],
    );
  }

  /** The name of an active session of the hall that shares time with [startsAt, endsAt), if any. */
  private overlapping(tx: Sql, hallId: number, startsAt: string, endsAt: string, exceptId: number) {
    return tx.value<string>(
      `SELECT name FROM hall_sessions
        WHERE hall_id = ? AND id != ? AND is_active = 1 AND starts_at < ? AND ? < ends_at
        ORDER BY starts_at LIMIT 1`,
      [hallId, exceptId, endsAt, startsAt],
    );
  }

  /**
   * A new session of the hall, unless an active one shares its time: then the clashing session's
   * name. The check and the change hold the venue, so two of them cannot both pass.
   */
  createSession(
    venueId: number,
    hallId: number,
    name: string,
    startsAt: string,
    endsAt: string,
  ): Promise<{ session: SessionRow } | { clash: string }> {
    return this.sql.transaction(async (tx) => {
      await lockVenue(tx, venueId);
      const clash = await this.overlapping(tx, hallId, startsAt, endsAt, 0);
      if (clash !== null) return { clash };
      const session = await tx.get<SessionRow>(
        `INSERT INTO hall_sessions (hall_id, name, starts_at, ends_at, is_active, created_at)
         VALUES (?, ?, ?, ?, 1, ?) RETURNING ${SESSION('hall_sessions')}`,
        [hallId, name, startsAt, endsAt, nowIso()],
      );
      return { session: session! };
    });
  }

  /**
   * The session changed, unless the times it ends up with, while active, share time with another
   * active session: then that one's name. Null when the hall has no such session.
   */
  updateSession(
    venueId: number,
    hallId: number,
    sessionId: number,
    fields: SessionFields,
  ): Promise<{ session: SessionRow } | { clash: string } | null> {
    return this.sql.transaction(async (tx) => {
      await lockVenue(tx, venueId);
      const current = await this.getSession(hallId, sessionId, tx);
      if (!current) return null;
      const startsAt = fields.starts_at ?? current.starts_at;
      const endsAt = fields.ends_at ?? current.ends_at;
      const active = fields.is_active ?? current.is_active === 1;
      const clash = active ? await this.overlapping(tx, hallId, startsAt, endsAt, sessionId) : null;
      if (clash !== null) return { clash };
      await updateColumns(tx, 'hall_sessions', SESSION_COLUMNS, { ...fields }, 'id = ? AND hall_id = ?', [
        sessionId,
        hallId,
      ]);
      return { session: (await this.getSession(hallId, sessionId, tx))! };
    });
  }
}
