import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import { SQLITE } from './dialect.ts';
import { type Database, InTransaction, type Mode, type Sql, Statements, type Value } from './sql.ts';

/**
 * One SQLite file through better-sqlite3, which answers at once on this thread. Statements are
 * prepared once per text. A transaction holds the connection: queries from other requests wait
 * for its end, so that none of them runs inside it, sees what it has not committed, or joins it.
 */
export class SqliteDatabase extends Statements implements Database {
  readonly engine = 'sqlite';
  readonly dialect = SQLITE;
  private readonly statements = new Map<string, Statement<Value[]>>();
  /** Set while a transaction runs; resolved when it ends. */
  private busy: Promise<void> | null = null;
  /** The transaction's own way in, past the wait. */
  private readonly inside: Sql;

  constructor(
    readonly raw: BetterSqlite3.Database,
    readonly location: string,
  ) {
    super();
    this.inside = new InTransaction(
      SQLITE,
      async (mode, text, params) => this.exec(mode, text, params),
      async (text) => {
        this.raw.exec(text);
      },
    );
  }

  /**
   * Every row this connection writes moves `total_changes()`, every commit of another connection
   * or process (the admin command line) moves `data_version`.
   */
  changeMark(): string {
    return `${this.statement('value', 'PRAGMA data_version').get()}:${this.statement('value', 'SELECT total_changes()').get()}`;
  }

  static open(path: string): SqliteDatabase {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new BetterSqlite3(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // An acknowledged booking must survive a power loss, not only a crash of this process.
    db.pragma('synchronous = FULL');
    return new SqliteDatabase(db, path);
  }

  private statement(mode: Mode, text: string): Statement<Value[]> {
    const key = `${mode} ${text}`;
    let stmt = this.statements.get(key);
    if (!stmt) {
      stmt = this.raw.prepare<Value[]>(text);
      if (mode === 'column' || mode === 'value') stmt.pluck();
      this.statements.set(key, stmt);
    }
    return stmt;
  }

  private exec(mode: Mode, text: string, params: readonly Value[]): unknown {
    const stmt = this.statement(mode, text);
    switch (mode) {
      case 'all':
      case 'column':
        return stmt.all(...params);
      case 'get':
      case 'value':
        return stmt.get(...params) ?? null;
      case 'run':
        return stmt.run(...params).changes;
    }
  }

  protected async query(mode: Mode, text: string, params: readonly Value[]): Promise<unknown> {
    while (this.busy) await this.busy;
    return this.exec(mode, text, params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let end!: () => void;
    this.busy = new Promise((resolve) => {
      end = resolve;
    });
    try {
      // IMMEDIATE: the write lock is taken at the start, so two processes cannot both read and
      // then find they may not write.
      this.statement('run', 'BEGIN IMMEDIATE').run();
      try {
        const result = await work(this.inside);
        this.statement('run', 'COMMIT').run();
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.statement('run', 'ROLLBACK').run();
        throw err;
      }
    } finally {
      this.busy = null;
      end();
    }
  }

  async script(text: string): Promise<void> {
    while (this.busy) await this.busy;
    this.raw.exec(text);
  }

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    this.raw.close();
  }
}
