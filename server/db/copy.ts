import { createHash } from 'node:crypto';
import { type DatabaseConfig, openDatabase } from './index.ts';
import { PostgresDatabase } from './postgres.ts';
import { type Database, insertRows, type Sql, type Value } from './sql.ts';

/** The bookkeeping of the schema's steps: each side has its own, written by `migrate`. */
const LEDGER = 'schema_migrations';
const PAGE = 1000;

interface Column {
  name: string;
  /** An instant: SQLite's ISO text and PostgreSQL's TIMESTAMPTZ are compared as the same instant. */
  instant: boolean;
}

interface Table {
  name: string;
  columns: Column[];
  key: string;
  /** Its key takes its values from an identity sequence, to be moved past the copied ids. */
  identity: boolean;
}

export interface TableReport {
  table: string;
  sourceRows: number;
  targetRows: number;
  sourceSum: string;
  targetSum: string;
}

/** The table's rows and checksum are the same on both sides. */
const copied = (t: TableReport) => t.sourceRows === t.targetRows && t.sourceSum === t.targetSum;

export interface CopyReport {
  target: string;
  tables: TableReport[];
  ok: boolean;
}

/** The tables of the PostgreSQL schema, each after the tables it refers to. */
async function tablesOf(pg: Sql): Promise<Table[]> {
  const columns = await pg.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_identity: string;
  }>(
    `SELECT table_name, column_name, data_type, is_identity FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name != ?
      ORDER BY table_name, ordinal_position`,
    [LEDGER],
  );
  const keys = await pg.all<{ table_name: string; column_name: string }>(
    `SELECT c.relname AS table_name, a.attname AS column_name
       FROM pg_index i
       JOIN pg_class c ON c.oid = i.indrelid
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = ANY (i.indkey)
      WHERE i.indisprimary AND c.relnamespace = current_schema()::regnamespace`,
  );
  const refs = await pg.all<{ table_name: string; refers_to: string }>(
    `SELECT c.relname AS table_name, r.relname AS refers_to
       FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid
       JOIN pg_class r ON r.oid = k.confrelid
      WHERE k.contype = 'f' AND c.relnamespace = current_schema()::regnamespace`,
  );
  const byName = new Map<string, Table>();
  for (const c of columns) {
    let table = byName.get(c.table_name);
    if (!table) {
      table = { name: c.table_name, columns: [], key: '', identity: false };
      byName.set(c.table_name, table);
    }
    table.columns.push({ name: c.column_name, instant: c.data_type === 'timestamp with time zone' });
    if (c.is_identity === 'YES') table.identity = true;
  }
  for (const k of keys) {
    const table = byName.get(k.table_name);
    if (!table) continue;
    if (table.key) throw new Error(`table ${table.name} has a key of several columns: copy it by hand`);
    table.key = k.column_name;
  }
  const ordered: Table[] = [];
  const placed = new Set<string>();
  const place = (name: string, path: string[]) => {
    if (placed.has(name)) return;
    if (path.includes(name)) throw new Error(`tables refer to each other in a ring: ${path.join(' > ')}`);
    for (const r of refs)
      if (r.table_name === name && r.refers_to !== name) place(r.refers_to, [...path, name]);
    placed.add(name);
    const table = byName.get(name);
    if (table) ordered.push(table);
  };
  for (const name of [...byName.keys()].sort()) place(name, []);
  for (const t of ordered) if (!t.key) throw new Error(`table ${t.name} has no primary key`);
  return ordered;
}

/** Every row of the table, a page at a time in the order of its key, as arrays of its columns' values. */
async function* rowsOf(db: Sql, table: Table): AsyncGenerator<Value[][]> {
  const columns = table.columns.map((c) => c.name).join(', ');
  const keyAt = table.columns.findIndex((c) => c.name === table.key);
  let after: Value | undefined;
  for (;;) {
    const page: Record<string, Value>[] = await db.all(
      `SELECT ${columns} FROM ${table.name}${after === undefined ? '' : ` WHERE ${table.key} > ?`}
        ORDER BY ${table.key} LIMIT ${PAGE}`,
      after === undefined ? [] : [after],
    );
    if (!page.length) return;
    const rows = page.map((r) => table.columns.map((c) => r[c.name] ?? null));
    yield rows;
    if (page.length < PAGE) return;
    after = rows[rows.length - 1][keyAt];
  }
}

