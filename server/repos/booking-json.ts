import type { toBooking } from '../records.ts';

type BookingRecord = ReturnType<typeof toBooking>;

/** One SQL expression per member of a record: exactly its members, none missing, none more. */
type Expressions<T> = { [K in keyof T]-?: string };

/** A JSON object made by SQLite from `members`, in their order. */
const jsonObject = <T>(members: Expressions<T>): string =>
  `json_object(${Object.entries(members)
    .map(([name, sql]) => `'${name}', ${sql}`)
    .join(', ')})`;

/** Tiyin to so'm as decimal text, as `money` writes it; NULL stays NULL. */
const money = (column: string) => `printf('%d.%02d', ${column} / 100, ${column} % 100)`;
const nullableMoney = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${money(column)} END`;
const id = (column: string) => `CAST(${column} AS TEXT)`;
/** Names are stored trimmed, so only the joining space can stand at an end. */
const fullName = (first: string, last: string) => `trim(${first} || ' ' || ${last})`;

const requester = jsonObject<NonNullable<BookingRecord['requester']>>({
  id: id('b.requester_id'),
  first_name: "coalesce(u.first_name, '')",
  last_name: "coalesce(u.last_name, '')",
  full_name: fullName("coalesce(u.first_name, '')", "coalesce(u.last_name, '')"),
  phone_number: "coalesce(u.phone_number, '')",
});

/**
 * The booking record of an answer, built by SQLite over the columns of the booking views' query
 * (`b` the booking, `s` its session, `h` its hall, `u` its requester): the same members and values
 * as `toBooking`, without a JavaScript object per row, which is most of a long list's cost.
 */
export const BOOKING_JSON = jsonObject<BookingRecord>({
  id: id('b.id'),
  status: 'b.status',
  date: 'b.date',
  session: jsonObject<BookingRecord['session']>({
    id: id('b.hall_session_id'),
    name: 's.name',
    starts_at: 's.starts_at',
    ends_at: 's.ends_at',
  }),
  hall: jsonObject<BookingRecord['hall']>({ id: id('s.hall_id'), name: 'h.name' }),
  event_type: 'b.event_type',
  guest_count: 'b.guest_count',
  quoted_price: nullableMoney('b.quoted_price_tiyin'),
  contact_name: 'b.contact_name',
  contact_phone: 'b.contact_phone',
  requester: `CASE WHEN b.requester_id IS NULL THEN NULL ELSE ${requester} END`,
  note: 'b.note',
  venue_note: 'b.venue_note',
  source: 'b.source',
  created_at: 'b.created_at',
  updated_at: 'b.updated_at',
});
