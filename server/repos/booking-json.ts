import { type Dialect, type JsonMember, PlainText } from '../db/dialect.ts';
import type { toBooking } from '../records.ts';

type BookingRecord = ReturnType<typeof toBooking>;

/** One SQL expression per member of a record: exactly its members, none missing, none more. */
type Expressions<T> = { [K in keyof T]-?: JsonMember };

const object = <T>(d: Dialect, members: Expressions<T>) => d.jsonObject(members);
/** Ids, dates, instants and the enumerations the schema checks: text with nothing to escape. */
const plain = (sql: string) => new PlainText(sql);
const id = (column: string) => plain(`CAST(${column} AS TEXT)`);
/** Names are stored trimmed, so only the joining space can stand at an end. */
const fullName = (first: string, last: string) => `trim(${first} || ' ' || ${last})`;

function bookingJson(d: Dialect): string {
  const requester = object<NonNullable<BookingRecord['requester']>>(d, {
    id: id('b.requester_id'),
    first_name: "coalesce(u.first_name, '')",
    last_name: "coalesce(u.last_name, '')",
    full_name: fullName("coalesce(u.first_name, '')", "coalesce(u.last_name, '')"),
    phone_number: "coalesce(u.phone_number, '')",
  });
  return object<BookingRecord>(d, {
    id: id('b.id'),
    status: plain('b.status'),
    date: plain('CAST(b.date AS TEXT)'),
    session: object<BookingRecord['session']>(d, {
      id: id('b.hall_session_id'),
      name: 's.name',
      starts_at: 's.starts_at',
      ends_at: 's.ends_at',
    }),
    hall: object<BookingRecord['hall']>(d, { id: id('s.hall_id'), name: 'h.name' }),
    event_type: plain('b.event_type'),
    guest_count: 'b.guest_count',
    quoted_price: plain(d.money('b.quoted_price_tiyin')),
    contact_name: 'b.contact_name',
    contact_phone: 'b.contact_phone',
    requester: d.jsonNullWhen('b.requester_id IS NULL', requester),
    note: 'b.note',
    venue_note: 'b.venue_note',
    source: 'b.source',
    created_at: plain(d.instant('b.created_at')),
    updated_at: plain(d.instant('b.updated_at')),
  }).sql;
}

const made = new Map<Dialect, string>();

/**
 * The booking record of an answer, built by the database over the columns of the booking views'
 * query (`b` the booking, `s` its session, `h` its hall, `u` its requester): the same members and
 * values as `toBooking`, without a JavaScript object per row, which is most of a long list's cost.
 */
export function bookingJsonOf(d: Dialect): string {
  let sql = made.get(d);
  if (sql === undefined) {
    sql = bookingJson(d);
    made.set(d, sql);
  }
  return sql;
}
