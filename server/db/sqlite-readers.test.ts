/*
 * Drives `db.reads` on an SQLite file to check that long reads leave this thread free, see just
 * what was committed, and fail with SQLite's own codes. The setup warms the threads first, since a
 * read made before one is ready runs on this thread. The tests share table `t` and build on each
 * other's rows, so they must run in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SqliteDatabase } from './sqlite.ts';

let dir: string;
let db: SqliteDatabase;

/** A read that takes a while: it counts to two million. */
const SLOW =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000000) SELECT COUNT(*) FROM n';

/** Reads overlapping until every thread is up: a thread starts when reads overlap. */
async function warm(): Promise<void> {
  // The first overlapping pair sets the threads starting; the other rounds give them time to load,
  // about a second in all (50 pauses of 20 ms).
  for (let i = 0; i < 50; i++) {
    await Promise.all([db.reads.value('SELECT 1'), db.reads.value('SELECT 1')]);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zn-readers-'));
  db = SqliteDatabase.open(join(dir, 'test.db'), 2);
  await db.script("CREATE TABLE t (n INTEGER NOT NULL, j TEXT NOT NULL DEFAULT '{}')");
  await warm();
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('long reads on threads of their own', () => {
  test('this thread goes on while one runs', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    const started = performance.now();
    const count = await db.reads.value<number>(SLOW);
    const took = performance.now() - started;
    clearInterval(timer);
    expect(count).toBe(2_000_000);
    // On this thread the count would hold every timer until it ended.
    expect(took).toBeGreaterThan(20);
    expect(ticks).toBeGreaterThan(3);
  });

  test('a read sees every write committed before it, and nothing of a transaction still open', async () => {
    await db.run('INSERT INTO t (n) VALUES (1)');
    expect(await db.reads.column('SELECT n FROM t')).toEqual([1]);
    let inside: unknown[] = [];
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (2)');
      // Awaiting in here does not hang: the read goes to a thread's connection, not the one the
      // open transaction occupies.
      inside = await db.reads.column('SELECT n FROM t ORDER BY n');
    });
    expect(inside).toEqual([1]);
    expect(await db.reads.column('SELECT n FROM t ORDER BY n')).toEqual([1, 2]);
  });

  test("a JSON list comes as the same bytes from a thread as from this one's connection", async () => {
    // `ʻ` is one character but two bytes in UTF-8, so a buffer sized by characters would lose the
    // closing bracket.
    await db.run(`INSERT INTO t (n, j) VALUES (3, '{"ism":"Oʻrinboy \\"aka\\""}')`);
    const text = 'SELECT j FROM t ORDER BY n';
    const [there, here] = await Promise.all([db.reads.jsonList(text), db.jsonList(text)]);
    expect(there).toEqual(here);
    expect(JSON.parse(there.toString())).toEqual([{}, {}, { ism: 'Oʻrinboy "aka"' }]);
  });

  test('a failing statement fails with its SQLite code, and the threads go on', async () => {
    await expect(db.reads.all('SELECT * FROM missing')).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    // `RETURNING` makes this a statement that gives rows, so `all` accepts it and the refusal
    // comes from the read-only connection, not the driver.
    await expect(db.reads.all('INSERT INTO t (n) VALUES (9) RETURNING n')).rejects.toMatchObject({
      code: 'SQLITE_READONLY',
    });
    expect(await db.reads.value('SELECT COUNT(*) FROM t')).toBe(3);
  });
});
