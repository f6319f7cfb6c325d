import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from './db/index.ts';
import {
  type Account,
  account,
  clientRequest,
  daysFromToday,
  ENGINE,
  startServer,
  type TestServer,
  type VenueFixture,
  venueWithTeam,
} from './test/harness.ts';

let s: TestServer;
let f: VenueFixture;
let client: Account;
let day = 10;
/** A date no other test of this file uses. */
const freshDate = () => daysFromToday(day++);

beforeAll(async () => {
  s = await startServer();
  f = await venueWithTeam(s.ctx);
  client = await account(s.ctx, 'CLIENT');
});
afterAll(() => s.close());

const v = () => `/venue-owner/venues/${f.venueId}`;
const owner = () => f.owner.token;
const statusOf = (id: number) => s.ctx.db.value<string>('SELECT status FROM bookings WHERE id = ?', [id]);

describe('confirming a request', () => {
  test('many concurrent confirms of rival requests: one wins, the rest get 409, every rival is rejected', async () => {
    const date = freshDate();
    const rivals: number[] = [];
    for (let i = 0; i < 12; i++)
      rivals.push((await clientRequest(s.ctx, f.venueId, f.sessions[2], date, client.id)).id);
    const answers = await Promise.all(
      rivals.map((id) => s.call('POST', `${v()}/bookings/${id}/confirm/`, { token: owner(), body: {} })),
    );
    const winners = answers.filter((a) => a.status === 200);
    expect(winners).toHaveLength(1);
    const losers = answers.filter((a) => a.status !== 200);
    expect(losers.map((a) => a.status)).toEqual(Array(11).fill(409));
    for (const a of losers) expect(a.body.error.message).toBe('Bu smena allaqachon band.');
    const holderId = Number(winners[0].body.id);
    expect(winners[0].body.status).toBe('CONFIRMED');
    const holders = await s.ctx.db.column(
      "SELECT id FROM bookings WHERE hall_session_id = ? AND date = ? AND status IN ('CONFIRMED','BLOCKED')",
      [f.sessions[2], date],
    );
    expect(holders).toEqual([holderId]);
    for (const id of rivals.filter((r) => r !== holderId)) expect(await statusOf(id)).toBe('REJECTED');
  });

  test('leaves requests for other sessions and other dates alone', async () => {
    const date = freshDate();
    const target = (await clientRequest(s.ctx, f.venueId, f.sessions[0], date, client.id)).id;
    const otherSession = (await clientRequest(s.ctx, f.venueId, f.sessions[1], date, client.id)).id;
    const otherDate = (await clientRequest(s.ctx, f.venueId, f.sessions[0], freshDate(), client.id)).id;
    expect(
      (await s.call('POST', `${v()}/bookings/${target}/confirm/`, { token: owner(), body: {} })).status,
    ).toBe(200);
    expect(await statusOf(otherSession)).toBe('REQUESTED');
    expect(await statusOf(otherDate)).toBe('REQUESTED');
  });

  test.each([['CONFIRMED'], ['REJECTED'], ['CANCELLED']])(
    'a %s entry cannot be confirmed (409)',
    async (state) => {
      const date = freshDate();
      const id = (await clientRequest(s.ctx, f.venueId, f.sessions[0], date, client.id)).id;
      if (state === 'CONFIRMED') await s.ctx.repos.bookings.confirm(f.venueId, id);
      if (state === 'REJECTED') await s.ctx.repos.bookings.reject(f.venueId, id, '');
      if (state === 'CANCELLED') {
        await s.ctx.repos.bookings.confirm(f.venueId, id);
        await s.ctx.repos.bookings.cancel(f.venueId, id);
      }
      const res = await s.call('POST', `${v()}/bookings/${id}/confirm/`, { token: owner(), body: {} });
      expect(res.status).toBe(409);
      expect(await statusOf(id)).toBe(state);
    },
  );

  test('reject only takes a waiting request and keeps its note', async () => {
    const id = (await clientRequest(s.ctx, f.venueId, f.sessions[0], freshDate(), client.id)).id;
    const res = await s.call('POST', `${v()}/bookings/${id}/reject/`, {
      token: owner(),
      body: { venue_note: 'Band' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'REJECTED', venue_note: 'Band' });
    const again = await s.call('POST', `${v()}/bookings/${id}/reject/`, {
      token: owner(),
      body: { venue_note: '' },
    });
    expect(again.status).toBe(409);
  });
});

describe("the venue's own entries", () => {
  const entry = (body: Record<string, unknown>, token = owner()) =>
    s.call('POST', `${v()}/bookings/`, { token, body });

  test.each([
    ['a client entry', { status: 'CONFIRMED', event_type: 'WEDDING', contact_name: 'Ali', guest_count: 300 }],
    ['a closed slot', { status: 'BLOCKED', venue_note: "Ta'mir" }],
  ])('%s takes the slot and rejects its waiting requests', async (_name, fields) => {
    const date = freshDate();
    const waiting: number[] = [];
    for (const _ of [0, 1])
      waiting.push((await clientRequest(s.ctx, f.venueId, f.sessions[1], date, client.id)).id);
    const res = await entry({ session: String(f.sessions[1]), date, ...fields });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ status: fields.status, requester: null, date });
    expect(res.body.source).not.toBe('USER');
    for (const id of waiting) expect(await statusOf(id)).toBe('REJECTED');
    const taken = await entry({ session: String(f.sessions[1]), date, status: 'BLOCKED' });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toMatchObject({ code: 'slot_taken', message: 'Bu smena allaqachon band.' });
  });

  test('cancel frees the slot for a new entry', async () => {
    const date = freshDate();
    const first = await entry({ session: f.sessions[0], date, status: 'BLOCKED', venue_note: 'Dam olish' });
    const cancel = await s.call('POST', `${v()}/bookings/${first.body.id}/cancel/`, {
      token: owner(),
      body: {},
    });
    expect(cancel.status).toBe(200);
    expect(cancel.body.status).toBe('CANCELLED');
    expect(
      (await entry({ session: f.sessions[0], date, status: 'CONFIRMED', contact_phone: '+998901112233' }))
        .status,
    ).toBe(201);
    const again = await s.call('POST', `${v()}/bookings/${first.body.id}/cancel/`, {
      token: owner(),
      body: {},
    });
    expect(again.status).toBe(409);
  });

  test("the server's connection syncs every commit to disk", async () => {
    const setting = ENGINE === 'sqlite' ? 'PRAGMA synchronous' : 'SHOW synchronous_commit';
    expect(String(await s.ctx.db.value(setting))).toBe(ENGINE === 'sqlite' ? '2' : 'on');
  });

  test('the database itself refuses a second holder of a slot', async () => {
    const date = freshDate();
    const a = (await clientRequest(s.ctx, f.venueId, f.sessions[0], date, client.id)).id;
    const b = (await clientRequest(s.ctx, f.venueId, f.sessions[0], date, client.id)).id;
    const hold = 'UPDATE bookings SET status = ? WHERE id = ?';
    await s.ctx.db.run(hold, ['CONFIRMED', a]);
    await expect(s.ctx.db.run(hold, ['BLOCKED', b])).rejects.toThrow(/UNIQUE|unique/);
  });

  test.each([
    [{ status: 'CONFIRMED' }, ['session', 'date', 'contact_name']],
    [{ session: 'x', date: '2026-02-30', status: 'CONFIRMED', contact_name: 'Ali' }, ['session', 'date']],
    [{ status: 'REQUESTED' }, ['status', 'session', 'date']],
    [{ session: 1, date: 'tomorrow', status: 'CONFIRMED', guest_count: 0, contact_phone: '123' }, null],
  ])('refuses %j field by field', async (body, fields) => {
    const res = await entry(body);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    if (fields) expect(Object.keys(res.body.error.details).sort()).toEqual([...fields].sort());
    else
      expect(Object.keys(res.body.error.details)).toEqual(
        expect.arrayContaining(['date', 'guest_count', 'contact_phone']),
      );
  });

  test.each([
    ['neither', {}, 400],
    ['blank ones', { contact_name: '  ', contact_phone: '' }, 400],
    ['a name', { contact_name: 'Ali' }, 201],
    ['a phone', { contact_phone: '+998 90 111 22 33' }, 201],
  ])('a written-in client with %s of name and phone', async (_name, contact, status) => {
    const res = await entry({ session: f.sessions[2], date: freshDate(), status: 'CONFIRMED', ...contact });
    expect(res.status).toBe(status);
    if (status === 400)
      expect(res.body.error.details).toEqual({ contact_name: ['Mijoz ismi yoki telefonini kiriting.'] });
  });

  test('a session of another venue is not a session of this one', async () => {
    const other = await venueWithTeam(s.ctx);
    const res = await entry({ session: other.sessions[0], date: freshDate(), status: 'BLOCKED' });
    expect(res.status).toBe(400);
    expect(res.body.error.details.session).toHaveLength(1);
  });

  test('inactive sessions and halls take no new entries', async () => {
    const hall = await s.ctx.repos.halls.create(f.venueId, 'Yopiq zal', 50, null);
    const [session] = await s.ctx.repos.halls.sessionsOfHall(hall.id);
    await s.ctx.repos.halls.updateSession(f.venueId, hall.id, session.id, { is_active: false });
    expect((await entry({ session: session.id, date: freshDate(), status: 'BLOCKED' })).status).toBe(400);
    const [, active] = await s.ctx.repos.halls.sessionsOfHall(hall.id);
    await s.ctx.repos.halls.update(f.venueId, hall.id, { is_active: false });
    expect((await entry({ session: active.id, date: freshDate(), status: 'BLOCKED' })).status).toBe(400);
  });
});

