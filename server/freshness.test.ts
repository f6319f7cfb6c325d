import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { runAdmin } from './admin.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/sql.ts';
import {
  account,
  clientRequest,
  daysFromToday,
  startServer,
  type TestServer,
  type VenueFixture,
  venueWithTeam,
} from './test/harness.ts';

let s: TestServer;
/** A second backend on the same database: another process as far as the first one can tell. */
let other: TestServer;
/** A connection of its own, as the admin command line has. */
let admin: Database;

beforeAll(async () => {
  s = await startServer();
  const { databasePath, databaseUrl } = s.ctx.config;
  other = await startServer({ databasePath, databaseUrl });
  admin = await openDatabase(s.ctx.config, { migrate: false });
});
afterAll(async () => {
  await admin.close();
  await other.close();
  await s.close();
});

const day = daysFromToday(9);
const venuePath = (f: VenueFixture, rest: string) => `/venue-owner/venues/${f.venueId}/${rest}`;

interface Entry {
  id: string;
  status: string;
  session: { id: string };
  requester: { first_name: string } | null;
}
interface Calendar {
  halls: { id: string; name: string; sessions: { id: string; name: string }[] }[];
  bookings: Entry[];
}

/** The day's calendar through `server`, asked twice so that the second answer is the kept one. */
async function calendar(f: VenueFixture, server = s, token = f.owner.token): Promise<Calendar> {
  const path = venuePath(f, `calendar/?from=${day}&to=${day}`);
  await server.call('GET', path, { token });
  const res = await server.call<Calendar>('GET', path, { token });
  expect(res.status).toBe(200);
  return res.body;
}

const statuses = (c: Calendar) => c.bookings.map((b) => b.status);

describe('a write is seen by the very next read', () => {
  test.each<[string, (f: VenueFixture) => Promise<unknown>, (c: Calendar, f: VenueFixture) => void]>([
    [
      'a written-in client',
      (f) =>
        s.call('POST', venuePath(f, 'bookings/'), {
          token: f.owner.token,
          body: { session: String(f.sessions[2]), date: day, status: 'CONFIRMED', contact_name: 'Dilnoza' },
        }),
      (c) => expect(statuses(c)).toEqual(['CONFIRMED']),
    ],
    [
      'a request confirmed',
      async (f) => {
        const client = await account(s.ctx, 'CLIENT');
        const request = await clientRequest(s.ctx, f.venueId, f.sessions[0], day, client.id);
        await s.call('POST', venuePath(f, `bookings/${request.id}/confirm/`), {
          token: f.owner.token,
          body: {},
        });
      },
      (c) => expect(statuses(c)).toEqual(['CONFIRMED']),
    ],
    [
      'a closed slot reopened',
      async (f) => {
        const closed = await s.call('POST', venuePath(f, 'bookings/'), {
          token: f.owner.token,
          body: { session: String(f.sessions[1]), date: day, status: 'BLOCKED' },
        });
        expect(statuses(await calendar(f))).toEqual(['BLOCKED']);
        await s.call('POST', venuePath(f, `bookings/${closed.body.id}/cancel/`), {
          token: f.owner.token,
          body: {},
        });
      },
      (c) => expect(c.bookings).toEqual([]),
    ],
    [
      'a session renamed',
      (f) =>
        s.call('PATCH', venuePath(f, `halls/${f.hallId}/sessions/${f.sessions[0]}/`), {
          token: f.owner.token,
          body: { name: 'Tonggi' },
        }),
      (c, f) => expect(c.halls[0].sessions.find((x) => x.id === String(f.sessions[0]))?.name).toBe('Tonggi'),
    ],
    [
      'a hall renamed',
      (f) =>
        s.call('PATCH', venuePath(f, `halls/${f.hallId}/`), {
          token: f.owner.token,
          body: { name: 'Oltin zal', capacity: 300, base_price: '', is_active: true },
        }),
      (c) => expect(c.halls[0].name).toBe('Oltin zal'),
    ],
    [
      'a request written by the admin command line',
      async (f) => {
        const client = await account(s.ctx, 'CLIENT');
        await runAdmin(
          [
            'request',
            '--client',
            client.phone,
            '--venue',
            String(f.venueId),
            '--session',
            String(f.sessions[1]),
          ].concat(['--date', day]),
          admin,
        );
      },
      (c) => expect(statuses(c)).toEqual(['REQUESTED']),
    ],
  ])('%s: through this server and through another on the same database', async (_name, write, check) => {
    const f = await venueWithTeam(s.ctx);
    await calendar(f);
    await calendar(f, other);
    await write(f);
    check(await calendar(f), f);
    check(await calendar(f, other), f);
  });

  test("a requester's new name is in their bookings at once", async () => {
    const f = await venueWithTeam(s.ctx);
    const client = await account(s.ctx, 'CLIENT', 'Eski');
    await clientRequest(s.ctx, f.venueId, f.sessions[0], day, client.id);
    expect((await calendar(f)).bookings[0].requester?.first_name).toBe('Eski');
    await other.call('PATCH', '/auth/me/', { token: client.token, body: { first_name: 'Yangi' } });
    expect((await calendar(f)).bookings[0].requester?.first_name).toBe('Yangi');
  });
});

