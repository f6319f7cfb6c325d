import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TokenStore } from './auth/tokens.ts';
import { loadConfig } from './config.ts';
import { describeCopy } from './db/copy.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/sql.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT, DEMO_OWNER } from './demo.ts';
import { addDays, localDate } from './domain.ts';
import { type SeedResult, seedDemo } from './seed.ts';
import { ENGINE, freshDatabase, startServer, type TestServer } from './test/harness.ts';
import { adminCommand } from './test/process.ts';

/** `npm run admin -- copy-to-postgres <url>` on the SQLite file; its exit code and what it printed. */
const copyCommand = (path: string, url: string) =>
  adminCommand(['copy-to-postgres', url], { DATABASE_PATH: path, DATABASE_URL: '' });

describe.runIf(ENGINE === 'postgres')('moving an SQLite install to PostgreSQL', () => {
  let dir: string;
  let source: Database;
  let seeded: SeedResult;
  let targetUrl: string;
  /** Tokens handed out before the move, to be used after it. */
  let pair: { access: string; refresh: string };
  let cover: string;
  let before: TestServer;
  let after: TestServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zn-copy-'));
    const path = join(dir, 'install.db');
    source = await openDatabase({ ...loadConfig({}), databasePath: path, databaseUrl: null });
    seeded = await seedDemo(source, { password: DEFAULT_DEMO_PASSWORD });
    cover = '/media/0123456789abcdef0123456789abcdef.png';
    await source.run('UPDATE venues SET cover_image = ? WHERE id = ?', [cover, seeded.venues.main]);
    pair = await new TokenStore(source, { accessSeconds: 900, refreshSeconds: 3600 }).signIn(
      seeded.users.owner,
    );
    targetUrl = (await freshDatabase(dir, { empty: true })).databaseUrl!;
  });
  afterAll(async () => {
    await Promise.all([before?.close(), after?.close()]);
    await source?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the command copies every table and finds each one the same, rows and checksum', async () => {
    const { code, out } = await copyCommand(join(dir, 'install.db'), targetUrl);
    expect(code, out).toBe(0);
    expect(out).toContain("every table's rows and checksum are the same");
    const lines = out.split('\n').filter((line) => /\d rows /.test(line));
    const tables = lines.map((line) => line.split(/\s+/)[0]).sort();
    expect(tables).toEqual(
      (
        await source.column<string>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
        )
      ).sort(),
    );
    for (const line of lines) expect(line).toMatch(/ same$/);
    expect(lines.find((line) => line.startsWith('bookings'))).toMatch(/\s[1-9]\d* rows/);
    // The planner has the copy's statistics: a table never analysed counts -1 rows.
    const target = await openDatabase({ ...loadConfig({}), databaseUrl: targetUrl });
    try {
      expect(
        await target.value<number>("SELECT reltuples::int FROM pg_class WHERE relname = 'bookings'"),
      ).toBeGreaterThan(0);
    } finally {
      await target.close();
    }
  });

  test('a database that is not empty is refused, and left as it is', async () => {
    const { code, out } = await copyCommand(join(dir, 'install.db'), targetUrl);
    expect(code).toBe(1);
    expect(out).toMatch(/not empty/);
  });

  test('the backend on the copy answers as on the original: accounts, bookings, pictures and tokens', async () => {
    before = await startServer({ databasePath: join(dir, 'install.db'), databaseUrl: null });
    after = await startServer({ databaseUrl: targetUrl });
    const today = localDate();
    const main = `/venue-owner/venues/${seeded.venues.main}`;
    const paths = [
      '/auth/me/',
      '/venue-owner/venues/',
      `${main}/`,
      `/venue-owner/venues/${seeded.venues.second}/`,
      `${main}/calendar/?from=${addDays(today, -20)}&to=${addDays(today, 30)}`,
      `${main}/bookings/`,
      ...['REQUESTED', 'CONFIRMED', 'BLOCKED', 'REJECTED', 'CANCELLED'].map(
        (s) => `${main}/bookings/?status=${s}`,
      ),
      `${main}/members/`,
      `/me/subscriptions/status/?venue=${seeded.venues.main}`,
      '/me/subscriptions/',
      '/support/tickets/',
      '/support/tickets/1/',
    ];
    for (const path of paths) {
      const [there, here] = await Promise.all(
        [before, after].map((s) => s.call('GET', path, { token: pair.access })),
      );
      expect(here.status, path).toBe(200);
      expect(here.body, path).toEqual(there.body);
    }
    expect((await after.call('GET', `${main}/`, { token: pair.access })).body.cover_image).toBe(cover);
    const renewed = await after.call('POST', '/auth/refresh/', { body: { refresh: pair.refresh } });
    expect(renewed.status).toBe(200);
    for (const phone of [DEMO_OWNER.phone, DEMO_CLIENT.phone]) {
      const signIn = await after.call('POST', '/auth/login/', {
        body: { phone_number: phone, password: DEFAULT_DEMO_PASSWORD },
      });
      expect(signIn.status).toBe(200);
    }
    const highest = await source.value<number>('SELECT MAX(id) FROM bookings');
    const made = await after.call('POST', `${main}/bookings/`, {
      token: renewed.body.access,
      body: {
        session: String((await after.ctx.repos.halls.sessionsOfVenue(seeded.venues.main))[0].id),
        date: addDays(today, 90),
        status: 'BLOCKED',
      },
    });
    expect(made.status).toBe(201);
    expect(Number(made.body.id)).toBe(highest! + 1);
  });
});

describe("the copy's report", () => {
  test('marks each table whose rows or checksum differ, and says the copy is not the same', () => {
    const sum = 'a'.repeat(64);
    const table = (name: string, targetRows: number, targetSum: string) => ({
      table: name,
      sourceRows: 3,
      targetRows,
      sourceSum: sum,
      targetSum,
    });
    const tables = [table('users', 3, sum), table('bookings', 2, sum), table('halls', 3, 'b'.repeat(64))];
    const lines = describeCopy({ target: 'postgres://db', tables, ok: false }).split('\n');
    expect(lines.slice(0, 3).map((line) => line.split(/\s+/).at(-1))).toEqual(['same', 'DIFFERS', 'DIFFERS']);
    expect(lines[1]).toMatch(/3 vs 2 rows/);
    expect(lines[3]).toBe('copied into postgres://db, but the tables marked DIFFERS are not the same');
  });
});
