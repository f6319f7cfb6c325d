import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { searchKey } from '../../src/api/search.ts';
import { addDays, localDate } from '../domain.ts';
import { toBooking } from '../records.ts';
import { seedDemo } from '../seed.ts';
import { startServer, type TestServer } from '../test/harness.ts';
import type { BookingView } from './bookings.ts';
import type { Repos } from './index.ts';

let s: TestServer;
let fixed: { repos: Repos; venue: number; odd: BookingView };

/** The demo (entries of every kind around today) and a request with the odd cases of a record. */
beforeAll(async () => {
  s = await startServer();
  const seeded = await seedDemo(s.ctx.db, { password: 'x' });
  const repos = s.ctx.repos;
  const client = (await repos.users.create({
    phone_number: '+998935550011',
    password_hash: 'x',
    role: 'CLIENT',
    last_name: 'Yolg\u2018iz "ism"',
  }))!;
  const venue = seeded.venues.main;
  const [session] = await repos.halls.sessionsOfVenue(venue);
  const odd = await repos.bookings.createRequest({
    venueId: venue,
    sessionId: session.id,
    date: addDays(localDate(), 3),
    requesterId: client.id,
    eventType: 'BIRTHDAY',
    guestCount: null,
    quotedPriceTiyin: 1_234_505,
    note: 'Qator\nikkinchi qator\t\\',
  });
  fixed = { repos, venue, odd };
});
afterAll(() => s.close());

describe("bookings' JSON made by the database", () => {
  test('holds every record exactly as toBooking makes it, in calendars and in lists', async () => {
    const { repos, venue } = fixed;
    const today = localDate();
    const lists = (
      await Promise.all([
        repos.bookings.calendarJson(venue, addDays(today, -40), addDays(today, 40)),
        repos.bookings.listJson(venue, {}),
        repos.bookings.listJson(venue, { status: 'CONFIRMED' }),
        repos.bookings.listJson(venue, { status: 'REQUESTED', from: today }),
        repos.bookings.listJson(venue, { search: searchKey('998')! }),
      ])
    ).map((bytes) => JSON.parse(bytes.toString()) as { id: string }[]);
    const statuses = new Set(lists[1].map((b) => (b as unknown as { status: string }).status));
    expect([...statuses].sort()).toEqual(['BLOCKED', 'CANCELLED', 'CONFIRMED', 'REJECTED', 'REQUESTED']);
    for (const list of lists) {
      expect(list.length).toBeGreaterThan(3);
      for (const record of list)
        expect(record).toEqual(toBooking((await repos.bookings.get(venue, Number(record.id)))!));
    }
  });

  test("writes money, a name without a first part and a note's escapes as the app reads them", async () => {
    const { repos, venue, odd } = fixed;
    const record = (
      JSON.parse((await repos.bookings.listJson(venue, { status: 'REQUESTED' })).toString()) as Record<
        string,
        unknown
      >[]
    ).find((b) => b.id === String(odd.id));
    expect(record).toMatchObject({
      quoted_price: '12345.05',
      guest_count: null,
      note: 'Qator\nikkinchi qator\t\\',
      requester: { first_name: '', last_name: 'Yolg\u2018iz "ism"', full_name: 'Yolg\u2018iz "ism"' },
    });
  });

  test('an empty range or search is an empty list', async () => {
    const { repos, venue } = fixed;
    expect((await repos.bookings.calendarJson(venue, '2031-01-01', '2031-01-31')).toString()).toBe('[]');
    expect((await repos.bookings.listJson(venue, { search: searchKey('nobody')! })).toString()).toBe('[]');
  });
});
