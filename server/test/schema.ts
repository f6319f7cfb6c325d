/*
 * Turns a database's schema into a list of strings by querying the engine's own catalog, one
 * branch for SQLite and one for PostgreSQL. The two branches word their lines differently, so only
 * lists from the same engine can be compared.
 */
import type { Database } from '../db/sql.ts';

/**
 * Everything the schema holds, as text to compare: tables with their columns, indexes,
 * constraints, triggers and functions, in a fixed order, each as the engine itself writes it.
 */
export async function schemaOf(db: Database): Promise<string[]> {
  if (db.engine === 'sqlite') {
    // SQLite keeps its own objects under names starting with `sqlite_`; the filter drops them.
    const rows = await db.all<{ type: string; name: string; sql: string | null }>(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    return rows.map((r) => `${r.type} ${r.name}: ${r.sql ?? ''}`);
  }
  // Promise.all returns results in the order listed, whichever query finishes first. Without
  // `coalesce`, a column with no default would turn its whole line into NULL, since `||` with NULL
  // gives NULL.
  const parts = await Promise.all([
    db.column<string>(
      `SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' ||
              coalesce(column_default, '') || ' ' || is_identity
         FROM information_schema.columns WHERE table_schema = current_schema()
        ORDER BY table_name, ordinal_position`,
    ),
    db.column<string>(
      'SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY tablename, indexname',
    ),
    db.column<string>(
      `SELECT conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid)
         FROM pg_constraint WHERE connamespace = current_schema()::regnamespace
        ORDER BY conrelid::regclass::text, conname`,
    ),
    db.column<string>(
      `SELECT pg_get_triggerdef(t.oid) FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
        WHERE NOT t.tgisinternal AND c.relnamespace = current_schema()::regnamespace ORDER BY t.tgname`,
    ),
    db.column<string>(
      `SELECT pg_get_functiondef(p.oid) FROM pg_proc p
        WHERE p.pronamespace = current_schema()::regnamespace ORDER BY p.proname`,
    ),
  ]);
  return parts.flat();
}
