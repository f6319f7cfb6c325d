import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import type { Mode, Value } from './sql.ts';

/** A job of the reader thread: one statement, its rows sent back as `Sql` gives them. */
export interface ReadJob {
  id: number;
  /** As `Sql` asks; `jsonList` joins the first column of every row as one JSON list. */
  mode: Exclude<Mode, 'run'> | 'jsonList';
  text: string;
  params: readonly Value[];
}

export type ReadDone =
  { id: number; rows: unknown } | { id: number; error: { message: string; code?: string } };

/**
 * A reader thread: the database file opened read-only on a connection of its own, answering one
 * statement at a time. WAL lets it read while the process's own connection writes; each statement
 * sees what was committed when it began.
 */
const port = parentPort!;
const db = new BetterSqlite3((workerData as { path: string }).path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map<string, Statement<Value[]>>();

function statement(mode: ReadJob['mode'], text: string): Statement<Value[]> {
  const key = `${mode} ${text}`;
  let stmt = statements.get(key);
  if (!stmt) {
    stmt = db.prepare<Value[]>(text);
    if (mode !== 'all' && mode !== 'get') stmt.pluck();
    statements.set(key, stmt);
  }
  return stmt;
}

port.on('message', ({ id, mode, text, params }: ReadJob) => {
  let done: ReadDone;
  try {
    const stmt = statement(mode, text);
    if (mode === 'jsonList') {
      // Encoded here, in memory of its own, which goes over without a copy.
      const text = `[${(stmt.all(...params) as string[]).join(',')}]`;
      const bytes = new Uint8Array(Buffer.byteLength(text));
      Buffer.from(bytes.buffer).write(text);
      port.postMessage({ id, rows: bytes } satisfies ReadDone, [bytes.buffer]);
      return;
    }
    done = {
      id,
      rows: mode === 'all' || mode === 'column' ? stmt.all(...params) : (stmt.get(...params) ?? null),
    };
  } catch (err) {
    const { message, code } = err as { message: string; code?: string };
    done = { id, error: { message, code } };
  }
  port.postMessage(done);
});
port.postMessage('ready');
