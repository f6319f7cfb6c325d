import { isUniqueViolation, type Sql } from '../db/sql.ts';
import { type BookingStatus, type EventType, nowIso, USER_SOURCE, VENUE_SOURCE } from '../domain.ts';
import { type Key, type Keyset, type Page, type PageAsk, pageOf } from '../paging.ts';
import { bookingJsonOf } from './booking-json.ts';
import {
  type BookingFilter,
  fitsRow,
  LATEST_SLOT,
  listOrder,
  NEWEST_MADE,
  OLDEST_MADE,
  pageOrder,
  type SearchRow,
  SLOT_ORDER,
  searchColumns,
  whereOf,
} from './booking-lists.ts';
import { type NewPayment, PaymentsRepo } from './payments.ts';
import { BALANCE } from './price-in-force.ts';
import { lockVenue, updateColumns } from './sql.ts';

export type { BookingFilter };

export interface BookingView {
  id: number;
  venue_id: number;
  hall_session_id: number;
  date: string;
  status: BookingStatus;
  source: string;
  event_type: EventType | null;
  guest_count: number | null;
  quoted_price_tiyin: number | null;
  contact_name: string;
  contact_phone: string;
  requester_id: number | null;
  note: string;
  venue_note: string;
  created_at: string;
  updated_at: string;
  session_name: string;
  starts_at: string;
  ends_at: string;
  hall_id: number;
  hall_name: string;
  requester_first_name: string | null;
  requester_last_name: string | null;
  requester_phone: string | null;
  agreed_price_tiyin: number | null;
  payment_due: string | null;
  paid_tiyin: number;
  balance_tiyin: number;
}

export interface NewEntry {
  venueId: number;
  sessionId: number;
  date: string;
  status: 'CONFIRMED' | 'BLOCKED';
  createdBy: number;
  venueNote: string;
  eventType?: EventType | null;
  guestCount?: number | null;
  contactName?: string;
  contactPhone?: string;
  agreedPriceTiyin?: number | null;
  /** The first payment, recorded in the same transaction: both are made, or neither. */
  deposit?: Omit<NewPayment, 'venueId' | 'bookingId' | 'recordedBy'> | null;
  createdAt?: string;
}

export interface NewRequest {
  venueId: number;
  sessionId: number;
  date: string;
  requesterId: number;
  eventType: EventType;
  guestCount: number | null;
  quotedPriceTiyin: number | null;
  note: string;
  createdAt?: string;
}

/** A group of bookings that still owe: how many, and their balances' sum in tiyin. */
export interface Owed {
  count: number;
  tiyin: bigint;
}

/** A change of a booking's money terms; an absent member stays as it is, null clears it. */
export interface MoneyTerms {
  agreedPriceTiyin?: number | null;
  paymentDue?: string | null;
}

/** Outcome of a state change: the booking as it now stands, or why the change was refused. */
export type BookingChange = { booking: BookingView } | { error: 'slot_taken' | 'wrong_status' };

/** Where each member of a BookingView is read from. */
const FIELDS = {
  id: 'b.id',
  venue_id: 'b.venue_id',
  hall_session_id: 'b.hall_session_id',
  date: 'b.date',
  status: 'b.status',
  source: 'b.source',
  event_type: 'b.event_type',
  guest_count: 'b.guest_count',
  quoted_price_tiyin: 'b.quoted_price_tiyin',
  contact_name: 'b.contact_name',
  contact_phone: 'b.contact_phone',
  requester_id: 'b.requester_id',
  note: 'b.note',
  venue_note: 'b.venue_note',
  created_at: 'b.created_at',
  updated_at: 'b.updated_at',
  session_name: 's.name',
  starts_at: 's.starts_at',
  ends_at: 's.ends_at',
  hall_id: 's.hall_id',
  hall_name: 'h.name',
  requester_first_name: 'u.first_name',
  requester_last_name: 'u.last_name',
  requester_phone: 'u.phone_number',
  agreed_price_tiyin: 'b.agreed_price_tiyin',
  payment_due: 'b.payment_due',
  paid_tiyin: 'b.paid_tiyin',
  balance_tiyin: BALANCE,
} as const satisfies Record<keyof BookingView, string>;

