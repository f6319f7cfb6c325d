import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Database, type Engine, LOCKS } from './sql.ts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

export interface Migration {
  version: string;
  sql: string;
}

/**
 * The schema's steps for one engine, in order: `migrations/<engine>/NNN_name.sql`. Both engines
 * have the same steps under the same names, each written in its own engine's SQL.
 */
export function migrationsOf(engine: Engine, dir = join(MIGRATIONS_DIR, engine)): Migration[] {
  return readdirSync(dir)
    .filter((name) => /^\d+_[\w-]+\.sql$/.test(name))
    .sort()
    .map((file) => ({ version: file.replace(/\.sql$/, ''), sql: readFileSync(join(dir, file), 'utf8') }));
}

const LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
)`;

/**
 * Applies the steps the database has not had yet, each in a transaction of its own together with
 * its line in `schema_migrations`, up to `to` when given; returns those applied. Processes that
 * start at once on one PostgreSQL database take turns (an advisory lock), and each step is applied
 * once.
 */
export async function migrate(
  db: Database,
  opts: { to?: string; steps?: Migration[] } = {},
): Promise<string[]> {
  const steps = opts.steps ?? migrationsOf(db.engine);
  const done: string[] = [];
  for (const step of steps) {
    if (opts.to !== undefined && step.version > opts.to) break;
    const applied = await db.transaction(async (tx) => {
      const lock = tx.dialect.lock(LOCKS.migrations);
      if (lock) await tx.run(lock);
      await tx.script(LEDGER);
      if (await tx.value('SELECT 1 FROM schema_migrations WHERE version = ?', [step.version])) return false;
      await tx.script(step.sql);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        step.version,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (applied) done.push(step.version);
  }
  return done;
}