describe('calendar and lists', () => {
  test('the calendar holds every hall with its sessions and only slot-holding or waiting entries', async () => {
    const date = freshDate();
    const waiting = (await clientRequest(s.ctx, f.venueId, f.sessions[0], date, client.id)).id;
    const rejected = (await clientRequest(s.ctx, f.venueId, f.sessions[1], date, client.id)).id;
    await s.ctx.repos.bookings.reject(f.venueId, rejected, '');
    const res = await s.call('GET', `${v()}/calendar/?from=${date}&to=${date}`, {
      token: f.members.VIEWER.token,
    });
    expect(res.status).toBe(200);
    const ids = res.body.bookings.map((b: { id: string }) => b.id);
    expect(ids).toContain(String(waiting));
    expect(ids).not.toContain(String(rejected));
    const hall = res.body.halls.find((h: { id: string }) => h.id === String(f.hallId));
    expect(hall.sessions.map((x: { name: string }) => x.name)).toEqual(['Nahor', 'Kunduzgi', 'Kechki']);
  });

  test.each([
    [0, 200],
    [62, 200],
    [63, 400],
    [-1, 400],
  ])('a range of %i days answers %i', async (span, status) => {
    const from = daysFromToday(0);
    const res = await s.call('GET', `${v()}/calendar/?from=${from}&to=${daysFromToday(span)}`, {
      token: owner(),
    });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error.details.to).toHaveLength(1);
  });

  test('the bookings list filters by status and dates, oldest slot first', async () => {
    const later = daysFromToday(200);
    const earlier = daysFromToday(199);
    const b = (await clientRequest(s.ctx, f.venueId, f.sessions[2], later, client.id)).id;
    const a = (await clientRequest(s.ctx, f.venueId, f.sessions[2], earlier, client.id)).id;
    const res = await s.call('GET', `${v()}/bookings/?status=REQUESTED&from=${earlier}&to=${later}`, {
      token: owner(),
    });
    expect(res.status).toBe(200);
    expect(res.body.map((x: { id: string }) => x.id)).toEqual([String(a), String(b)]);
    const none = await s.call('GET', `${v()}/bookings/?status=CONFIRMED&from=${earlier}&to=${later}`, {
      token: owner(),
    });
    expect(none.body).toEqual([]);
  });

  test.each(['CONFIRMED', 'REJECTED', 'CANCELLED'] as const)(
    'the %s list runs in the order the bookings were made, from a date on and within a range',
    async (status) => {
      const g = await venueWithTeam(s.ctx);
      const { bookings } = s.ctx.repos;
      /** A booking of that status for the slot, made at the given instant. */
      const made = async (date: string, createdAt: string) => {
        if (status === 'REJECTED') {
          const r = await bookings.createRequest({
            venueId: g.venueId,
            sessionId: g.sessions[0],
            date,
            requesterId: client.id,
            eventType: 'WEDDING',
            guestCount: null,
            quotedPriceTiyin: null,
            note: '',
            createdAt,
          });
          await bookings.reject(g.venueId, r.id, '');
          return String(r.id);
        }
        const e = await bookings.createEntry({
          venueId: g.venueId,
          sessionId: g.sessions[0],
          date,
          status: 'CONFIRMED',
          createdBy: g.owner.id,
          venueNote: '',
          contactName: 'Ali',
          createdAt,
        });
        if (!('booking' in e)) throw new Error('slot taken');
        if (status === 'CANCELLED') await bookings.cancel(g.venueId, e.booking.id);
        return String(e.booking.id);
      };
      const farAhead = await made(daysFromToday(300), '2025-01-01T08:00:00.000Z');
      const monthAgo = await made(daysFromToday(-30), '2025-03-01T08:00:00.000Z');
      const soon = await made(daysFromToday(10), '2025-02-01T08:00:00.000Z');
      await made(daysFromToday(-400), '2024-12-01T08:00:00.000Z');
      const list = async (query: string) => {
        const res = await s.call(
          'GET',
          `/venue-owner/venues/${g.venueId}/bookings/?status=${status}${query}`,
          {
            token: g.owner.token,
          },
        );
        expect(res.status).toBe(200);
        return res.body.map((b: { id: string; status: string }) => {
          expect(b.status).toBe(status);
          return b.id;
        });
      };
      const yearAgo = daysFromToday(-365);
      expect(await list(`&from=${yearAgo}`)).toEqual([farAhead, soon, monthAgo]);
      expect(await list(`&from=${yearAgo}&to=${daysFromToday(20)}`)).toEqual([soon, monthAgo]);
    },
  );

  test('the calendar and the lists answer what the database holds now, whoever changed it', async () => {
    const g = await venueWithTeam(s.ctx);
    const date = freshDate();
    const read = async () => {
      const base = `/venue-owner/venues/${g.venueId}`;
      const calendar = await s.call('GET', `${base}/calendar/?from=${date}&to=${date}`, {
        token: g.owner.token,
      });
      const pending = await s.call('GET', `${base}/bookings/?status=REQUESTED&from=${date}`, {
        token: g.owner.token,
      });
      return {
        hall: calendar.body.halls.find((h: { id: string }) => h.id === String(g.hallId)).name,
        entries: calendar.body.bookings.map((b: { status: string }) => b.status),
        pending: pending.body.map((b: { requester: { first_name: string } }) => b.requester.first_name),
      };
    };
    const changes: [string, () => Promise<unknown> | unknown, Partial<Awaited<ReturnType<typeof read>>>][] = [
      [
        'an entry written over HTTP',
        () =>
          s.call('POST', `/venue-owner/venues/${g.venueId}/bookings/`, {
            token: g.owner.token,
            body: { session: g.sessions[0], date, status: 'BLOCKED' },
          }),
        { entries: ['BLOCKED'] },
      ],
      [
        'a request made here',
        () => clientRequest(s.ctx, g.venueId, g.sessions[1], date, client.id),
        { entries: ['BLOCKED', 'REQUESTED'], pending: ['Test'] },
      ],
      [
        'a hall renamed by another process',
        async () => {
          const other = await openDatabase(s.ctx.config, { migrate: false });
          await other.run('UPDATE halls SET name = ? WHERE id = ?', ['Yangi zal', g.hallId]);
          await other.close();
        },
        { hall: 'Yangi zal' },
      ],
      [
        'the client renamed',
        () => s.call('PATCH', '/auth/me/', { token: client.token, body: { first_name: 'Nodira' } }),
        { pending: ['Nodira'] },
      ],
    ];
    for (const [_name, change, after] of changes) {
      const before = await read();
      await change();
      expect(await read()).toEqual({ ...before, ...after });
    }
  });

  test.each([['status=WAITING'], ['from=yesterday'], ['status=REQUESTED&status=CONFIRMED']])(
    'an unknown query value (%s) answers 400, not 500',
    async (query) => {
      const res = await s.call('GET', `${v()}/bookings/?${query}`, { token: owner() });
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('validation_error');
    },
  );
});

