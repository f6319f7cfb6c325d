import type { Sql, Value } from '../db/sql.ts';

/**
 * UPDATE of the given columns only. Column names come from the caller's fixed allow-list,
 * never from request data; values are always bound.
 */
export function updateColumns(
  sql: Sql,
  table: string,
  allowed: readonly string[],
  changes: Record<string, Value | boolean | undefined>,
  where: string,
  whereValues: Value[],
): Promise<number> {
  const columns = Object.keys(changes).filter((c) => allowed.includes(c) && changes[c] !== undefined);
  if (!columns.length) return Promise.resolve(0);
  const values = columns.map((c) => {
    const v = changes[c];
    return typeof v === 'boolean' ? (v ? 1 : 0) : (v as Value);
  });
  const text = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
  return sql.run(text, [...values, ...whereValues]);
}

/**
 * Holds the venue's row until the transaction ends: changes that check something of the venue
 * first (its owners, its gallery, its sessions' times) take turns, on every connection and process.
 */
export async function lockVenue(tx: Sql, venueId: number): Promise<boolean> {
  return (await tx.value(`SELECT id FROM venues WHERE id = ?${tx.dialect.forUpdate}`, [venueId])) !== null;
}