describe("each venue's answers are kept apart", () => {
  /** Answers `s` made while `work` ran. */
  async function madeDuring(work: () => Promise<unknown>): Promise<number> {
    const before = s.ctx.answers.made;
    await work();
    return s.ctx.answers.made - before;
  }

  test("a write in one venue keeps another venue's answers; a write in that venue is seen at once", async () => {
    const [a, b] = [await venueWithTeam(s.ctx), await venueWithTeam(s.ctx)];
    await calendar(a);
    await s.call('GET', venuePath(a, 'bookings/?status=REQUESTED'), { token: a.owner.token });
    const written = await other.call('POST', venuePath(b, 'bookings/'), {
      token: b.owner.token,
      body: { session: String(b.sessions[0]), date: day, status: 'BLOCKED' },
    });
    expect(written.status).toBe(201);
    expect(
      await madeDuring(async () => {
        expect((await calendar(a)).bookings).toEqual([]);
        await s.call('GET', venuePath(a, 'bookings/?status=REQUESTED'), { token: a.owner.token });
      }),
    ).toBe(0);
    expect(statuses(await calendar(b))).toEqual(['BLOCKED']);
    await other.call('POST', venuePath(a, 'bookings/'), {
      token: a.owner.token,
      body: { session: String(a.sessions[0]), date: day, status: 'BLOCKED' },
    });
    expect(statuses(await calendar(a))).toEqual(['BLOCKED']);
  });

  test('sign-ins, refreshes, sign-outs and name changes of staff keep every answer', async () => {
    const f = await venueWithTeam(s.ctx);
    await calendar(f);
    const made = await madeDuring(async () => {
      const pair = await s.ctx.tokens.signIn(f.owner.id);
      const renewed = await other.call('POST', '/auth/refresh/', { body: { refresh: pair.refresh } });
      expect(renewed.status).toBe(200);
      await s.call('POST', '/auth/logout/', { body: { refresh: renewed.body.refresh } });
      await s.call('PATCH', '/auth/me/', { token: f.owner.token, body: { first_name: 'Boshqa' } });
      await calendar(f);
    });
    expect(made).toBe(0);
  });
});

describe('a sign-in or membership ended stops working at once', () => {
  test('a deactivated member: the next request of the same token, through either server, finds no venue', async () => {
    const f = await venueWithTeam(s.ctx);
    await calendar(f, s, f.members.MANAGER.token);
    await calendar(f, other, f.members.MANAGER.token);
    const row = (await s.ctx.repos.members.list(f.venueId)).find((m) => m.user_id === f.members.MANAGER.id)!;
    const off = await s.call('PATCH', venuePath(f, `members/${row.id}/`), {
      token: f.owner.token,
      body: { is_active: false },
    });
    expect(off.status).toBe(200);
    for (const server of [s, other]) {
      const after = await server.call('GET', venuePath(f, `calendar/?from=${day}&to=${day}`), {
        token: f.members.MANAGER.token,
      });
      expect(after.status).toBe(404);
    }
  });

  test('a signed-out token is refused on its next request, through either server', async () => {
    const user = await account(s.ctx);
    const pair = await s.ctx.tokens.signIn(user.id);
    for (const server of [s, other])
      expect((await server.call('GET', '/auth/me/', { token: pair.access })).status).toBe(200);
    await other.call('POST', '/auth/logout/', { body: { refresh: pair.refresh } });
    for (const server of [s, other])
      expect((await server.call('GET', '/auth/me/', { token: pair.access })).status).toBe(401);
  });

  test('an account blocked by another process (the admin command line) is refused on its next request', async () => {
    const user = await account(s.ctx);
    expect((await s.call('GET', '/auth/me/', { token: user.token })).status).toBe(200);
    await admin.run('UPDATE users SET is_active = 0 WHERE id = ?', [user.id]);
    expect((await s.call('GET', '/auth/me/', { token: user.token })).status).toBe(401);
  });
});
