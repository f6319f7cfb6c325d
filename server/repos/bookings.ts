import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import {
  type BookingStatus,
  DECIDED_STATUSES,
  type EventType,
  nowIso,
  USER_SOURCE,
  VENUE_SOURCE,
} from '../domain.ts';
import { BOOKING_JSON } from './booking-json.ts';
import { isUniqueViolation } from './sql.ts';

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

export interface BookingFilter {
  status?: BookingStatus;
  from?: string;
  to?: string;
}

/** Outcome of a state change: the booking as it now stands, or why the change was refused. */
export type BookingChange = { booking: BookingView } | { error: 'slot_taken' | 'wrong_status' };

/**
 * Where each member of a BookingView is read from; the raw rows carry the columns in this order, and
 * `view` names them in it, so that an expression and its member cannot part.
 */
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
} as const satisfies Record<keyof BookingView, string>;

type Raw = unknown[];

/** A booking with its session, hall and requester, read from `from` (the bookings table, perhaps with an index named). */
const joined = (from: string) => `${from}
  JOIN hall_sessions s ON s.id = b.hall_session_id
  JOIN halls h ON h.id = s.hall_id
  LEFT JOIN users u ON u.id = b.requester_id`;
const SELECT = `SELECT ${Object.values(FIELDS).join(', ')} ${joined('FROM bookings b')}`;
/** Each booking as its answer's JSON record; the rows are put in order before the records are made. */
const SELECT_JSON = (from: string) => `SELECT ${BOOKING_JSON} ${joined(from)}`;
const jsonList = (records: string[]) => `[${records.join(',')}]`;

/**
 * Rows come as arrays and become views here, by one object literal made once from FIELDS, which
 * builds a view as fast as a hand-written one. Lists and calendars do not come this way: SQLite
 * writes their JSON itself (`BOOKING_JSON`).
 */
const view = new Function(
  'r',
  `return { ${Object.keys(FIELDS)
    .map((key, i) => `${key}: r[${i}]`)
    .join(', ')} };`,
) as (r: Raw) => BookingView;

/** Slot order: by date and the session's start. */
const SLOT_ORDER = 'ORDER BY b.date, s.starts_at, b.created_at, b.id';
/** The order in which the bookings were made. */
const MADE_ORDER = 'ORDER BY b.created_at, b.id';

export class BookingsRepo {
  private readonly stmts;
  private readonly listStatements = new Map<string, Statement<unknown[], string>>();

  constructor(private readonly db: Db) {
    this.stmts = {
      get: db.prepare<[number, number], Raw>(`${SELECT} WHERE b.id = ? AND b.venue_id = ?`).raw(),
      calendar: db
        .prepare<[number, string, string], string>(
          `${SELECT_JSON('FROM bookings b')} WHERE b.venue_id = ? AND b.date BETWEEN ? AND ?
              AND b.status IN ('REQUESTED', 'CONFIRMED', 'BLOCKED') ${SLOT_ORDER}`,
        )
        .pluck(),
      insert: db.prepare(
        `INSERT INTO bookings (venue_id, hall_session_id, date, status, source, event_type, guest_count,
                               quoted_price_tiyin, contact_name, contact_phone, requester_id, created_by,
                               note, venue_note, created_at, updated_at)
         VALUES (@venue_id, @session_id, @date, @status, @source, @event_type, @guest_count, @quoted_price,
                 @contact_name, @contact_phone, @requester_id, @created_by, @note, @venue_note,
                 @created_at, @created_at)`,
      ),
      rejectRivals: db.prepare(
        `UPDATE bookings SET status = 'REJECTED', updated_at = ?
          WHERE hall_session_id = ? AND date = ? AND status = 'REQUESTED' AND id != ?`,
      ),
      setStatus: db.prepare(
        'UPDATE bookings SET status = ?, updated_at = ? WHERE id = ? AND venue_id = ? AND status = ?',
      ),
      holder: db.prepare<[number, string, number], { id: number }>(
        `SELECT id FROM bookings
          WHERE hall_session_id = ? AND date = ? AND status IN ('CONFIRMED', 'BLOCKED') AND id != ?`,
      ),
      setNote: db.prepare('UPDATE bookings SET venue_note = ?, updated_at = ? WHERE id = ? AND venue_id = ?'),
    };
  }

  get(venueId: number, bookingId: number): BookingView | null {
    const row = this.stmts.get.get(bookingId, venueId);
    return row ? view(row) : null;
  }

  /**
   * Entries of the range that hold or ask for a slot (REQUESTED, CONFIRMED and BLOCKED) as the
   * answer's JSON list, in slot order.
   */
  calendarJson(venueId: number, from: string, to: string): string {
    return jsonList(this.stmts.calendar.all(venueId, from, to));
  }

