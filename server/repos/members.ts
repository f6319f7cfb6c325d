import type { MemberRole } from '../auth/capabilities.ts';
import { isUniqueViolation, type Sql } from '../db/sql.ts';
import { nowIso } from '../domain.ts';
import { lockVenue, updateColumns } from './sql.ts';

export interface MemberView {
  id: number;
  venue_id: number;
  role: MemberRole;
  is_active: number;
  created_at: string;
  user_id: number;
  first_name: string;
  last_name: string;
  phone_number: string;
}

export type MemberChange = { member: MemberView } | { error: 'last_owner' };

const SELECT = `SELECT m.id, m.venue_id, m.role, m.is_active, m.created_at, u.id AS user_id,
                       u.first_name, u.last_name, u.phone_number
                  FROM memberships m JOIN users u ON u.id = m.user_id`;

class LastOwnerError extends Error {}

export class MembersRepo {
  constructor(private readonly sql: Sql) {}

  list(venueId: number): Promise<MemberView[]> {
    return this.sql.all<MemberView>(
      `${SELECT} WHERE m.venue_id = ?
        ORDER BY CASE m.role WHEN 'OWNER' THEN 0 WHEN 'MANAGER' THEN 1 WHEN 'SCHEDULER' THEN 2 ELSE 3 END, m.id`,
      [venueId],
    );
  }

  get(venueId: number, memberId: number, q: Sql = this.sql): Promise<MemberView | null> {
    return q.get<MemberView>(`${SELECT} WHERE m.id = ? AND m.venue_id = ?`, [memberId, venueId]);
  }

  /** Null when the account is already on the venue's team (active or not). */
  async add(venueId: number, userId: number, role: MemberRole): Promise<MemberView | null> {
    let id: number | null;
    try {
      id = await this.sql.value<number>(
        'INSERT INTO memberships (venue_id, user_id, role, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        [venueId, userId, role, nowIso()],
      );
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
    return id === null ? null : this.get(venueId, id);
  }

  /**
   * A venue always keeps at least one active owner: a change that would leave none is rolled back
   * and answered as `last_owner`. Changes of one venue's team take turns, so two owners stepping
   * down at once cannot both go.
   */
  async change(
    venueId: number,
    memberId: number,
    changes: { role?: MemberRole; is_active?: boolean },
  ): Promise<MemberChange | null> {
    try {
      return await this.sql.transaction(async (tx): Promise<MemberChange | null> => {
        await lockVenue(tx, venueId);
        if (!(await this.get(venueId, memberId, tx))) return null;
        await updateColumns(tx, 'memberships', ['role', 'is_active'], changes, 'id = ? AND venue_id = ?', [
          memberId,
          venueId,
        ]);
        const owners = await tx.value<number>(
          "SELECT COUNT(*) FROM memberships WHERE venue_id = ? AND role = 'OWNER' AND is_active = 1",
          [venueId],
        );
        if (owners === 0) throw new LastOwnerError();
        return { member: (await this.get(venueId, memberId, tx))! };
      });
    } catch (err) {
      if (err instanceof LastOwnerError) return { error: 'last_owner' };
      throw err;
    }
  }
}
