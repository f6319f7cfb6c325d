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