  /**
   * Oldest first: a decided status (confirmed, rejected, cancelled) in the order the bookings were
   * made, anything else in slot order.
   */
  listJson(venueId: number, filter: BookingFilter): string {
    const clauses = ['b.venue_id = ?'];
    const values: unknown[] = [venueId];
    if (filter.status) {
      clauses.push('b.status = ?');
      values.push(filter.status);
    }
    if (filter.from) {
      clauses.push('b.date >= ?');
      values.push(filter.from);
    }
    if (filter.to) {
      clauses.push('b.date <= ?');
      values.push(filter.to);
    }
    const decided = filter.status !== undefined && DECIDED_STATUSES.includes(filter.status);
    // Open-ended, a decided list is read in the order it is sent; a closed range (a week) is small
    // enough that reading it by date and sorting it costs less.
    const from =
      decided && !(filter.from && filter.to)
        ? 'FROM bookings b INDEXED BY bookings_venue_status_made'
        : 'FROM bookings b';
    const sql = `${SELECT_JSON(from)} WHERE ${clauses.join(' AND ')} ${decided ? MADE_ORDER : SLOT_ORDER}`;
    let stmt = this.listStatements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], string>(sql).pluck();
      this.listStatements.set(sql, stmt);
    }
    return jsonList(stmt.all(...values));
  }

  /**
   * A venue-written entry takes its slot at once; the slot's waiting requests are rejected in the
   * same transaction. The partial unique index decides who holds a slot.
   */
  createEntry(entry: NewEntry): BookingChange {
    return this.db
      .transaction((): BookingChange => {
        const now = entry.createdAt ?? nowIso();
        let id: number;
        try {
          const info = this.stmts.insert.run({
            venue_id: entry.venueId,
            session_id: entry.sessionId,
            date: entry.date,
            status: entry.status,
            source: VENUE_SOURCE,
            event_type: entry.status === 'CONFIRMED' ? (entry.eventType ?? null) : null,
            guest_count: entry.status === 'CONFIRMED' ? (entry.guestCount ?? null) : null,
            quoted_price: null,
            contact_name: entry.status === 'CONFIRMED' ? (entry.contactName ?? '') : '',
            contact_phone: entry.status === 'CONFIRMED' ? (entry.contactPhone ?? '') : '',
            requester_id: null,
            created_by: entry.createdBy,
            note: '',
            venue_note: entry.venueNote,
            created_at: now,
          });
          id = Number(info.lastInsertRowid);
        } catch (err) {
          if (isUniqueViolation(err)) return { error: 'slot_taken' };
          throw err;
        }
        this.stmts.rejectRivals.run(now, entry.sessionId, entry.date, id);
        return { booking: this.get(entry.venueId, id)! };
      })
      .immediate();
  }

  /** A client's request, as the client app sends it. */
  createRequest(request: NewRequest): BookingView {
    const info = this.stmts.insert.run({
      venue_id: request.venueId,
      session_id: request.sessionId,
      date: request.date,
      status: 'REQUESTED',
      source: USER_SOURCE,
      event_type: request.eventType,
      guest_count: request.guestCount,
      quoted_price: request.quotedPriceTiyin,
      contact_name: '',
      contact_phone: '',
      requester_id: request.requesterId,
      created_by: request.requesterId,
      note: request.note,
      venue_note: '',
      created_at: request.createdAt ?? nowIso(),
    });
    return this.get(request.venueId, Number(info.lastInsertRowid))!;
  }

  /** REQUESTED to CONFIRMED; the rival requests of the slot are rejected in the same transaction. */
  confirm(venueId: number, bookingId: number): BookingChange | null {
    return this.db
      .transaction((): BookingChange | null => {
        const booking = this.get(venueId, bookingId);
        if (!booking) return null;
        if (booking.status !== 'REQUESTED') {
          return { error: this.slotHolder(booking) ? 'slot_taken' : 'wrong_status' };
        }
        const now = nowIso();
        try {
          this.stmts.setStatus.run('CONFIRMED', now, bookingId, venueId, 'REQUESTED');
        } catch (err) {
          if (isUniqueViolation(err)) return { error: 'slot_taken' };
          throw err;
        }
        this.stmts.rejectRivals.run(now, booking.hall_session_id, booking.date, bookingId);
        return { booking: this.get(venueId, bookingId)! };
      })
      .immediate();
  }

  reject(venueId: number, bookingId: number, venueNote: string): BookingChange | null {
    return this.db
      .transaction((): BookingChange | null => {
        const booking = this.get(venueId, bookingId);
        if (!booking) return null;
        if (booking.status !== 'REQUESTED') return { error: 'wrong_status' };
        const now = nowIso();
        this.stmts.setStatus.run('REJECTED', now, bookingId, venueId, 'REQUESTED');
        if (venueNote) this.stmts.setNote.run(venueNote, now, bookingId, venueId);
        return { booking: this.get(venueId, bookingId)! };
      })
      .immediate();
  }

  /** Ends a booking or reopens a closed slot; the slot is free again. */
  cancel(venueId: number, bookingId: number): BookingChange | null {
    return this.db
      .transaction((): BookingChange | null => {
        const booking = this.get(venueId, bookingId);
        if (!booking) return null;
        if (booking.status !== 'CONFIRMED' && booking.status !== 'BLOCKED') return { error: 'wrong_status' };
        this.stmts.setStatus.run('CANCELLED', nowIso(), bookingId, venueId, booking.status);
        return { booking: this.get(venueId, bookingId)! };
      })
      .immediate();
  }

  updateNote(venueId: number, bookingId: number, venueNote: string): BookingView | null {
    this.stmts.setNote.run(venueNote, nowIso(), bookingId, venueId);
    return this.get(venueId, bookingId);
  }

  private slotHolder(booking: BookingView): boolean {
    return this.stmts.holder.get(booking.hall_session_id, booking.date, booking.id) !== undefined;
  }
}
