/*
 * Checks what must hold when two backend processes serve one database: a slot gets one holder, a
 * write is visible to the other process, token reuse and failed logins are counted across both,
 * and acknowledged writes outlive a killed process. The setup creates a temporary directory and a
 * fresh database, opens the test's own connection, then starts both processes with the same
 * environment. Accounts and venues are created directly through that connection, while the
 * behaviour under test goes over HTTP through one process or the other. The tests share the
 * database, so each creates its own venue or accounts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TokenStore } from './auth/tokens.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/sql.ts';
import { addDays } from './domain.ts';
import { createRepos } from './repos/index.ts';
import {
  account,
  caller,
  clientRequest,
  daysFromToday,
  ENGINE,
  type Fixtures,
  freshDatabase,
  TEST_PASSWORD,
  type TestServer,
  venueWithTeam,
} from './test/harness.ts';
import { type BackendProcess, spawnBackend } from './test/process.ts';

/** Two backend processes on one database, as behind a reverse proxy, and a connection of the test's own. */
let dir: string;
let db: Database;
let fixtures: Fixtures;
let env: Record<string, string>;
let a: BackendProcess;
let b: BackendProcess;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zn-processes-'));
  // The spread order matters: the fresh database's settings replace the defaults that come from an
  // empty environment.
  const config = { ...loadConfig({}), ...(await freshDatabase(dir)) };
  db = await openDatabase(config);
  fixtures = {
    repos: createRepos(db),
    tokens: new TokenStore(db, { accessSeconds: 900, refreshSeconds: 3600 }),
  };
  // Both processes, and the one killed later, get this same environment. The two login limits, 5
  // and 8, are the numbers the guessing test expects, so change them together.
  env = {
    DATABASE_PATH: config.databasePath,
    DATABASE_URL: config.databaseUrl ?? '',
    MEDIA_DIR: join(dir, 'media'),
    STATIC_DIR: join(dir, 'no-app'),
    SEED_DEMO: '0',
    RATE_LIMIT_PER_MINUTE: '0',
    LOGIN_MAX_FAILURES: '5',
    LOGIN_MAX_FAILURES_PER_PHONE: '8',
  };
  [a, b] = await Promise.all([spawnBackend(env), spawnBackend(env)]);
});
afterAll(async () => {
  // The optional calls let cleanup run when setup failed before these were assigned. The processes
  // stop before the directory they work in is removed.
  await Promise.all([a?.stop(), b?.stop()]);
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request through one of the processes. */
const call = (through: BackendProcess, ...args: Parameters<TestServer['call']>) =>
  caller(through.url)(...args);

describe(`two backend processes on one ${ENGINE} database`, () => {
  test('fifty clients racing for one slot through both leave exactly one holder', async () => {
    const f = await venueWithTeam(fixtures);
    const client = await account(fixtures, 'CLIENT');
    const date = daysFromToday(30);
    const session = f.sessions[2];
    const requests: number[] = [];
    // Requests for one slot may pile up; it is confirming or blocking that takes the slot.
    for (let i = 0; i < 25; i++)
      requests.push((await clientRequest(fixtures, f.venueId, session, date, client.id)).id);
    const base = `/venue-owner/venues/${f.venueId}/bookings/`;
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        // Process and action alternate at different rates, so both actions go through both
        // processes. For i = 0 and 1, request 0 is confirmed through b and then a; 2 and 3 block
        // the slot; 4 and 5 confirm request 2. That makes 26 confirmations of 13 requests and 24
        // blocks.
        const through = i % 2 ? a : b;
        return i % 4 < 2
          ? call(through, 'POST', `${base}${requests[i >> 1]}/confirm/`, { token: f.owner.token, body: {} })
          : call(through, 'POST', base, {
              token: f.owner.token,
              body: { session: String(session), date, status: 'BLOCKED' },
            });
      }),
    );
    // Either action may win, so both success codes count. With 49 conflicts all fifty answers are
    // accounted for, which leaves no room for a server error.
    const won = answers.filter((r) => r.status === 200 || r.status === 201);
    expect(won).toHaveLength(1);
    expect(answers.filter((r) => r.status === 409)).toHaveLength(49);
    const holders = await db.column<number>(
      "SELECT id FROM bookings WHERE hall_session_id = ? AND date = ? AND status IN ('CONFIRMED', 'BLOCKED')",
      [session, date],
    );
    // The API gives ids as strings and the database as numbers, hence the conversion.
    expect(holders).toEqual([Number(won[0].body.id)]);
    // Taking the slot must also settle the requests that lost, including the odd-numbered ones
    // nobody tried to confirm.
    const waiting = await db.value<number>(
      "SELECT COUNT(*) FROM bookings WHERE hall_session_id = ? AND date = ? AND status = 'REQUESTED'",
      [session, date],
    );
    expect(waiting).toBe(0);
  });

  test('a write through one is read at once through the other', async () => {
    const f = await venueWithTeam(fixtures);
    const day = daysFromToday(40);
    const calendar = `/venue-owner/venues/${f.venueId}/calendar/?from=${day}&to=${day}`;
    const pending = `/venue-owner/venues/${f.venueId}/bookings/?status=BLOCKED`;
    // Each path is read twice through b before the write, so an answer that b had kept from then
    // would show up below as a missing booking.
    for (const path of [calendar, calendar, pending, pending])
      await call(b, 'GET', path, { token: f.owner.token });
    const made = await call(a, 'POST', `/venue-owner/venues/${f.venueId}/bookings/`, {
      token: f.owner.token,
      body: { session: String(f.sessions[0]), date: day, status: 'BLOCKED' },
    });
    expect(made.status).toBe(201);
    expect(
      (await call(b, 'GET', calendar, { token: f.owner.token })).body.bookings.map(
        (x: { id: string }) => x.id,
      ),
    ).toEqual([made.body.id]);
    expect(
      (await call(b, 'GET', pending, { token: f.owner.token })).body.map((x: { id: string }) => x.id),
    ).toEqual([made.body.id]);
  });

  test('a refresh token used again through the other process ends its whole sign-in', async () => {
    const user = await account(fixtures);
    const signIn = await call(a, 'POST', '/auth/login/', {
      body: { phone_number: user.phone, password: TEST_PASSWORD },
    });
    expect(signIn.status).toBe(200);
    const renewed = await call(a, 'POST', '/auth/refresh/', { body: { refresh: signIn.body.refresh } });
    expect(renewed.status).toBe(200);
    // An access token issued by a must work on b before the reuse, or the 401s below would prove
    // nothing.
    expect((await call(b, 'GET', '/auth/me/', { token: renewed.body.access })).status).toBe(200);
    // This refresh token was already spent through a, so b can refuse it only by knowing what a
    // did.
    expect((await call(b, 'POST', '/auth/refresh/', { body: { refresh: signIn.body.refresh } })).status).toBe(
      401,
    );
    for (const through of [a, b])
      expect((await call(through, 'GET', '/auth/me/', { token: renewed.body.access })).status).toBe(401);
    // The renewed refresh token was never used, yet it falls with the rest of its sign-in.
    expect(
      (await call(a, 'POST', '/auth/refresh/', { body: { refresh: renewed.body.refresh } })).status,
    ).toBe(401);
  });

  test('sixty guesses spread over both are held as on one: five per address, eight for the phone', async () => {
    const guess = (phone: string, i: number, from: string) =>
      call(i % 2 ? a : b, 'POST', '/auth/login/', {
        body: { phone_number: phone, password: `taxmin-${i}` },
        from,
      });
    const failed = (answers: { status: number }[]) => answers.filter((r) => r.status === 401).length;
    const one = await account(fixtures);
    // Odd guesses go through a and even ones through b. Separate counts would let through up to
    // five on each, ten in all, instead of five.
    const fromOne = await Promise.all(Array.from({ length: 60 }, (_, i) => guess(one.phone, i, '127.0.0.1')));
    expect(failed(fromOne)).toBe(5);
    expect(fromOne.filter((r) => r.status === 429)).toHaveLength(55);
    const many = await account(fixtures);
    // Six addresses make ten guesses each. The address limit alone would allow 6 × 5 = 30
    // failures, so the phone's limit of eight is what stops them. A new account keeps the earlier
    // failures out of this count.
    const fromMany = await Promise.all(
      Array.from({ length: 60 }, (_, i) => guess(many.phone, i, `127.0.1.${1 + (i % 6)}`)),
    );
    expect(failed(fromMany)).toBe(8);
    // The owner, on a device the limits have not seen fail, is held by the phone's ceiling too:
    // only a device token of the account has a lane of its own.
    const owner = await call(a, 'POST', '/auth/login/', {
      body: { phone_number: many.phone, password: TEST_PASSWORD },
      from: '127.0.2.1',
    });
    expect(owner.status).toBe(429);
  });

  test('a process killed under write load loses no write it acknowledged', async () => {
    const f = await venueWithTeam(fixtures);
    // A third process is the one to die, so a and b stay up.
    const victim = await spawnBackend(env);
    const acknowledged = { victim: [] as string[], other: [] as string[] };
    let next = 0;
    let killed = false;
    let afterKill = 0;
    const first = daysFromToday(400);
    const write = async (through: BackendProcess) => {
      // The number is taken before the first await, so no two writers get the same slot. For
      // example, i = 7 gives session 1 on the third day, first + 2.
      const i = next++;
      const res = await call(through, 'POST', `/venue-owner/venues/${f.venueId}/bookings/`, {
        token: f.owner.token,
        body: {
          session: String(f.sessions[i % 3]),
          date: addDays(first, Math.floor(i / 3)),
          status: 'BLOCKED',
        },
      }).catch(() => null);
      if (res?.status === 201) acknowledged[through === victim ? 'victim' : 'other'].push(res.body.id);
      else if (through !== victim || !killed) throw new Error(`a write failed: ${res?.status}`);
      // Failed writes to the victim count here too, once the flag is set.
      if (killed) afterKill++;
    };
    // Half the writers write through the victim until it is gone, then through the other process;
    // the load goes on for a while after the kill.
    const writers = Array.from({ length: 8 }, async (_, w) => {
      while (afterKill < 60) await write(w % 2 && !killed ? victim : b);
    });
    const killer = (async () => {
      const deadline = Date.now() + 20_000;
      // The wait ends at 30 acknowledged writes or after 20 seconds. Either way the flag is set,
      // so the writers' loops can finish; too few writes then fail the check below.
      while (acknowledged.victim.length < 30 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 5));
      // Set before the kill, because writes cut off by it are forgiven only once this is true.
      killed = true;
      await victim.kill();
    })();
    await Promise.all([...writers, killer]);
    expect(acknowledged.victim.length).toBeGreaterThanOrEqual(30);
    const stored = new Set(
      (
        await db.column<number>("SELECT id FROM bookings WHERE venue_id = ? AND status = 'BLOCKED'", [
          f.venueId,
        ])
      ).map(String),
    );
    const all = [...acknowledged.victim, ...acknowledged.other];
    // Checked in one direction only: a write may be stored although its answer was lost in the
    // kill, but an acknowledged id must be there.
    expect(all.filter((id) => !stored.has(id))).toEqual([]);
  });
});