/**
 * A booking with its session, hall, venue (whose price a balance may fall back on) and requester,
 * read from `from` (the bookings table, perhaps with an index named).
 */
const joined = (from: string) => `${from}
  JOIN hall_sessions s ON s.id = b.hall_session_id
  JOIN halls h ON h.id = s.hall_id
  JOIN venues v ON v.id = b.venue_id
  LEFT JOIN users u ON u.id = b.requester_id`;
const SELECT = `SELECT ${Object.entries(FIELDS)
  .map(([name, column]) => `${column} AS ${name}`)
  .join(', ')} ${joined('FROM bookings b')}`;

/** The requests that wait for the booking's slot besides it: those that its confirmation rejects. */
const RIVALS = `(SELECT COUNT(*) FROM bookings r
  WHERE r.hall_session_id = b.hall_session_id AND r.date = b.date AND r.status = 'REQUESTED' AND r.id <> b.id)`;

interface PageRow {
  record: string;
  rivals: number;
}

/** A search's match: the columns it was tested on, its place in the order, its record when read. */
type Found = SearchRow & { id: number; key: Key; record?: string };

/** A page's record: the booking's, with its rival count as one member more. */
const withRivals = (row: PageRow) => `${row.record.slice(0, -1)},"rival_count":${row.rivals}}`;

/** The orders whose rows an index of one venue's status hands over as they run. */
const INDEX_OF = new Map<Keyset, string>([
  [OLDEST_MADE, 'bookings_venue_status_made'],
  [NEWEST_MADE, 'bookings_venue_status_newest'],
]);

