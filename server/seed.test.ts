import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { runAdmin } from './admin.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT, DEMO_NEW_OWNER, DEMO_OWNER, DEMO_SCHEDULER } from './demo.ts';
import { localDate } from './domain.ts';
import { type SeedResult, seedDemo } from './seed.ts';
import { startServer, type TestServer } from './test/harness.ts';

let s: TestServer;
let seeded: SeedResult;
let token: string;

interface B {
  id: string;
  status: string;
  date: string;
  session: { id: string };
  source: string;
  requester: unknown;
  created_at: string;
  venue_note: string;
}

beforeAll(async () => {
  s = await startServer();
  seeded = await seedDemo(s.ctx.db, { password: DEFAULT_DEMO_PASSWORD });
  const login = await s.call('POST', '/auth/login/', {
    body: { phone_number: DEMO_OWNER.phone, password: DEFAULT_DEMO_PASSWORD },
  });
  token = login.body.access;
});
afterAll(() => s.close());

const bookings = async (query = ''): Promise<B[]> =>
  (await s.call('GET', `/venue-owner/venues/${seeded.venues.main}/bookings/${query}`, { token })).body;

describe('demo data', () => {
  test('the owner has two venues, the first with three halls and one member of each role', async () => {
    const res = await s.call('GET', '/venue-owner/venues/?page_size=50', { token });
    expect(res.body.results.map((v: { name: string }) => v.name)).toEqual([
      "Oqsaroy to'yxonasi",
      'Bahor restorani',
    ]);
    expect(res.body.results[0].halls).toHaveLength(3);
    expect(res.body.results[0].district).toBe('Yunusobod');
    expect(res.body.results[1].halls).toHaveLength(2);
    const team = await s.call('GET', `/venue-owner/venues/${seeded.venues.main}/members/`, { token });
    expect(team.body.map((m: { role: string }) => m.role)).toEqual([
      'OWNER',
      'MANAGER',
      'SCHEDULER',
      'VIEWER',
    ]);
    expect(team.body.find((m: { role: string }) => m.role === 'SCHEDULER').user.phone_number).toBe(
      DEMO_SCHEDULER.phone,
    );
  });

  test('a month of bookings around today with rivals, fresh and older requests, entries of every kind', async () => {
    const today = localDate();
    const pending = await bookings(`?status=REQUESTED&from=${today}`);
    const slots = pending.map((b) => `${b.date}/${b.session.id}`);
    expect(new Set(slots).size).toBeLessThan(slots.length);
    const ages = pending.map((b) => Date.now() - Date.parse(b.created_at));
    expect(ages.some((a) => a < 24 * 3_600_000)).toBe(true);
    expect(ages.some((a) => a > 24 * 3_600_000)).toBe(true);

    const all = await bookings();
    const byStatus = (st: string) => all.filter((b) => b.status === st);
    expect(byStatus('CONFIRMED').some((b) => b.source === 'USER' && b.requester !== null)).toBe(true);
    expect(byStatus('CONFIRMED').some((b) => b.source !== 'USER' && b.requester === null)).toBe(true);
    expect(byStatus('BLOCKED').every((b) => b.venue_note.length > 0)).toBe(true);
    expect(byStatus('BLOCKED').length).toBeGreaterThan(0);
    expect(byStatus('REJECTED').length).toBeGreaterThan(0);
    expect(byStatus('CANCELLED').length).toBeGreaterThan(0);
    expect(all.some((b) => b.date < today) && all.some((b) => b.date > today)).toBe(true);
  });

  test('plans, a payment text, a verified venue and tickets in every state', async () => {
    const status = await s.call('GET', `/me/subscriptions/status/?venue=${seeded.venues.main}`, { token });
    expect(status.body.is_verified).toBe(true);
    expect(status.body.plans.map((p: { duration_months: number }) => p.duration_months)).toEqual([1, 3, 12]);
    expect(status.body.payment_instructions.split('\n').length).toBeGreaterThan(1);
    const second = await s.call('GET', `/me/subscriptions/status/?venue=${seeded.venues.second}`, { token });
    expect(second.body.pending).not.toBeNull();
    const tickets = await s.call('GET', '/support/tickets/', { token });
    expect(tickets.body.results.map((t: { status: string }) => t.status).sort()).toEqual([
      'ANSWERED',
      'CLOSED',
      'OPEN',
    ]);
  });

  test('the owner without a venue and the client can sign in', async () => {
    for (const [phone, role] of [
      [DEMO_NEW_OWNER.phone, 'VENUE_OWNER'],
      [DEMO_CLIENT.phone, 'CLIENT'],
    ]) {
      const res = await s.call('POST', '/auth/login/', {
        body: { phone_number: phone, password: DEFAULT_DEMO_PASSWORD },
      });
      expect(res.body.user.role).toBe(role);
    }
  });
});

