import type { Sql, Value } from '../db/sql.ts';
import { MAX_MONEY_TIYIN, nowIso, type PaymentMethod } from '../domain.ts';
import { Keyset, type PageAsk } from '../paging.ts';
import { lockVenue } from './sql.ts';

export interface PaymentView {
  id: number;
  venue_id: number;
  booking_id: number;
  amount_tiyin: number;
  paid_on: string;
  method: PaymentMethod;
  note: string;
  recorded_by: number | null;
  recorder_first_name: string | null;
  recorder_last_name: string | null;
  created_at: string;
  cancelled_at: string | null;
  cancel_reason: string;
}

export interface NewPayment {
  venueId: number;
  bookingId: number;
  amountTiyin: number;
  paidOn: string;
  method: PaymentMethod;
  note: string;
  recordedBy: number;
  createdAt?: string;
}

/**
 * Outcome of a payment or a cancellation: the payment as it now stands, or why it was refused (no
 * such booking or payment in the venue; a booking not confirmed, or a payment already cancelled;
 * a booking's payments that would come to more than the largest amount).
 */
export type PaymentChange = { payment: PaymentView } | { error: 'not_found' | 'wrong_status' | 'too_much' };

export interface PaymentFilter {
  from?: string;
  to?: string;
}

/** A venue's payments in the order they were paid, and at one day in the order recorded. */
export const PAID_ORDER = new Keyset(
  'paid',
  [
    { sql: 'p.paid_on', kind: 'date' },
    { sql: 'p.created_at', kind: 'instant' },
    { sql: 'p.id', kind: 'id' },
  ],
  'ASC',
);

/** The columns of a PaymentView, over `FROM`. */
const COLUMNS = `p.id, p.venue_id, p.booking_id, p.amount_tiyin, p.paid_on, p.method, p.note,
       p.recorded_by, u.first_name AS recorder_first_name, u.last_name AS recorder_last_name,
       p.created_at, p.cancelled_at, p.cancel_reason`;
const FROM = 'FROM payments p LEFT JOIN users u ON u.id = p.recorded_by';
const SELECT = `SELECT ${COLUMNS} ${FROM}`;

/** The booking's paid sum, from its payments that stand, written in the change's own transaction. */
const REFRESH_PAID = `UPDATE bookings SET updated_at = ?, paid_tiyin = (
    SELECT COALESCE(SUM(amount_tiyin), 0) FROM payments WHERE booking_id = ? AND cancelled_at IS NULL)
  WHERE id = ?`;

export class PaymentsRepo {
  constructor(private readonly sql: Sql) {}

  get(venueId: number, paymentId: number, q: Sql = this.sql): Promise<PaymentView | null> {
    return q.get<PaymentView>(`${SELECT} WHERE p.id = ? AND p.venue_id = ?`, [paymentId, venueId]);
  }

  /** A booking's payments, cancelled ones too, in the order they were recorded. */
  ofBooking(venueId: number, bookingId: number): Promise<PaymentView[]> {
    return this.sql.all<PaymentView>(
      `${SELECT} WHERE p.venue_id = ? AND p.booking_id = ? ORDER BY p.created_at, p.id`,
      [venueId, bookingId],
    );
  }

  /**
   * A venue's payments by the day they were paid, in `PAID_ORDER`: all of them, or the page `ask`
   * names (one row beyond its size, which says that a next page exists) with the whole count.
   */
  async ofVenue(
    venueId: number,
    filter: PaymentFilter,
    ask: PageAsk | null,
  ): Promise<{ count: number; rows: (PaymentView & Record<string, unknown>)[] }> {
    const clauses = ['p.venue_id = ?'];
    const values: Value[] = [venueId];
    if (filter.from) {
      clauses.push('p.paid_on >= ?');
      values.push(filter.from);
    }
    if (filter.to) {
      clauses.push('p.paid_on <= ?');
      values.push(filter.to);
    }
    const where = clauses.join(' AND ');
    const after = ask?.after ? PAID_ORDER.after(ask.after) : null;
    const rows = await this.sql.all<PaymentView & Record<string, unknown>>(
      `SELECT ${PAID_ORDER.select}, ${COLUMNS} ${FROM}
        WHERE ${where}${after ? ` AND ${after.sql}` : ''} ${PAID_ORDER.orderBy}${ask ? ' LIMIT ?' : ''}`,
      [...values, ...(after?.values ?? []), ...(ask ? [ask.size + 1] : [])],
    );
    const count = ask
      ? Number((await this.sql.value<number>(`SELECT COUNT(*) FROM payments p WHERE ${where}`, values)) ?? 0)
      : rows.length;
    return { count, rows };
  }

  /**
   * A payment on a confirmed booking. The venue is held while the booking is read, so that
   * payments recorded at once take turns: each is counted once in the booking's paid sum, and
   * the sum's limit holds over all of them.
   */
  record(p: NewPayment): Promise<PaymentChange> {
    return this.sql.transaction(async (tx) => {
      await lockVenue(tx, p.venueId);
      const booking = await tx.get<{ status: string; paid_tiyin: number }>(
        'SELECT status, paid_tiyin FROM bookings WHERE id = ? AND venue_id = ?',
        [p.bookingId, p.venueId],
      );
      if (!booking) return { error: 'not_found' };
      if (booking.status !== 'CONFIRMED') return { error: 'wrong_status' };
      if (booking.paid_tiyin + p.amountTiyin > MAX_MONEY_TIYIN) return { error: 'too_much' };
      const now = p.createdAt ?? nowIso();
      const id = (await tx.value<number>(
        `INSERT INTO payments (venue_id, booking_id, amount_tiyin, paid_on, method, note, recorded_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [p.venueId, p.bookingId, p.amountTiyin, p.paidOn, p.method, p.note, p.recordedBy, now],
      ))!;
      await tx.run(REFRESH_PAID, [now, p.bookingId, p.bookingId]);
      return { payment: (await this.get(p.venueId, id, tx))! };
    });
  }

  /** Cancels a payment of the booking; it stays, with when, by whom and why. */
  cancel(
    venueId: number,
    bookingId: number,
    paymentId: number,
    reason: string,
    by: number,
  ): Promise<PaymentChange> {
    return this.sql.transaction(async (tx) => {
      await lockVenue(tx, venueId);
      const payment = await this.get(venueId, paymentId, tx);
      if (!payment || payment.booking_id !== bookingId) return { error: 'not_found' };
      if (payment.cancelled_at !== null) return { error: 'wrong_status' };
      const now = nowIso();
      await tx.run(
        `UPDATE payments SET cancelled_at = ?, cancelled_by = ?, cancel_reason = ?
          WHERE id = ? AND cancelled_at IS NULL`,
        [now, by, reason, paymentId],
      );
      await tx.run(REFRESH_PAID, [now, bookingId, bookingId]);
      return { payment: (await this.get(venueId, paymentId, tx))! };
    });
  }
}
