import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const day = daysFromToday(9);
const venuePath = (f: VenueFixture, rest: string) => `/venue-owner/venues/${f.venueId}/${rest}`;

interface Entry {
  id: string;
  status: string;
  session: { id: string };
}
interface Calendar {
  halls: { id: string; name: string; sessions: { id: string; name: string }[] }[];
  bookings: Entry[];
}

/** The day's calendar, asked twice so that the second answer is the remembered one. */
async function calendar(f: VenueFixture, token = f.owner.token): Promise<Calendar> {
  const path = venuePath(f, `calendar/?from=${day}&to=${day}`);
  await s.call('GET', path, { token });
  const res = await s.call<Calendar>('GET', path, { token });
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
        const request = clientRequest(s.ctx, f.venueId, f.sessions[0], day, client.id);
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
  ])('%s', async (_name, write, check) => {
    const f = await venueWithTeam(s.ctx);
    await calendar(f);
    await write(f);
    check(await calendar(f), f);
  });
});

describe('a sign-in or membership ended stops working at once', () => {
  test('a deactivated member: the next request of the same token finds no venue', async () => {
    const f = await venueWithTeam(s.ctx);
    await calendar(f, f.members.MANAGER.token);
    const row = s.ctx.repos.members.list(f.venueId).find((m) => m.user_id === f.members.MANAGER.id)!;
    const off = await s.call('PATCH', venuePath(f, `members/${row.id}/`), {
      token: f.owner.token,
      body: { is_active: false },
    });
    expect(off.status).toBe(200);
    const after = await s.call('GET', venuePath(f, `calendar/?from=${day}&to=${day}`), {
      token: f.members.MANAGER.token,
    });
    expect(after.status).toBe(404);
  });

  test('a signed-out token is refused on its next request', async () => {
    const user = await account(s.ctx);
    const pair = s.ctx.tokens.signIn(user.id);
    expect((await s.call('GET', '/auth/me/', { token: pair.access })).status).toBe(200);
    await s.call('POST', '/auth/logout/', { body: { refresh: pair.refresh } });
    expect((await s.call('GET', '/auth/me/', { token: pair.access })).status).toBe(401);
  });

  test('an account blocked by another process (the admin command line) is refused on its next request', async () => {
    const user = await account(s.ctx);
    expect((await s.call('GET', '/auth/me/', { token: user.token })).status).toBe(200);
    const other = new Database(s.ctx.config.databasePath);
    try {
      other.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(user.id);
    } finally {
      other.close();
    }
    expect((await s.call('GET', '/auth/me/', { token: user.token })).status).toBe(401);
  });
});
