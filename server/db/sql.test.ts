/*
 * Runs one set of transaction checks against whichever engine `ENGINE` names, with the same calls
 * on both and different expectations only where the engines answer differently. One database
 * serves the whole run, and its table `kept` is not emptied between tests. The order therefore
 * matters: the first test expects no rows at its start, and the later ones count only values of
 * their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../config.ts';
import { ENGINE, freshDatabase } from '../test/harness.ts';
import { openDatabase } from './index.ts';
import type { Database } from './sql.ts';

let dir: string;
let db: Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zn-sql-'));
  db = await openDatabase({ ...loadConfig({}), ...(await freshDatabase(dir)) });
  await db.script('CREATE TABLE kept (n INTEGER NOT NULL)');
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const durability = () =>
  db.value(ENGINE === 'sqlite' ? 'PRAGMA synchronous' : 'SHOW synchronous_commit').then(String);

describe(`transactions on ${ENGINE}`, () => {
  test('all of one or none: a throw rolls back what came before it, a transaction within joins it', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO kept (n) VALUES (1)');
        await tx.transaction((inner) => inner.run('INSERT INTO kept (n) VALUES (2)'));
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // Row 2 goes as well: the inner call runs on the outer transaction and commits nothing by
    // itself.
    expect(await db.value('SELECT COUNT(*) FROM kept')).toBe(0);
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO kept (n) VALUES (3)');
      await tx.transaction((inner) => inner.run('INSERT INTO kept (n) VALUES (4)'));
    });
    expect(await db.column('SELECT n FROM kept ORDER BY n')).toEqual([3, 4]);
  });

  test('statements asked for while one runs wait for it, and see it whole', async () => {
    let seen: unknown = null;
    const writing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO kept (n) VALUES (10)');
      // Left unawaited: on SQLite the answer comes only after the commit, so waiting for it in
      // here would hang the transaction.
      seen = db.value('SELECT COUNT(*) FROM kept WHERE n >= 10');
      await tx.run('INSERT INTO kept (n) VALUES (11)');
    });
    await writing;
    // SQLite's one connection holds the question until the commit; PostgreSQL's other connection
    // answers from before it or after it. Never half of it.
    expect(ENGINE === 'sqlite' ? [2] : [0, 2]).toContain(await seen);
  });

  test('one that need not last leaves the connection as lasting as it was', async () => {
    const before = await durability();
    expect(before).toBe(ENGINE === 'sqlite' ? '2' : 'on');
    await db.transaction((tx) => tx.run('INSERT INTO kept (n) VALUES (5)'), { lasting: false });
    // The failing path counts too: on PostgreSQL `SET LOCAL` ends with a rollback just as it does
    // with a commit.
    await expect(db.transaction(() => Promise.reject(new Error('no')), { lasting: false })).rejects.toThrow();
    expect(await durability()).toBe(before);
    expect(await db.value('SELECT COUNT(*) FROM kept WHERE n = 5')).toBe(1);
  });
});
