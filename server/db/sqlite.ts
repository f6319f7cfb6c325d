import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import { SQLITE } from './dialect.ts';
import {
  type Database,
  InTransaction,
  type Mode,
  type Reads,
  type Sql,
  Statements,
  type TransactionOptions,
  type Value,
} from './sql.ts';
import { SqliteReaders } from './sqlite-readers.ts';

/**
 * One SQLite file through better-sqlite3, which answers at once on this thread. Statements are
 * prepared once per text. A transaction holds the connection: queries from other requests wait
 * for its end, so that none of them runs inside it, sees what it has not committed, or joins it.
 */
export class SqliteDatabase extends Statements implements Database {
  readonly engine = 'sqlite';
  readonly dialect = SQLITE;
  private readonly statements = new Map<string, Statement<Value[]>>();
  /** Held by a transaction while it runs, and by whatever waited for it, one at a time. */
  private held = false;
  /** Those waiting for the connection, in the order they came: each is handed it in turn. */
  private readonly waiting: (() => void)[] = [];
  /** The transaction's own way in, past the wait. */
  private readonly inside: Sql;
  /** The threads that answer long reads, where there are any. */
  private readonly readers: SqliteReaders | null;
  readonly reads: Reads;

  constructor(
    readonly raw: BetterSqlite3.Database,
    readonly location: string,
    readerThreads = 0,
  ) {
    super();
    const readers =
      readerThreads > 0 && location !== ':memory:' ? new SqliteReaders(location, readerThreads, this) : null;
    this.readers = readers;
    this.reads = readers ? new ThreadReads(readers) : this;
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

  /** The file at `path`; `readers` threads at most answer its long reads (none: this thread does). */
  static open(path: string, readers = 0): SqliteDatabase {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new BetterSqlite3(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // An acknowledged booking must survive a power loss, not only a crash of this process.
    db.pragma('synchronous = FULL');
    return new SqliteDatabase(db, path, readers);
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

  /** The connection, at once when nobody holds it, else when the ones before have had it. */
  private take(): Promise<void> | null {
    if (!this.held) {
      this.held = true;
      return null;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Hands the connection to the next in line; nobody is woken who is not next. The hand-over
   * waits for the event loop's next turn, so that a long line (a burst of sign-ins) cannot keep
   * the requests that need no database (the app's files, pictures) waiting until it is through.
   */
  private give(): void {
    const next = this.waiting.shift();
    if (next) setImmediate(next);
    else this.held = false;
  }

  /** `run` with the connection held: a statement outside a transaction waits for the one running. */
  private async holding<T>(run: () => T | Promise<T>): Promise<T> {
    const turn = this.take();
    if (turn) await turn;
    try {
      return await run();
    } finally {
      this.give();
    }
  }

  protected query(mode: Mode, text: string, params: readonly Value[]): Promise<unknown> {
    if (this.held) return this.holding(() => this.exec(mode, text, params));
    // Nobody holds it, and a statement runs to its end on this thread: no need to take turns.
    try {
      return Promise.resolve(this.exec(mode, text, params));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  transaction<T>(work: (tx: Sql) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    return this.holding(async () => {
      // In WAL mode NORMAL writes the commit without syncing the log; the next FULL one syncs both.
      if (opts.lasting === false) this.statement('run', 'PRAGMA synchronous = NORMAL').run();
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
        if (opts.lasting === false) this.statement('run', 'PRAGMA synchronous = FULL').run();
      }
    });
  }

  script(text: string): Promise<void> {
    return this.holding(() => this.raw.exec(text)).then(() => undefined);
  }

  async close(): Promise<void> {
    await this.readers?.close();
    await this.holding(() => this.raw.close());
  }
}

/** Reads answered by the reader threads. */
class ThreadReads extends Statements implements Reads {
  readonly dialect = SQLITE;

  constructor(private readonly readers: SqliteReaders) {
    super();
  }

  protected query(mode: Mode, text: string, params: readonly Value[]): Promise<unknown> {
    if (mode === 'run') throw new Error('a change never goes to a reader thread');
    return this.readers.query(mode, text, params);
  }

  /** Joined and encoded on the reader's thread: its bytes come over as they are, not a text per row. */
  override jsonList(text: string, params: readonly Value[] = []): Promise<Buffer> {
    return this.readers.query('jsonList', text, params) as Promise<Buffer>;
  }
}
