import type { Checker } from './validate.ts';
import { ID_RE, isDate } from './validate.ts';

/**
 * Cursor paging of a list route. A list asked with `page_size` answers a page,
 * `{"results": […], "next": cursor or null, "count": n}`; asked without it, the route answers its
 * bare list as it always has. The cursor names the last row of the page by its place in the
 * list's order (a keyset), so the next page starts right after it whatever was written in the
 * meantime: every row stands on exactly one page, a row written meanwhile stands on none when it
 * sorts before the cursor, and no row moves to another page because rows before it came or went.
 */

/** The largest page a list gives; a larger one asked for is refused. */
export const PAGE_SIZE_MAX = 100;

const MESSAGES = {
  cursor: "Sahifa belgisi noto'g'ri: ro'yxatni boshidan oching.",
  cursorAlone: 'Sahifa belgisi page_size bilan birga yuboriladi.',
} as const;

/** What a key column holds, so that a cursor's values are checked before they are bound. */
export type KeyKind = 'date' | 'time' | 'instant' | 'id';

export interface KeyColumn {
  /** The column as the list's query names it. */
  sql: string;
  kind: KeyKind;
}

/** One row's place in an order: its key columns' values, in the order's column order. */
export type Key = readonly (string | number)[];

const INSTANT_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const TIME_RE = /^\d{2}:\d{2}$/;

const fits: Record<KeyKind, (v: unknown) => boolean> = {
  date: (v) => typeof v === 'string' && isDate(v),
  time: (v) => typeof v === 'string' && TIME_RE.test(v),
  instant: (v) => typeof v === 'string' && INSTANT_RE.test(v) && !Number.isNaN(Date.parse(v)),
  id: (v) => typeof v === 'number' && ID_RE.test(String(v)),
};

/** A cursor is short; anything longer was not made here. */
const CURSOR_MAX = 256;

/**
 * An order a paged list runs in: columns that together tell every row from every other (the id
 * last), all rising or all falling, so that "after the cursor" is one comparison of rows, which
 * both engines answer from an index whose columns are these.
 */
export class Keyset {
  constructor(
    /** Written into its cursors, so that a cursor of another order is refused. */
    readonly name: string,
    readonly columns: readonly KeyColumn[],
    readonly direction: 'ASC' | 'DESC',
  ) {}

  get orderBy(): string {
    return `ORDER BY ${this.columns.map((c) => `${c.sql} ${this.direction}`).join(', ')}`;
  }

  /** The key columns for a SELECT list, named k0, k1, … */
  get select(): string {
    return this.columns.map((c, i) => `${c.sql} AS k${i}`).join(', ');
  }

  /** The key a row selected with `select` carries. */
  keyOf(row: object): Key {
    return this.columns.map((_, i) => (row as Record<string, string | number>)[`k${i}`]);
  }

  /** The condition that keeps the rows standing after `key`, with its values. */
  after(key: Key): { sql: string; values: (string | number)[] } {
    const op = this.direction === 'ASC' ? '>' : '<';
    const list = (items: string[]) => `(${items.join(', ')})`;
    return {
      sql: `${list(this.columns.map((c) => c.sql))} ${op} ${list(this.columns.map(() => '?'))}`,
      values: [...key],
    };
  }

  /** Whether `a` stands after `b` in this order: the same test as `after`, on keys in hand. */
  follows(a: Key, b: Key): boolean {
    for (let i = 0; i < a.length; i++) {
      if (a[i] === b[i]) continue;
      return this.direction === 'ASC' ? a[i] > b[i] : a[i] < b[i];
    }
    return false;
  }

  cursor(key: Key): string {
    return Buffer.from(JSON.stringify([this.name, ...key])).toString('base64url');
  }

  /** The key a cursor of this order holds; null for anything else. */
  read(cursor: string): Key | null {
    if (cursor.length > CURSOR_MAX || !/^[\w-]+$/.test(cursor)) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!Array.isArray(parsed) || parsed.length !== this.columns.length + 1 || parsed[0] !== this.name) {
      return null;
    }
    const key = parsed.slice(1) as (string | number)[];
    return this.columns.every((c, i) => fits[c.kind](key[i])) ? key : null;
  }
}

/** A page asked for: how many rows, and after which (null: from the list's start). */
export interface PageAsk {
  size: number;
  after: Key | null;
}

/**
 * The page the query asks for, its `page_size` (1 to PAGE_SIZE_MAX) and `cursor` checked into
 * `c`; null when it asks for no page, so that the route answers its bare list.
 */
export function pageAsk(c: Checker, keyset: Keyset): PageAsk | null {
  const size = c.int('page_size', { min: 1, max: PAGE_SIZE_MAX });
  if (!c.has('cursor')) return typeof size === 'number' ? { size, after: null } : null;
  const raw = c.body.cursor;
  const after = typeof raw === 'string' ? keyset.read(raw) : null;
  if (!c.has('page_size')) c.add('cursor', MESSAGES.cursorAlone);
  else if (after === null) c.add('cursor', MESSAGES.cursor);
  return typeof size === 'number' ? { size, after } : null;
}

/** A page's records as JSON texts, with the cursor of the page after it and the list's whole count. */
export interface Page {
  records: string[];
  next: string | null;
  count: number;
}

/**
 * The page out of the rows after the cursor, in order, fetched one beyond the page's size: that
 * one, when it came, says that there is a next page.
 */
export function pageOf<R>(
  rows: readonly R[],
  ask: PageAsk,
  keyset: Keyset,
  parts: { record: (row: R) => string; key: (row: R) => Key },
  count: number,
): Page {
  const shown = rows.slice(0, ask.size);
  const next = rows.length > ask.size ? keyset.cursor(parts.key(shown[shown.length - 1])) : null;
  return { records: shown.map(parts.record), next, count };
}

export function pageJson(page: Page): string {
  return `{"results":[${page.records.join(',')}],"next":${page.next === null ? 'null' : JSON.stringify(page.next)},"count":${page.count}}`;
}
