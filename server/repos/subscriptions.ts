import { isUniqueViolation, type Sql } from '../db/sql.ts';
import { addMonths, nowIso, type SubscriptionState } from '../domain.ts';
import { lockVenue } from './sql.ts';

export interface PlanRow {
  id: number;
  name: string;
  duration_months: number;
  price_tiyin: number;
  perks: string;
  position: number;
  is_active: number;
}

export interface SubscriptionView {
  id: number;
  venue_id: number;
  user_id: number;
  plan_id: number;
  price_tiyin: number;
  state: SubscriptionState;
  starts_at: string | null;
  ends_at: string | null;
  user_note: string;
  admin_note: string;
  created_at: string;
  updated_at: string;
  plan_name: string;
  plan_duration_months: number;
  plan_price_tiyin: number;
  plan_perks: string;
}

export interface BadgeStatus {
  isVerified: boolean;
  paidUntil: string | null;
  pending: SubscriptionView | null;
}

export type SubscriptionChange =
  { subscription: SubscriptionView } | { error: 'pending_exists' | 'wrong_state' };

const PLAN = 'SELECT id, name, duration_months, price_tiyin, perks, position, is_active FROM plans';
const SELECT = `SELECT s.id, s.venue_id, s.user_id, s.plan_id, s.price_tiyin, s.state, s.starts_at, s.ends_at,
       s.user_note, s.admin_note, s.created_at, s.updated_at, p.name AS plan_name,
       p.duration_months AS plan_duration_months, p.price_tiyin AS plan_price_tiyin, p.perks AS plan_perks
  FROM subscriptions s JOIN plans p ON p.id = s.plan_id`;
const PAID_UNTIL =
  "SELECT MAX(ends_at) FROM subscriptions WHERE venue_id = ? AND state IN ('ACTIVE', 'SCHEDULED')";
/** Settles a waiting request; a request no longer waiting is left as it is. */
const SETTLE = `UPDATE subscriptions SET state = ?, starts_at = ?, ends_at = ?, admin_note = ?, updated_at = ?
  WHERE id = ? AND state = 'PENDING'`;

export const PAYMENT_INSTRUCTIONS = 'payment_instructions';
export const PURCHASE_ENABLED = 'purchase_enabled';

export class SubscriptionsRepo {
  constructor(private readonly sql: Sql) {}

  plans(): Promise<PlanRow[]> {
    return this.sql.all<PlanRow>(`${PLAN} WHERE is_active = 1 ORDER BY position, id`);
  }

  plan(id: number): Promise<PlanRow | null> {
    return this.sql.get<PlanRow>(`${PLAN} WHERE id = ?`, [id]);
  }

  async addPlan(
    name: string,
    months: number,
    priceTiyin: number,
    perks: string[],
    position: number,
  ): Promise<PlanRow> {
    return (await this.sql.get<PlanRow>(
      `INSERT INTO plans (name, duration_months, price_tiyin, perks, position) VALUES (?, ?, ?, ?, ?)
       RETURNING id, name, duration_months, price_tiyin, perks, position, is_active`,
      [name, months, priceTiyin, JSON.stringify(perks), position],
    ))!;
  }

