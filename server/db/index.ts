import type { ServerConfig } from '../config.ts';
import { migrate } from './migrate.ts';
import { PostgresDatabase } from './postgres.ts';
import type { Database } from './sql.ts';
import { SqliteDatabase } from './sqlite.ts';

export type DatabaseConfig = Pick<
  ServerConfig,
  'databasePath' | 'databaseUrl' | 'databasePoolSize' | 'databaseStatementTimeout' | 'databaseReaders'
>;

/** The configured database, its schema brought up to date: PostgreSQL when a URL is set, else SQLite's file. */
export async function openDatabase(
  config: DatabaseConfig,
  opts: { migrate?: boolean } = {},
): Promise<Database> {
  const db = config.databaseUrl
    ? new PostgresDatabase({
        url: config.databaseUrl,
        poolSize: config.databasePoolSize,
        statementTimeoutMs: config.databaseStatementTimeout * 1000,
        connectTimeoutMs: 10_000,
      })
    : SqliteDatabase.open(config.databasePath, config.databaseReaders);
  try {
    if (opts.migrate !== false) await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

export async function isDatabaseEmpty(db: Database): Promise<boolean> {
  return (await db.value<number>('SELECT COUNT(*) FROM users')) === 0;
}
