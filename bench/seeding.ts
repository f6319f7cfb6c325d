import type { Sql, Value } from '../server/db/sql.ts';

/**
 * Rows into the table in one transaction, several hundred to a statement: on PostgreSQL a
 * statement moves a venue's answer version once however many rows it writes.
 */
export async function insertRows(db: Sql, table: string, columns: string[], rows: Value[][]): Promise<void> {
  const batch = 500;
  const one = `(${columns.map(() => '?').join(', ')})`;
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += batch) {
      const part = rows.slice(i, i + batch);
      await tx.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => one).join(', ')}`,
        part.flat(),
      );
    }
  });
}

/** The columns of a seeded booking, in the order each row gives them. */
const BOOKING_COLUMNS = ['venue_id', 'hall_session_id', 'date', 'status', 'source', 'event_type']
  .concat(['guest_count', 'quoted_price_tiyin', 'contact_name', 'contact_phone', 'requester_id'])
  .concat(['created_by', 'note', 'venue_note', 'created_at', 'updated_at']);

/** Bookings into the table, each row its values in the order of BOOKING_COLUMNS. */
export const insertBookings = (db: Sql, rows: Value[][]): Promise<void> =>
  insertRows(db, 'bookings', BOOKING_COLUMNS, rows);
