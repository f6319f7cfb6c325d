/** An SQL expression whose value is JSON text, to be placed in a JSON object as it is. */
export class JsonExpr {
  constructor(readonly sql: string) {}
}

/**
 * An SQL expression whose text never holds a character JSON escapes (ids, dates, times, instants,
 * enumerations, amounts): it goes into a JSON object as a string without being escaped.
 */
export class PlainText {
  constructor(readonly sql: string) {}
}

/** A member of a JSON object made by the database: any SQL value, plain text, or JSON. */
export type JsonMember = string | PlainText | JsonExpr;

/**
 * What the two engines say differently, and nothing else: every query is written once, in the
 * SQL both speak, and takes these few pieces from the dialect of the database it runs on.
 */
export interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * A JSON object made by the database from `members`, in their order, compact (no spaces): values
   * from SQL expressions (text escaped, numbers as numbers, NULL as null), nested objects from
   * `JsonExpr`s.
   */
  jsonObject(members: Record<string, JsonMember>): JsonExpr;
  /** `json`, or JSON null where `condition` holds. */
  jsonNullWhen(condition: string, json: JsonExpr): JsonExpr;
  /**
   * Whole tiyin as so'm in decimal text (`12345.05`), as `money` writes it; NULL stays NULL. A
   * `signed` amount may lie below zero (`-0.50`) and is never NULL.
   */
  money(column: string, signed?: 'signed'): string;
  /** An instant column as ISO text in UTC with milliseconds, as `Date.toISOString` writes it. */
  instant(column: string): string;
  /** LIKE that takes ASCII letters in either case, as SQLite's does unasked. */
  readonly likeAnyCase: string;
  /** After FROM's table: read it by the named index, where the engine takes such a hint. */
  indexedBy(index: string): string;
  /**
   * After a SELECT: hold the rows it read until the transaction ends, so that a check and the
   * change it guards cannot interleave with another connection's. SQLite's write transaction
   * already holds the whole database.
   */
  readonly forUpdate: string;
  /**
   * A statement after which the transaction has the lock named `id` until it ends, so that the
   * transactions naming it take turns on every connection and process; null where every write
   * transaction already does (SQLite's).
   */
  lock(id: number): string | null;
}

const members = (m: Record<string, JsonMember>) => Object.entries(m);

export const SQLITE: Dialect = {
  engine: 'sqlite',
  jsonObject: (m) =>
    new JsonExpr(
      `json_object(${members(m)
        .map(([name, value]) => `'${name}', ${typeof value === 'string' ? value : value.sql}`)
        .join(', ')})`,
    ),
  jsonNullWhen: (condition, json) => new JsonExpr(`CASE WHEN ${condition} THEN NULL ELSE ${json.sql} END`),
  money: (c, signed) =>
    signed
      ? `printf('%s%d.%02d', CASE WHEN ${c} < 0 THEN '-' ELSE '' END, abs(${c}) / 100, abs(${c}) % 100)`
      : `CASE WHEN ${c} IS NULL THEN NULL ELSE printf('%d.%02d', ${c} / 100, ${c} % 100) END`,
  instant: (c) => c,
  likeAnyCase: 'LIKE',
  indexedBy: (index) => `INDEXED BY ${index}`,
  forUpdate: '',
  lock: () => null,
};

/** A member's JSON text on PostgreSQL; plain text needs no escaping, which costs the most. */
const pgMember = (value: JsonMember) =>
  typeof value === 'string'
    ? `COALESCE(to_json(${value})::text, 'null')`
    : value instanceof PlainText
      ? `COALESCE('"' || ${value.sql} || '"', 'null')`
      : value.sql;

/**
 * PostgreSQL's own JSON builders put a space after every colon and comma; the object is put
 * together as text instead, so that both engines send the same bytes.
 */
export const POSTGRES: Dialect = {
  engine: 'postgres',
  jsonObject: (m) =>
    new JsonExpr(
      `('{' || ${members(m)
        .map(([name, value], i) => `'${i ? ',' : ''}"${name}":' || ${pgMember(value)}`)
        .join(' || ')} || '}')`,
    ),
  jsonNullWhen: (condition, json) => new JsonExpr(`CASE WHEN ${condition} THEN 'null' ELSE ${json.sql} END`),
  money: (c, signed) =>
    signed
      ? `(CASE WHEN (${c}) < 0 THEN '-' ELSE '' END || (abs(${c}) / 100)::text || '.' || lpad((abs(${c}) % 100)::text, 2, '0'))`
      : `((${c}) / 100)::text || '.' || lpad(((${c}) % 100)::text, 2, '0')`,
  instant: (c) => `to_char(${c} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
  likeAnyCase: 'ILIKE',
  indexedBy: () => '',
  forUpdate: ' FOR NO KEY UPDATE',
  lock: (id) => `SELECT pg_advisory_xact_lock(${Math.trunc(id)})`,
};