  setting(key: string): Promise<string | null> {
    return this.sql.value<string>('SELECT value FROM service_settings WHERE key = ?', [key]);
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO service_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /** Moves periods along the calendar: scheduled ones start, finished ones expire. */
  private async advance(tx: Sql, today: string): Promise<void> {
    const now = nowIso();
    await tx.run(
      "UPDATE subscriptions SET state = 'ACTIVE', updated_at = ? WHERE state = 'SCHEDULED' AND starts_at <= ?",
      [now, today],
    );
    await tx.run(
      "UPDATE subscriptions SET state = 'EXPIRED', updated_at = ? WHERE state = 'ACTIVE' AND ends_at <= ?",
      [now, today],
    );
  }

  status(venueId: number, today: string): Promise<BadgeStatus> {
    return this.sql.transaction(async (tx) => {
      await this.advance(tx, today);
      const active = await tx.value<number>(
        `SELECT COUNT(*) FROM subscriptions
          WHERE venue_id = ? AND state = 'ACTIVE' AND starts_at <= ? AND ends_at > ?`,
        [venueId, today, today],
      );
      return {
        isVerified: (active ?? 0) > 0,
        paidUntil: await tx.value<string>(PAID_UNTIL, [venueId]),
        pending: await tx.get<SubscriptionView>(`${SELECT} WHERE s.venue_id = ? AND s.state = 'PENDING'`, [
          venueId,
        ]),
      };
    });
  }

  history(userId: number, today: string): Promise<SubscriptionView[]> {
    return this.sql.transaction(async (tx) => {
      await this.advance(tx, today);
      return tx.all<SubscriptionView>(`${SELECT} WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC`, [
        userId,
      ]);
    });
  }

  get(id: number, q: Sql = this.sql): Promise<SubscriptionView | null> {
    return q.get<SubscriptionView>(`${SELECT} WHERE s.id = ?`, [id]);
  }

  /** One waiting request per venue at a time. */
  async request(
    venueId: number,
    userId: number,
    plan: PlanRow,
    userNote: string,
    createdAt = nowIso(),
  ): Promise<SubscriptionChange> {
    let id: number | null;
    try {
      id = await this.sql.value<number>(
        `INSERT INTO subscriptions (venue_id, user_id, plan_id, price_tiyin, state, starts_at, ends_at,
                                    user_note, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'PENDING', NULL, NULL, ?, ?, ?) RETURNING id`,
        [venueId, userId, plan.id, plan.price_tiyin, userNote, createdAt, createdAt],
      );
    } catch (err) {
      if (isUniqueViolation(err)) return { error: 'pending_exists' };
      throw err;
    }
    return { subscription: (await this.get(id!))! };
  }

  /**
   * Settles the request `id` as `decide` says, when it is still waiting; null when there is no
   * such request, or none of `owner`'s when one is named.
   */
  private settle(
    id: number,
    decide: (
      tx: Sql,
      sub: SubscriptionView,
    ) => Promise<{ state: SubscriptionState; startsAt: string | null; endsAt: string | null; note: string }>,
    opts: { today?: string; owner?: number } = {},
  ): Promise<SubscriptionChange | null> {
    return this.sql.transaction(async (tx): Promise<SubscriptionChange | null> => {
      if (opts.today) await this.advance(tx, opts.today);
      const seen = await this.get(id, tx);
      if (!seen || (opts.owner !== undefined && seen.user_id !== opts.owner)) return null;
      // The venue's paid period is read and extended by one approval at a time.
      await lockVenue(tx, seen.venue_id);
      const sub = (await this.get(id, tx))!;
      if (sub.state !== 'PENDING') return { error: 'wrong_state' };
      const outcome = await decide(tx, sub);
      await tx.run(SETTLE, [outcome.state, outcome.startsAt, outcome.endsAt, outcome.note, nowIso(), id]);
      return { subscription: (await this.get(id, tx))! };
    });
  }

  /** The account's own request; null when it has no such request. */
  cancel(userId: number, id: number): Promise<SubscriptionChange | null> {
    return this.settle(
      id,
      async (_tx, sub) => ({ state: 'CANCELLED', startsAt: null, endsAt: null, note: sub.admin_note }),
      { owner: userId },
    );
  }

  /** A confirmed payment starts today, or right after the venue's paid period when one is running. */
  approve(id: number, today: string, adminNote = ''): Promise<SubscriptionChange | null> {
    return this.settle(
      id,
      async (tx, sub) => {
        const paidUntil = await tx.value<string>(PAID_UNTIL, [sub.venue_id]);
        const queued = paidUntil !== null && paidUntil > today;
        const startsAt = queued ? paidUntil : today;
        return {
          state: queued ? 'SCHEDULED' : 'ACTIVE',
          startsAt,
          endsAt: addMonths(startsAt, sub.plan_duration_months),
          note: adminNote,
        };
      },
      { today },
    );
  }

  reject(id: number, adminNote: string): Promise<SubscriptionChange | null> {
    return this.settle(id, async () => ({
      state: 'REJECTED',
      startsAt: null,
      endsAt: null,
      note: adminNote,
    }));
  }

  pendingAll(): Promise<SubscriptionView[]> {
    return this.sql.all<SubscriptionView>(`${SELECT} WHERE s.state = 'PENDING' ORDER BY s.id`);
  }
}