describe('halls and sessions', () => {
  test('a new venue opens with "Asosiy zal" and three sessions that do not overlap', async () => {
    const res = await s.call('POST', '/venue-owner/venues/', { token: owner(), body: { name: 'Yangi joy' } });
    expect(res.status).toBe(201);
    expect(res.body.membership_role).toBe('OWNER');
    expect(res.body.halls.map((h: { name: string }) => h.name)).toEqual(['Asosiy zal']);
    const cal = await s.call(
      'GET',
      `/venue-owner/venues/${res.body.id}/calendar/?from=${daysFromToday(0)}&to=${daysFromToday(0)}`,
      {
        token: owner(),
      },
    );
    const sessions = cal.body.halls[0].sessions as { name: string; starts_at: string; ends_at: string }[];
    expect(sessions.map((x) => x.name)).toEqual(['Nahor', 'Kunduzgi', 'Kechki']);
    for (let i = 1; i < sessions.length; i++)
      expect(sessions[i].starts_at >= sessions[i - 1].ends_at).toBe(true);
  });

  test("a hall without its own price shows the venue's as effective_base_price", async () => {
    const created = await s.call('POST', `${v()}/halls/`, {
      token: owner(),
      body: { name: 'Kichik zal', capacity: null, base_price: null },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ base_price: null, effective_base_price: '10000000.00' });
    expect(created.body.sessions).toHaveLength(3);
    const priced = await s.call('PATCH', `${v()}/halls/${created.body.id}/`, {
      token: owner(),
      body: { base_price: '25000000' },
    });
    expect(priced.body).toMatchObject({ base_price: '25000000.00', effective_base_price: '25000000.00' });
  });

  test.each([
    [
      'overlapping an active session',
      { name: 'Tushlik', starts_at: '09:00', ends_at: '13:00' },
      ['starts_at', 'ends_at'],
    ],
    ['ending before it starts', { name: 'Tun', starts_at: '23:30', ends_at: '23:00' }, ['ends_at']],
    ['with bad times', { name: 'X', starts_at: '25:00', ends_at: '9' }, ['starts_at', 'ends_at']],
  ])('a session %s is refused', async (_name, body, fields) => {
    const res = await s.call('POST', `${v()}/halls/${f.hallId}/sessions/`, { token: owner(), body });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details).sort()).toEqual([...fields].sort());
  });

  test('a session may take the time of a deactivated one, and cannot be reactivated over it', async () => {
    const hall = await s.ctx.repos.halls.create(f.venueId, 'Ayvon', 40, null);
    const [morning] = await s.ctx.repos.halls.sessionsOfHall(hall.id);
    const path = `${v()}/halls/${hall.id}/sessions/`;
    expect(
      (await s.call('PATCH', `${path}${morning.id}/`, { token: owner(), body: { is_active: false } })).status,
    ).toBe(200);
    const replacement = await s.call('POST', path, {
      token: owner(),
      body: { name: 'Erta', starts_at: '07:00', ends_at: '09:00' },
    });
    expect(replacement.status).toBe(201);
    expect(replacement.body).toMatchObject({
      name: 'Erta',
      starts_at: '07:00',
      ends_at: '09:00',
      is_active: true,
    });
    const back = await s.call('PATCH', `${path}${morning.id}/`, {
      token: owner(),
      body: { is_active: true },
    });
    expect(back.status).toBe(400);
    const moved = await s.call('PATCH', `${path}${replacement.body.id}/`, {
      token: owner(),
      body: { starts_at: '06:30:00' },
    });
    expect(moved.body.starts_at).toBe('06:30');
  });
});
