import pg from 'pg';
import { POSTGRES } from './dialect.ts';
import {
  codeOf,
  type Database,
  InTransaction,
  type Mode,
  type Reads,
  type Sql,
  Statements,
  type TransactionOptions,
  type Value,
} from './sql.ts';

/** Type ids of the columns whose values are read as the SQLite side reads them. */
const OID = { int8: 20, json: 114, date: 1082, timestamp: 1114, timestamptz: 1184, jsonb: 3802 } as const;

/**
 * An instant as PostgreSQL writes it for a connection in UTC (`2026-05-01 09:00:00.123+00`, the
 * fraction left out when it is zero) to `Date.toISOString`'s form, milliseconds and all.
 */
export function isoInstant(text: string): string {
  const utc = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(?:\.(\d+))?(?:\+00)?$/.exec(text);
  if (utc) return `${utc[1]}T${utc[2]}.${(utc[3] ?? '').padEnd(3, '0').slice(0, 3)}Z`;
  // Another zone than the one the connection asks for: whatever it is, the same instant.
  return new Date(text.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00')).toISOString();
}

/** Whole numbers past 2^53 would lose digits as JavaScript numbers; no id or amount comes near. */
function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`a whole number past JavaScript's range: ${text}`);
  return n;
}

const identity = (text: string) => text;
const PARSERS: Record<number, (text: string) => unknown> = {
  [OID.int8]: wholeNumber,
  [OID.json]: identity,
  [OID.jsonb]: identity,
  [OID.date]: identity,
  [OID.timestamp]: (text) => isoInstant(`${text}+00`),
  [OID.timestamptz]: isoInstant,
};

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** `?` to `$1`, `$2`…, outside quoted text and names. */
export function numberPlaceholders(text: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '?') {
      out += `$${++n}`;
      continue;
    }
    out += ch;
  }
  return out;
}

/** Errors after which the same transaction, run again from its start, may well succeed. */
const RETRY_CODES = new Set(['40001', '40P01']);
/** A prepared statement planned before a migration changed its table: a fresh connection plans anew. */
const STALE_PLAN = '0A000';
const TRANSACTION_ATTEMPTS = 5;

/** The database answered with an error of its own; anything else may have broken the connection. */
const isDatabaseError = (err: unknown) =>
  typeof codeOf(err) === 'string' && /^[0-9A-Z]{5}$/.test(String(codeOf(err)));

export interface PostgresOptions {
  url: string;
  /** Connections this process keeps open at most. */
  poolSize: number;
  /** Milliseconds one statement may run before the database cancels it. */
  statementTimeoutMs: number;
  /** Milliseconds a request waits for a free connection before it fails. */
  connectTimeoutMs: number;
}

/** The address without its password, for the start text. */
function describe(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * PostgreSQL through a pool of `pg` connections, in UTC. Each text is prepared once per connection
 * under a name of its own. Transactions run at READ COMMITTED, as every statement of this backend
 * is written for: a change checks its own condition (`WHERE status = 'REQUESTED'`), unique indexes
 * decide races, and a check that guards a later change first locks what it reads (`forUpdate`).
 */
export class PostgresDatabase extends Statements implements Database {
  readonly engine = 'postgres';
  readonly dialect = POSTGRES;
  readonly location: string;
  readonly pool: pg.Pool;
  private readonly texts = new Map<string, { name: string; text: string }>();

  constructor(opts: PostgresOptions) {
    super();
    this.location = describe(opts.url);
    this.pool = new pg.Pool({
      connectionString: opts.url,
      max: opts.poolSize,
      connectionTimeoutMillis: opts.connectTimeoutMs,
      idleTimeoutMillis: 30_000,
      statement_timeout: opts.statementTimeoutMs,
      // A transaction left open by a stuck request must not hold its locks for ever.
      idle_in_transaction_session_timeout: Math.max(opts.statementTimeoutMs, 60_000),
      // Instants and dates are read and written as text in one form, whatever the server's defaults.
      options: '-c TimeZone=UTC -c DateStyle=ISO,YMD',
      types,
    });
    // An idle connection the server closed (a restart): the pool drops it and opens another.
    this.pool.on('error', () => {});
  }

  /** The pool's connections read beside each other; none holds this thread. */
  get reads(): Reads {
    return this;
  }

  /**
   * Joined by the database: one row comes over, not one per record, which the driver would read
   * one by one on this thread. The rows are numbered as the query hands them over and joined in
   * that order, which an aggregate of its own would not keep where it runs in parallel.
   */
  override async jsonList(text: string, params: readonly Value[] = []): Promise<Buffer> {
    const joined = await this.value<string>(
      `SELECT string_agg(r.j, ',' ORDER BY r.n) FROM (SELECT q.j, row_number() OVER () AS n FROM (${text}) AS q (j)) AS r`,
      params,
    );
    return Buffer.from(`[${joined ?? ''}]`);
  }

  /** PostgreSQL has no such mark to read without a round trip; what is remembered is asked again. */
  changeMark(): null {
    return null;
  }

  private prepared(text: string) {
    let found = this.texts.get(text);
    if (!found) {
      found = { name: `q${this.texts.size + 1}`, text: numberPlaceholders(text) };
      this.texts.set(text, found);
    }
    return found;
  }

  /** One statement on `client`; rows shaped by `mode`. */
  async exec(client: pg.ClientBase, mode: Mode, text: string, params: readonly Value[] = []) {
    const { name, text: numbered } = this.prepared(text);
    const asArrays = mode === 'column' || mode === 'value';
    const result = await client.query({
      name,
      text: numbered,
      values: params as Value[],
      ...(asArrays ? { rowMode: 'array' } : {}),
    });
    switch (mode) {
      case 'all':
        return result.rows;
      case 'get':
        return result.rows[0] ?? null;
      case 'column':
        return result.rows.map((r: unknown[]) => r[0]);
      case 'value':
        return (result.rows[0] as unknown[] | undefined)?.[0] ?? null;
      case 'run':
        return result.rowCount ?? 0;
    }
  }

  protected async query(mode: Mode, text: string, params: readonly Value[]): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        return await this.exec(client, mode, text, params);
      } catch (err) {
        broken = !isDatabaseError(err) || codeOf(err) === STALE_PLAN;
        if (codeOf(err) === STALE_PLAN && attempt === 1) continue;
        throw err;
      } finally {
        client.release(broken);
      }
    }
  }

  /** On one connection; run again from the start, a few times, after a deadlock or a serialization failure. */
  async transaction<T>(work: (tx: Sql) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        if (opts.lasting === false) await client.query('SET LOCAL synchronous_commit TO OFF');
        const tx = this.on(client);
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        broken = !isDatabaseError(err) || codeOf(err) === STALE_PLAN;
        if (!broken) await client.query('ROLLBACK').catch(() => (broken = true));
        const again = RETRY_CODES.has(String(codeOf(err))) || codeOf(err) === STALE_PLAN;
        if (again && attempt < TRANSACTION_ATTEMPTS) continue;
        throw err;
      } finally {
        client.release(broken);
      }
    }
  }

  /** Statements on one connection, as a transaction's body uses them. */
  on(client: pg.ClientBase): Sql {
    return new InTransaction(
      POSTGRES,
      (mode, text, params) => this.exec(client, mode, text, params),
      async (text) => {
        // A script is a migration: a step over a big table may take longer than a request may.
        await client.query(`SET LOCAL statement_timeout = 0; ${text}`);
      },
    );
  }

  async script(text: string): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query(text);
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