/**
 * Rows and a checksum of the table's content: the sum, modulo 2^256, of each row's SHA-256 over
 * its values as JSON (instants as ISO text in UTC), so that it does not depend on the order the
 * engines read the rows in.
 */
async function summary(db: Sql, table: Table): Promise<{ rows: number; sum: string }> {
  let rows = 0;
  let sum = 0n;
  for await (const page of rowsOf(db, table)) {
    for (const row of page) {
      const canonical = row.map((v, i) =>
        table.columns[i].instant && v !== null ? new Date(String(v)).toISOString() : v,
      );
      sum += BigInt(`0x${createHash('sha256').update(JSON.stringify(canonical)).digest('hex')}`);
      rows++;
    }
  }
  return { rows, sum: (sum % 2n ** 256n).toString(16).padStart(64, '0') };
}

/**
 * Copies an SQLite database, its schema brought up to date, into an empty PostgreSQL database,
 * ids and all, in one transaction; then reads both again and compares every table's rows and
 * checksum. The triggers that keep the venues' answer versions are held off during the copy: the
 * versions are copied as they are, like any other row.
 */
export async function copyToPostgres(source: Database, config: DatabaseConfig): Promise<CopyReport> {
  if (source.engine !== 'sqlite') throw new Error('the source must be an SQLite database');
  const target = await openDatabase(config);
  try {
    if (!(target instanceof PostgresDatabase)) throw new Error('the target must be a PostgreSQL database');
    const [sourceSteps, targetSteps] = await Promise.all(
      [source, target].map((db) => db.column<string>(`SELECT version FROM ${LEDGER} ORDER BY version`)),
    );
    if (sourceSteps.join() !== targetSteps.join())
      throw new Error(`the schemas differ: ${sourceSteps.join(', ')} here, ${targetSteps.join(', ')} there`);
    const tables = await tablesOf(target);
    const sourceTables = await source.column<string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != ? ORDER BY name",
      [LEDGER],
    );
    const names = tables.map((t) => t.name).sort();
    if (names.join() !== sourceTables.join())
      throw new Error(`the tables differ: ${sourceTables.join(', ')} here, ${names.join(', ')} there`);
    for (const table of tables) {
      if ((await target.value<number>(`SELECT COUNT(*) FROM ${table.name}`)) !== 0)
        throw new Error(`the PostgreSQL database is not empty (${table.name} has rows): copy into a new one`);
    }

    await target.transaction(async (tx) => {
      for (const t of tables) await tx.script(`ALTER TABLE ${t.name} DISABLE TRIGGER USER`);
      for (const table of tables) {
        const columns = table.columns.map((c) => c.name);
        for await (const page of rowsOf(source, table)) await insertRows(tx, table.name, columns, page);
        if (table.identity) {
          await tx.value(
            `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX(${table.key}), 0) + 1, false) FROM ${table.name}`,
            [table.name, table.key],
          );
        }
      }
      for (const t of tables) await tx.script(`ALTER TABLE ${t.name} ENABLE TRIGGER USER`);
    });
    // The planner's statistics of what was copied: without them it guesses a table of one row and
    // walks a venue's whole history for a week's list until autovacuum gets round to the tables.
    await target.script('ANALYZE');

    const reports: TableReport[] = [];
    for (const table of tables) {
      const [from, to] = await Promise.all([summary(source, table), summary(target, table)]);
      reports.push({
        table: table.name,
        sourceRows: from.rows,
        targetRows: to.rows,
        sourceSum: from.sum,
        targetSum: to.sum,
      });
    }
    return {
      target: target.location,
      tables: reports,
      ok: reports.every(copied),
    };
  } finally {
    await target.close();
  }
}

/** The report as the command line prints it: a line per table, then the verdict. */
export function describeCopy(report: CopyReport): string {
  const width = Math.max(...report.tables.map((t) => t.table.length));
  const lines = report.tables.map((t) => {
    const rows = t.sourceRows === t.targetRows ? `${t.sourceRows}` : `${t.sourceRows} vs ${t.targetRows}`;
    return `${t.table.padEnd(width)}  ${rows.padStart(9)} rows  ${t.targetSum.slice(0, 16)}  ${copied(t) ? 'same' : 'DIFFERS'}`;
  });
  lines.push(
    report.ok
      ? `copied into ${report.target}: every table's rows and checksum are the same`
      : `copied into ${report.target}, but the tables marked DIFFERS are not the same`,
  );
  return lines.join('\n');
}