const INSERT = `INSERT INTO bookings (venue_id, hall_session_id, date, status, source, event_type, guest_count,
                       quoted_price_tiyin, agreed_price_tiyin, contact_name, contact_phone, requester_id,
                       created_by, note, venue_note, created_at, updated_at)
 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const REJECT_RIVALS = `UPDATE bookings SET status = 'REJECTED', updated_at = ?
  WHERE hall_session_id = ? AND date = ? AND status = 'REQUESTED' AND id != ?`;
const SET_STATUS =
  'UPDATE bookings SET status = ?, updated_at = ? WHERE id = ? AND venue_id = ? AND status = ?';
const SET_NOTE = 'UPDATE bookings SET venue_note = ?, updated_at = ? WHERE id = ? AND venue_id = ?';

/** Thrown inside a transaction when the slot's holder is taken, so that the whole of it rolls back. */
class SlotTaken extends Error {}

export class BookingsRepo {
  constructor(private readonly sql: Sql) {}

  get(venueId: number, bookingId: number, q: Sql = this.sql): Promise<BookingView | null> {
    return q.get<BookingView>(`${SELECT} WHERE b.id = ? AND b.venue_id = ?`, [bookingId, venueId]);
  }

  private selectJson(from: string): string {
    return `SELECT ${bookingJsonOf(this.sql.dialect)} ${joined(from)}`;
  }

  /**
   * The bookings table, read by the index that runs in the list's order when there is one. An
   * open-ended list is read off it in order, as much as is wanted; a closed range (a week) is small
   * enough that reading it by date and sorting it costs less.
   */
  private bookingsFor(order: Keyset, filter: BookingFilter): string {
    const index = INDEX_OF.get(order);
    return index && !(filter.from && filter.to)
      ? `FROM bookings b ${this.sql.dialect.indexedBy(index)}`
      : 'FROM bookings b';
  }

  /**
   * Entries of the range that hold or ask for a slot (REQUESTED, CONFIRMED and BLOCKED) as the
   * answer's JSON list, in slot order.
   */
  async calendarJson(venueId: number, from: string, to: string): Promise<Buffer> {
    return this.sql.reads.jsonList(
      `${this.selectJson('FROM bookings b')} WHERE b.venue_id = ? AND b.date BETWEEN ? AND ?
          AND b.status IN ('REQUESTED', 'CONFIRMED', 'BLOCKED') ${SLOT_ORDER.orderBy}`,
      [venueId, from, to],
    );
  }

  /**
   * Oldest first: a decided status (confirmed, rejected, cancelled) in the order the bookings were
   * made, anything else in slot order; a search's matches the latest slot first.
   */
  async listJson(venueId: number, filter: BookingFilter): Promise<Buffer> {
    if (filter.search) {
      const found = await this.found(venueId, filter, 'records');
      return Buffer.from(`[${found.map((r) => r.record).join(',')}]`);
    }
    const where = whereOf(venueId, filter);
    const order = listOrder(filter);
    return this.sql.reads.jsonList(
      `${this.selectJson(this.bookingsFor(order, filter))} WHERE ${where.sql} ${order.orderBy}`,
      where.values,
    );
  }

  /** How many bookings the list holds, whatever page is asked. */
  async count(venueId: number, filter: BookingFilter): Promise<number> {
    if (filter.search) return (await this.found(venueId, filter)).length;
    const where = whereOf(venueId, filter);
    // The price in force, which a balance is counted from, lies in the hall's and venue's rows.
    const from = filter.owing ? joined('FROM bookings b') : 'FROM bookings b';
    return (await this.sql.reads.value<number>(`SELECT COUNT(*) ${from} WHERE ${where.sql}`, where.values))!;
  }

  /**
   * A page of the list in its page order (`pageOrder`), each record with `rival_count`: the
   * requests that wait for its slot besides it. `count` is the list's, made once per list.
   */
  async page(
    venueId: number,
    filter: BookingFilter,
    ask: PageAsk,
    count: () => Promise<number>,
  ): Promise<Page> {
    if (filter.search) return this.searchPage(venueId, filter, ask);
    const order = pageOrder(filter);
    const where = whereOf(venueId, filter);
    const after = ask.after ? order.after(ask.after) : null;
    const rows = await this.sql.reads.all<PageRow>(
      `SELECT ${bookingJsonOf(this.sql.dialect)} AS record, ${RIVALS} AS rivals, ${order.select}
         ${joined(this.bookingsFor(order, filter))} WHERE ${where.sql}${after ? ` AND ${after.sql}` : ''} ${order.orderBy} LIMIT ?`,
      [...where.values, ...(after?.values ?? []), ask.size + 1],
    );
    return pageOf(rows, ask, order, { record: withRivals, key: (r) => order.keyOf(r) }, await count());
  }

  /**
   * Every match of the search, the latest slot first: the rows that the database's coarse
   * pattern lets through, tested as the app tests them; with their records when asked.
   */
  private async found(venueId: number, filter: BookingFilter, records?: 'records'): Promise<Found[]> {
    const key = filter.search!;
    const where = whereOf(venueId, filter);
    const search = searchColumns(this.sql.dialect, key);
    const record = records ? `, ${bookingJsonOf(this.sql.dialect)} AS record` : '';
    const rows = await this.sql.reads.all<Omit<Found, 'key'>>(
      `SELECT b.id AS id, ${search.select}, ${LATEST_SLOT.select}${record} ${joined('FROM bookings b')}
        WHERE ${where.sql} AND ${search.where} ${LATEST_SLOT.orderBy}`,
      [...where.values, ...search.values],
    );
    return rows.filter((r) => fitsRow(key, r)).map((r) => ({ ...r, key: LATEST_SLOT.keyOf(r) }));
  }

  private async searchPage(venueId: number, filter: BookingFilter, ask: PageAsk): Promise<Page> {
    const found = await this.found(venueId, filter);
    const after = ask.after;
    const start = after ? found.findIndex((r) => LATEST_SLOT.follows(r.key, after)) : 0;
    const rows = start === -1 ? [] : found.slice(start, start + ask.size + 1);
    const records = await this.pageRecords(
      venueId,
      rows.slice(0, ask.size).map((r) => r.id),
    );
    return pageOf(
      rows,
      ask,
      LATEST_SLOT,
      { record: (r) => records.get(r.id)!, key: (r) => r.key },
      found.length,
    );
  }

  /** The page records of these bookings, each with its rivals, by id. */
  private async pageRecords(venueId: number, ids: readonly number[]): Promise<Map<number, string>> {
    if (ids.length === 0) return new Map();
    const rows = await this.sql.reads.all<PageRow & { id: number }>(
      `SELECT b.id AS id, ${bookingJsonOf(this.sql.dialect)} AS record, ${RIVALS} AS rivals
         ${joined('FROM bookings b')} WHERE b.venue_id = ? AND b.id IN (${ids.map(() => '?').join(', ')})`,
      [venueId, ...ids],
    );
    return new Map(rows.map((r) => [r.id, withRivals(r)]));
  }

  /**
   * What the venue's confirmed bookings still owe, for the dashboard: those whose date or due date
   * lies before `today` (overdue), and the others dated up to `to` (to come), each in one of the
   * two only; each group's count and its balances' exact sum in tiyin.
   */
  async owing(venueId: number, today: string, to: string): Promise<Record<'overdue' | 'upcoming', Owed>> {
    const rows = await this.sql.all<{ balance_tiyin: number; overdue: number }>(
      `SELECT ${BALANCE} AS balance_tiyin, CASE WHEN b.date < ? OR b.payment_due < ? THEN 1 ELSE 0 END AS overdue
         ${joined('FROM bookings b')}
        WHERE b.venue_id = ? AND b.status = 'CONFIRMED' AND (b.date <= ? OR b.payment_due < ?)
          AND ${BALANCE} > 0`,
      [today, today, venueId, to, today],
    );
    const totals = { overdue: { count: 0, tiyin: 0n }, upcoming: { count: 0, tiyin: 0n } };
    for (const row of rows) {
      const group = row.overdue === 1 ? totals.overdue : totals.upcoming;
      group.count++;
      // Summed as big integers: many large balances together pass what a number holds exactly.
      group.tiyin += BigInt(row.balance_tiyin);
    }
    return totals;
  }

  /**
   * A venue-written entry takes its slot at once; the slot's waiting requests are rejected in the
   * same transaction. The partial unique index decides who holds a slot.
   */
  async createEntry(entry: NewEntry): Promise<BookingChange> {
    const client = entry.status === 'CONFIRMED';
    try {
      return await this.sql.transaction(async (tx) => {
        await lockVenue(tx, entry.venueId);
        const now = entry.createdAt ?? nowIso();
        let id: number;
        try {
          id = (await tx.value<number>(INSERT, [
            entry.venueId,
            entry.sessionId,
            entry.date,
            entry.status,
            VENUE_SOURCE,
            client ? (entry.eventType ?? null) : null,
            client ? (entry.guestCount ?? null) : null,
            null,
            client ? (entry.agreedPriceTiyin ?? null) : null,
            client ? (entry.contactName ?? '') : '',
            client ? (entry.contactPhone ?? '') : '',
            null,
            entry.createdBy,
            '',
            entry.venueNote,
            now,
            now,
          ]))!;
        } catch (err) {
          throw isUniqueViolation(err) ? new SlotTaken() : err;
        }
        await tx.run(REJECT_RIVALS, [now, entry.sessionId, entry.date, id]);
        if (client && entry.deposit) {
          const paid = await new PaymentsRepo(tx).record({
            ...entry.deposit,
            venueId: entry.venueId,
            bookingId: id,
            recordedBy: entry.createdBy,
          });
          // Nothing else may hold the new booking yet, so its first payment has nothing to refuse it.
          if (!('payment' in paid)) throw new Error(`the first payment was refused: ${paid.error}`);
        }
        return { booking: (await this.get(entry.venueId, id, tx))! };
      });
    } catch (err) {
      if (err instanceof SlotTaken) return { error: 'slot_taken' };
      throw err;
    }
  }

  /** A client's request, as the client app sends it. */
  async createRequest(request: NewRequest): Promise<BookingView> {
    const at = request.createdAt ?? nowIso();
    const id = (await this.sql.value<number>(INSERT, [
      request.venueId,
      request.sessionId,
      request.date,
      'REQUESTED',
      USER_SOURCE,
      request.eventType,
      request.guestCount,
      request.quotedPriceTiyin,
      null,
      '',
      '',
      request.requesterId,
      request.requesterId,
      request.note,
      '',
      at,
      at,
    ]))!;
    return (await this.get(request.venueId, id))!;
  }

  /**
   * A change of one booking, in a transaction that holds the venue: `change` sees the booking as
   * it stands and returns the outcome; null when the venue has no such booking.
   */
  private async changing(
    venueId: number,
    bookingId: number,
    change: (tx: Sql, booking: BookingView) => Promise<BookingChange>,
  ): Promise<BookingChange | null> {
    try {
      return await this.sql.transaction(async (tx) => {
        await lockVenue(tx, venueId);
        const booking = await this.get(venueId, bookingId, tx);
        return booking ? change(tx, booking) : null;
      });
    } catch (err) {
      if (err instanceof SlotTaken) return { error: 'slot_taken' };
      throw err;
    }
  }

  /** REQUESTED to CONFIRMED; the rival requests of the slot are rejected in the same transaction. */
  confirm(venueId: number, bookingId: number): Promise<BookingChange | null> {
    return this.changing(venueId, bookingId, async (tx, booking) => {
      if (booking.status !== 'REQUESTED') {
        return { error: (await this.slotHolder(tx, booking)) ? 'slot_taken' : 'wrong_status' };
      }
      const now = nowIso();
      try {
        await tx.run(SET_STATUS, ['CONFIRMED', now, bookingId, venueId, 'REQUESTED']);
      } catch (err) {
        throw isUniqueViolation(err) ? new SlotTaken() : err;
      }
      await tx.run(REJECT_RIVALS, [now, booking.hall_session_id, booking.date, bookingId]);
      return { booking: (await this.get(venueId, bookingId, tx))! };
    });
  }

  reject(venueId: number, bookingId: number, venueNote: string): Promise<BookingChange | null> {
    return this.changing(venueId, bookingId, async (tx, booking) => {
      if (booking.status !== 'REQUESTED') return { error: 'wrong_status' };
      const now = nowIso();
      await tx.run(SET_STATUS, ['REJECTED', now, bookingId, venueId, 'REQUESTED']);
      if (venueNote) await tx.run(SET_NOTE, [venueNote, now, bookingId, venueId]);
      return { booking: (await this.get(venueId, bookingId, tx))! };
    });
  }

  /** Ends a booking or reopens a closed slot; the slot is free again. */
  cancel(venueId: number, bookingId: number): Promise<BookingChange | null> {
    return this.changing(venueId, bookingId, async (tx, booking) => {
      if (booking.status !== 'CONFIRMED' && booking.status !== 'BLOCKED') return { error: 'wrong_status' };
      await tx.run(SET_STATUS, ['CANCELLED', nowIso(), bookingId, venueId, booking.status]);
      return { booking: (await this.get(venueId, bookingId, tx))! };
    });
  }

  /** The note and the money terms in one change; members left undefined stay as they are. */
  async update(
    venueId: number,
    bookingId: number,
    change: MoneyTerms & { venueNote?: string },
  ): Promise<BookingView | null> {
    await updateColumns(
      this.sql,
      'bookings',
      ['venue_note', 'agreed_price_tiyin', 'payment_due', 'updated_at'],
      {
        venue_note: change.venueNote,
        agreed_price_tiyin: change.agreedPriceTiyin,
        payment_due: change.paymentDue,
        updated_at: nowIso(),
      },
      'id = ? AND venue_id = ?',
      [bookingId, venueId],
    );
    return this.get(venueId, bookingId);
  }

  private async slotHolder(tx: Sql, booking: BookingView): Promise<boolean> {
    const holder = await tx.value<number>(
      `SELECT id FROM bookings
        WHERE hall_session_id = ? AND date = ? AND status IN ('CONFIRMED', 'BLOCKED') AND id != ?`,
      [booking.hall_session_id, booking.date, booking.id],
    );
    return holder !== null;
  }
}
