import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import type { Database } from '../db/sql.ts';
import { ENGINE, freshDatabase } from '../test/harness.ts';
import { SignInLimits } from './sign-in-limits.ts';

let dir: string;
let db: Database;
/**
 * Another process's connection to the same database. SQLite's is this one: in one process a
 * second connection would wait for the first with the thread it needs (processes.test.ts has
 * real processes).
 */
let elsewhere: Database;
let phones = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zn-limits-'));
  const config = { ...loadConfig({}), ...(await freshDatabase(dir)) };
  db = await openDatabase(config);
  elsewhere = ENGINE === 'postgres' ? await openDatabase(config, { migrate: false }) : db;
});
afterAll(async () => {
  if (elsewhere !== db) await elsewhere.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Limits of two failures per phone and address and three per phone, for a phone of the test's own. */
function limits(over: Database = db) {
  const config = { ...loadConfig({}), loginMaxFailures: 2, loginMaxFailuresPerPhone: 3 };
  const phone = `+99890${String(1_000_000 + phones++)}`;
  const all = new SignInLimits(config, over);
  /** A device of this phone's own: the tests share one database. */
  const device = (name: string) => `${phone} ${name}`;
  const begin = async (address: string, name: string | null = null) => {
    const attempt = await all.begin(phone, address, name === null ? null : device(name));
    if (!('end' in attempt)) throw new Error(`refused for ${attempt.retryAfter} s`);
    return attempt;
  };
  return { all, begin, device, phone, config };
}

describe('sign-in limits', () => {
  test('a sign-in is clean while its address has no failed and no unfinished sign-in', async () => {
    const { begin } = limits();
    const first = await begin('10.0.0.1');
    const beside = await begin('10.0.0.1');
    expect([first.lane, beside.lane]).toEqual(['clean', 'other']);
    await first.end('succeeded');
    await beside.end('abandoned');
    const again = await begin('10.0.0.1');
    expect(again.lane).toBe('clean');
    await again.end('failed');
    expect((await begin('10.0.0.1')).lane).toBe('other');
    expect((await begin('10.0.0.2')).lane).toBe('clean');
  });

  test("a known device is held neither by the phone's ceiling nor by its address, only by its own failures", async () => {
    const { all, begin, device, phone } = limits();
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) await (await begin(address)).end('failed');
    expect(await all.begin(phone, '10.0.1.9')).toMatchObject({ retryAfter: expect.any(Number) });
    // From an address that has failed too.
    const known = await begin('10.0.1.1', 'device-a');
    expect(known.lane).toBe('known');
    await known.end('failed');
    expect((await begin('10.0.1.1', 'device-a')).lane).toBe('other');
    expect(await all.begin(phone, '10.0.1.1', device('device-a'))).toMatchObject({
      retryAfter: expect.any(Number),
    });
    expect((await begin('10.0.1.1', 'device-b')).lane).toBe('known');
  });

  test("a known device's success forgets its failures", async () => {
    const { begin } = limits();
    await (await begin('10.0.2.1', 'device-a')).end('failed');
    await (await begin('10.0.2.1', 'device-a')).end('succeeded');
    const after = await begin('10.0.2.1', 'device-a');
    expect(after.lane).toBe('known');
    await after.end('failed');
    expect((await begin('10.0.2.1', 'device-a')).lane).toBe('other');
  });

  test("attempts running at once through two processes' limits see each other: the pair gets its two, no more", async () => {
    const { all, phone, config } = limits();
    const other = new SignInLimits(config, elsewhere);
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? all : other).begin(phone, '10.0.3.1')),
    );
    const counted = tries.filter((t) => 'end' in t);
    expect(counted).toHaveLength(2);
    for (const t of counted) await t.end('failed');
    expect(await all.begin(phone, '10.0.3.1')).toMatchObject({ retryAfter: expect.any(Number) });
  });
});
