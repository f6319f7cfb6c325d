import { fits, type SearchKey } from '../../src/api/search.ts';
import type { Dialect } from '../db/dialect.ts';
import { type BookingStatus, DECIDED_STATUSES, fullName } from '../domain.ts';
import { Keyset } from '../paging.ts';
import { BALANCE } from './price-in-force.ts';

/** What a bookings list holds: every member left out narrows nothing. */
export interface BookingFilter {
  status?: BookingStatus;
  /** The slot's date, from and to, both included. */
  from?: string;
  to?: string;
  /** Made on this date, as the instant is written (in UTC). */
  createdOn?: string;
  /** The client's name or phone number, as the app's search reads a typed query. */
  search?: SearchKey;
  /** Only bookings whose balance is above zero. */
  owing?: boolean;
  /** Only bookings whose date or due date lies before this date. */
  dueBefore?: string;
  /** Only bookings whose date and due date (when set) lie on or after this date: not yet due. */
  dueFrom?: string;
}

const DATE_KEY = { sql: 'b.date', kind: 'date' } as const;
const START_KEY = { sql: 's.starts_at', kind: 'time' } as const;
const MADE_KEY = { sql: 'b.created_at', kind: 'instant' } as const;
const ID_KEY = { sql: 'b.id', kind: 'id' } as const;

/** A decided list asked whole: in the order the bookings were made. */
export const OLDEST_MADE = new Keyset('oldest', [MADE_KEY, ID_KEY], 'ASC');
/** The decided lists' pages: the most recently made first. */
export const NEWEST_MADE = new Keyset('made', [MADE_KEY, ID_KEY], 'DESC');
/** The other lists' pages: in slot order, by date and the session's start. */
export const SLOT_ORDER = new Keyset('slot', [DATE_KEY, START_KEY, MADE_KEY, ID_KEY], 'ASC');
/** A search's: the latest slot first, and at one slot the latest made. */
export const LATEST_SLOT = new Keyset('latest', [DATE_KEY, START_KEY, MADE_KEY, ID_KEY], 'DESC');

const isDecided = (status: BookingStatus | undefined): boolean =>
  status !== undefined && DECIDED_STATUSES.includes(status);

/** The order of the list asked whole, oldest first: a decided status as made, anything else by slot. */
export function listOrder(filter: BookingFilter): Keyset {
  return isDecided(filter.status) ? OLDEST_MADE : SLOT_ORDER;
}

/** The order a page of the list runs in. */
export function pageOrder(filter: BookingFilter): Keyset {
  if (filter.search) return LATEST_SLOT;
  // What is owed is read by the event: the next to come first, the latest overdue first.
  if (filter.owing) return filter.dueBefore ? LATEST_SLOT : SLOT_ORDER;
  return isDecided(filter.status) ? NEWEST_MADE : SLOT_ORDER;
}

const nextDay = (date: string) => {
  const d = new Date(`${date}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString();
};

/**
 * The filter as a WHERE clause of the booking views' query, its values bound; `owing` reads the
 * booking's hall and venue (`h`, `v`) for the price in force.
 */
export function whereOf(
  venueId: number,
  filter: BookingFilter,
): { sql: string; values: (string | number)[] } {
  const clauses = ['b.venue_id = ?'];
  const values: (string | number)[] = [venueId];
  const add = (clause: string, ...v: string[]) => {
    clauses.push(clause);
    values.push(...v);
  };
  if (filter.status) add('b.status = ?', filter.status);
  if (filter.from) add('b.date >= ?', filter.from);
  if (filter.to) add('b.date <= ?', filter.to);
  if (filter.createdOn) {
    add(
      'b.created_at >= ? AND b.created_at < ?',
      `${filter.createdOn}T00:00:00.000Z`,
      nextDay(filter.createdOn),
    );
  }
  if (filter.owing) add(`${BALANCE} > 0`);
  if (filter.dueBefore) add('(b.date < ? OR b.payment_due < ?)', filter.dueBefore, filter.dueBefore);
  if (filter.dueFrom) {
    add('b.date >= ? AND (b.payment_due IS NULL OR b.payment_due >= ?)', filter.dueFrom, filter.dueFrom);
  }
  return { sql: clauses.join(' AND '), values };
}

/**
 * A LIKE pattern that every name or number the key fits matches, and few others: the key's
 * ASCII letters and digits in their order, anything between them. Both engines' LIKE folds the
 * case of ASCII letters only, so the others are left out, and so are "i" and "k", which are also
 * what "İ" and the Kelvin sign become in lower case. The exact test is the search's own, on the
 * rows the pattern lets through.
 */
function searchPattern(key: SearchKey): string {
  const text = key.kind === 'phone' ? key.digits : key.text;
  return `%${Array.from(text.replace(/[^a-hj-z0-9]/g, '')).join('%')}%`.replace(/%%+/g, '%');
}

/** The columns a search reads of a booking to test its client, with the narrowing by the pattern. */
export function searchColumns(
  d: Dialect,
  key: SearchKey,
): { select: string; where: string; values: string[] } {
  const pattern = searchPattern(key);
  const like = d.likeAnyCase;
  const where =
    key.kind === 'phone'
      ? `(b.contact_phone ${like} ? OR u.phone_number ${like} ?)`
      : `(b.contact_name ${like} ? OR (u.first_name || ' ' || u.last_name) ${like} ?)`;
  return {
    select:
      'b.contact_name AS contact_name, b.contact_phone AS contact_phone, u.first_name AS first_name, u.last_name AS last_name, u.phone_number AS requester_phone',
    where,
    values: [pattern, pattern],
  };
}

export interface SearchRow {
  contact_name: string;
  contact_phone: string;
  first_name: string | null;
  last_name: string | null;
  requester_phone: string | null;
}

/** The exact test, as the app makes it: the names and numbers the booking's record shows. */
export function fitsRow(key: SearchKey, row: SearchRow): boolean {
  const requester = row.first_name === null ? null : fullName(row.first_name, row.last_name ?? '');
  return fits(key, [row.contact_name, requester], [row.contact_phone, row.requester_phone]);
}
