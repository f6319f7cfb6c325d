import type { Dialect } from './dialect.ts';

/** What a query binds: text, whole numbers and null. Flags travel as 0 and 1, instants as ISO text. */
export type Value = string | number | null;

/**
 * One way to talk to either engine. Queries are written once, in the SQL both engines speak, with
 * `?` for each bound value; what they say differently comes from `dialect`. Every row comes back
 * with the same JavaScript values on both: whole numbers as numbers, dates as `YYYY-MM-DD`,
 * instants as ISO text in UTC, JSON as its text.
 */
/** The ways of asking that only read. */
export type Reads = Pick<Sql, 'dialect' | 'all' | 'get' | 'column' | 'value' | 'jsonList'>;

export interface Sql {
  readonly dialect: Dialect;
  /**
   * The way in for a long read (a calendar's records, a page of a list): on SQLite, threads of
   * their own where there are any, so that this thread is not held while they run; otherwise, and
   * inside a transaction, this same way in. It sees what was committed before it began.
   */
  readonly reads: Reads;
  all<T>(text: string, params?: readonly Value[]): Promise<T[]>;
  /** The first row, or null when there is none. */
  get<T>(text: string, params?: readonly Value[]): Promise<T | null>;
  /** The first column of every row. */
  column<T>(text: string, params?: readonly Value[]): Promise<T[]>;
  /** The first column of the first row, or null when there is no row. */
  value<T>(text: string, params?: readonly Value[]): Promise<T | null>;
  /**
   * The first column of every row, each the text of a JSON value, as one JSON list in UTF-8: the
   * bytes that are sent, and compressed, as they are.
   */
  jsonList(text: string, params?: readonly Value[]): Promise<Buffer>;
  /** Runs a change; the number of rows it changed. */
  run(text: string, params?: readonly Value[]): Promise<number>;
  /** Several statements at once, with nothing bound (a migration, a test's fixture). */
  script(text: string): Promise<void>;
  /**
   * Runs `work` in one write transaction, committed when it returns and rolled back when it
   * throws. Inside, only `tx` may be used; a transaction asked for within one joins it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, opts?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /**
   * false: the commit is not waited on to reach the disk, so a power loss may undo it (whole,
   * never in part; a later lasting commit makes it last too). For counts whose loss harms
   * nothing, such as sign-in attempts, which a burst of guesses would otherwise make the server
   * wait on the disk for.
   */
  lasting?: boolean;
}

export type Engine = 'sqlite' | 'postgres';

/** The names of the locks that transactions take turns on (`Dialect.lock`), one per concern. */
export const LOCKS = { migrations: 7_202_601, signIns: 7_202_602 } as const;

/** An open database: SQLite's file or a pool of connections to PostgreSQL. */
export interface Database extends Sql {
  readonly engine: Engine;
  /** Where it is, for the start text and the admin command line (a password is never shown). */
  readonly location: string;
  /**
   * A mark that moves whenever the database may have changed, through this connection or any
   * other process, where the engine tells that at no cost (SQLite); null where it cannot.
   */
  changeMark(): string | null;
  close(): Promise<void>;
}

/** The code a driver's error carries (SQLite's name, PostgreSQL's five characters), if any. */
export const codeOf = (err: unknown): unknown =>
  typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;

/** A second holder of a unique key (a slot's holder, an account's phone number) was refused. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Rows into the table in one transaction (the caller's, when it is in one), several hundred to a
 * statement: on PostgreSQL a statement moves a venue's answer version once however many rows it
 * writes. Table and column names come from the caller, never from request data.
 */
export async function insertRows(
  db: Sql,
  table: string,
  columns: readonly string[],
  rows: Value[][],
): Promise<void> {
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

/** How a statement's rows come back (see `Sql`). */
export type Mode = 'all' | 'get' | 'column' | 'value' | 'run';

/** The ways of asking `Sql` has, over one that runs a statement in a given mode. */
export abstract class Statements {
  protected abstract query(mode: Mode, text: string, params: readonly Value[]): Promise<unknown>;

  all<T>(text: string, params: readonly Value[] = []): Promise<T[]> {
    return this.query('all', text, params) as Promise<T[]>;
  }

  get<T>(text: string, params: readonly Value[] = []): Promise<T | null> {
    return this.query('get', text, params) as Promise<T | null>;
  }

  column<T>(text: string, params: readonly Value[] = []): Promise<T[]> {
    return this.query('column', text, params) as Promise<T[]>;
  }

  value<T>(text: string, params: readonly Value[] = []): Promise<T | null> {
    return this.query('value', text, params) as Promise<T | null>;
  }

  run(text: string, params: readonly Value[] = []): Promise<number> {
    return this.query('run', text, params) as Promise<number>;
  }

  async jsonList(text: string, params: readonly Value[] = []): Promise<Buffer> {
    return Buffer.from(`[${(await this.column<string>(text, params)).join(',')}]`);
  }
}

/** A transaction's way in: statements on its own connection; a transaction asked for within it joins it. */
export class InTransaction extends Statements implements Sql {
  constructor(
    readonly dialect: Dialect,
    private readonly statement: (mode: Mode, text: string, params: readonly Value[]) => Promise<unknown>,
    readonly script: (text: string) => Promise<void>,
  ) {
    super();
  }

  get reads(): Reads {
    return this;
  }

  protected query(mode: Mode, text: string, params: readonly Value[]): Promise<unknown> {
    return this.statement(mode, text, params);
  }

  transaction<T>(work: (tx: Sql) => Promise<T>, _opts?: TransactionOptions): Promise<T> {
    return work(this);
  }
}
