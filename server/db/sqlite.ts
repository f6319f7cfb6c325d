import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import { SQLITE } from './dialect.ts';
import type { Database, Sql, Value } from './sql.ts';

type Mode = 'all' | 'get' | 'column' | 'value' | 'run';

/**
 * One SQLite file through better-sqlite3, which answers at once on this thread. Statements are
 * prepared once per text. A transaction holds the connection: queries from other requests wait
 * for its end, so that none of them runs inside it, sees what it has not committed, or joins it.
 */
export class SqliteDatabase implements Database {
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
    const direct =
      (mode: Mode) =>
      (text: string, params: readonly Value[] = []) =>
        Promise.resolve(this.exec(mode, text, params));
    this.inside = {
      dialect: SQLITE,
      all: direct('all') as Sql['all'],
      get: direct('get') as Sql['get'],
      column: direct('column') as Sql['column'],
      value: direct('value') as Sql['value'],
      run: direct('run') as Sql['run'],
      script: async (text) => {
        this.raw.exec(text);
      },
      transaction: (work) => work(this.inside),
    };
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

  private async query(mode: Mode, text: string, params: readonly Value[] = []): Promise<unknown> {
    while (this.busy) await this.busy;
    return this.exec(mode, text, params);
  }

  all<T>(text: string, params?: readonly Value[]): Promise<T[]> {
    return this.query('all', text, params) as Promise<T[]>;
  }

  get<T>(text: string, params?: readonly Value[]): Promise<T | null> {
    return this.query('get', text, params) as Promise<T | null>;
  }

  column<T>(text: string, params?: readonly Value[]): Promise<T[]> {
    return this.query('column', text, params) as Promise<T[]>;
  }

  value<T>(text: string, params?: readonly Value[]): Promise<T | null> {
    return this.query('value', text, params) as Promise<T | null>;
  }

  run(text: string, params?: readonly Value[]): Promise<number> {
    return this.query('run', text, params) as Promise<number>;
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
