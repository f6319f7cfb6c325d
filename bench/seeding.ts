import { insertRows, type Sql, type Value } from '../server/db/sql.ts';

/** The columns of a seeded booking, in the order each row gives them. */
const BOOKING_COLUMNS = ['venue_id', 'hall_session_id', 'date', 'status', 'source', 'event_type']
  .concat(['guest_count', 'quoted_price_tiyin', 'contact_name', 'contact_phone', 'requester_id'])
  .concat(['created_by', 'note', 'venue_note', 'created_at', 'updated_at']);

/** Bookings into the table, each row its values in the order of BOOKING_COLUMNS. */
export const insertBookings = (db: Sql, rows: Value[][]): Promise<void> =>
  insertRows(db, 'bookings', BOOKING_COLUMNS, rows);