describe('administration', () => {
  test('request sends a REQUESTED booking as the client, at the price in force', async () => {
    const [hall] = seeded.halls.main;
    const date = localDate(new Date(Date.now() + 40 * 86_400_000));
    const out = await runAdmin(
      [
        'request',
        '--client',
        DEMO_CLIENT.phone,
        '--venue',
        String(seeded.venues.main),
        '--hall',
        String(hall),
        '--session',
        'Kechki',
        '--date',
        date,
        '--guests',
        '250',
        '--note',
        "Qo'lda",
      ],
      s.ctx.db,
    );
    expect(out).toMatch(/^created request \d+/);
    const [made] = (await bookings(`?status=REQUESTED&from=${date}&to=${date}`)) as (B &
      Record<string, unknown>)[];
    expect(made).toMatchObject({
      source: 'USER',
      guest_count: 250,
      note: "Qo'lda",
      quoted_price: '60000000.00',
    });
    expect(made.requester).toMatchObject({ phone_number: DEMO_CLIENT.phone });
  });

  test('approve-payment turns the pending badge request on; publish sets the status', async () => {
    const [pending] = await s.ctx.repos.subscriptions.pendingAll();
    expect(await runAdmin(['approve-payment', String(pending.id)], s.ctx.db)).toContain('ACTIVE');
    const status = await s.call('GET', `/me/subscriptions/status/?venue=${pending.venue_id}`, { token });
    expect(status.body).toMatchObject({ is_verified: true, pending: null });
    await runAdmin(['publish', String(seeded.venues.second), 'APPROVED'], s.ctx.db);
    const venue = await s.call('GET', `/venue-owner/venues/${seeded.venues.second}/`, { token });
    expect(venue.body.publication_status).toBe('APPROVED');
  });

  test('create-owner makes an account that signs in; a second one with the phone is refused', async () => {
    await runAdmin(['create-owner', '+998 93 777 66 55', 'uzun-parol-9', 'Olim', 'Karimov'], s.ctx.db);
    const res = await s.call('POST', '/auth/login/', {
      body: { phone_number: '+998937776655', password: 'uzun-parol-9' },
    });
    expect(res.body.user).toMatchObject({ role: 'VENUE_OWNER', full_name: 'Olim Karimov' });
    await expect(runAdmin(['create-owner', '+998937776655', 'uzun-parol-9', 'X'], s.ctx.db)).rejects.toThrow(
      /exists/,
    );
    expect(await runAdmin([], s.ctx.db)).toContain('Usage');
  });

  test('set-password ends the sign-ins of the account; block-venue shows on the venue', async () => {
    const before = await s.call('POST', '/auth/login/', {
      body: { phone_number: DEMO_SCHEDULER.phone, password: DEFAULT_DEMO_PASSWORD },
    });
    await runAdmin(['set-password', DEMO_SCHEDULER.phone, 'yangi-parol-7'], s.ctx.db);
    expect((await s.call('GET', '/auth/me/', { token: before.body.access })).status).toBe(401);
    const after = await s.call('POST', '/auth/login/', {
      body: { phone_number: DEMO_SCHEDULER.phone, password: 'yangi-parol-7' },
    });
    expect(after.status).toBe(200);
    await runAdmin(['block-venue', String(seeded.venues.main)], s.ctx.db);
    const venue = await s.call('GET', `/venue-owner/venues/${seeded.venues.main}/`, { token });
    expect(venue.body.is_active).toBe(false);
  });
});
