import { describe, expect, test } from 'vitest';
import { bookingOf } from '../../../test/bookings';
import { whole } from '../../../test/pages';
import type { Booking, BookingStatus, Calendar, CalendarHall, ListPage, Session } from '../../api/types';
import { dashboard, millions } from './figures';

describe('millions', () => {
  test.each([
    [0, 0, ''],
    [999.5, 1000, ''],
    [850_000, 850, 'ming'],
    [999_999, 1000, 'ming'],
    [45_000_000, 45, 'mln'],
    [45_500_000, 46, 'mln'],
    [1_000_000_000, 1, 'mlrd'],
    [1_250_000_000, 1.3, 'mlrd'],
    [2_500_000_000, 2.5, 'mlrd'],
    [3_000_000_000, 3, 'mlrd'],
  ])('%d so\'m gives %d "%s"', (n, figure, unit) => {
    expect(millions(n)).toEqual({ figure, unit });
  });
});

const hall = (id: string, name = 'Zal') => ({ id, name });

const booking = (over: Partial<Booking> = {}): Booking =>
  bookingOf({ status: 'CONFIRMED', date: '2026-11-05', hall: hall('h1'), ...over });

const session = (id: string, is_active = true): Session => ({
  id,
  name: id,
  starts_at: '10:00',
  ends_at: '14:00',
  is_active,
});

function calHall(id: string, sessions: Session[], is_active = true): CalendarHall {
  return { id, name: id, effective_base_price: '1000000.00', is_active, sessions };
}

const entries = (n: number, status: BookingStatus, hallId = 'h1'): Booking[] =>
  Array.from({ length: n }, (_, i) =>
    booking({ id: `${status}-${hallId}-${i}`, status, hall: hall(hallId) }),
  );

const NOV = '2026-11-05';
const venue = { base_price: null, halls: [] };

/** A one-record page of a list of `count`. */
const counted = (count: number): ListPage<Booking> => ({
  results: count ? [booking()] : [],
  next: count > 1 ? 'c' : null,
  count,
  whole: false,
});

function figures(calendar: Calendar, today = NOV, pending: Booking[] = [], week: Booking[] = []) {
  return dashboard(
    { calendar, pending: whole(pending), madeToday: whole(pending), week: whole(week), venue },
    today,
  );
}

describe('occupancy', () => {
  test.each([
    ['no hall', [], 0],
    ['only an inactive hall', [calHall('h1', [session('a')], false)], 0],
    ['an active hall of inactive sessions', [calHall('h1', [session('a', false)])], 0],
  ])('%s: no slots, 0 %%', (_, halls, slots) => {
    const f = figures({ halls, bookings: entries(3, 'CONFIRMED') });
    expect(f).toMatchObject({ occupied: 3, slots, percentage: 0 });
  });

  test('slots are active sessions of active halls times the days of the month', () => {
    const halls = [
      calHall('h1', [session('a'), session('b'), session('c', false)]),
      calHall('h2', [session('d')]),
      calHall('h3', [session('e'), session('f')], false),
    ];
    expect(figures({ halls, bookings: [] }).slots).toBe(3 * 30);
    expect(figures({ halls, bookings: [] }, '2026-12-31').slots).toBe(3 * 31);
    expect(figures({ halls, bookings: [] }, '2028-02-10').slots).toBe(3 * 29);
  });

  test('busy and closed slots count, requests do not; an exact half rounds up', () => {
    // 69 of 120 is 57.5 %; 69 / 120 * 100 in floating point is 57.49999….
    const halls = [calHall('h1', [session('a'), session('b'), session('c'), session('d')])];
    const bookings = [...entries(40, 'CONFIRMED'), ...entries(29, 'BLOCKED'), ...entries(5, 'REQUESTED')];
    expect(figures({ halls, bookings })).toMatchObject({ occupied: 69, slots: 120, percentage: 58 });
  });

  test('entries of inactive halls count without adding slots, past 100 %', () => {
    const halls = [calHall('h1', [session('a')]), calHall('old', [session('z')], false)];
    const bookings = [...entries(25, 'CONFIRMED'), ...entries(20, 'BLOCKED', 'old')];
    expect(figures({ halls, bookings })).toMatchObject({ occupied: 45, slots: 30, percentage: 150 });
  });
});

describe('revenue', () => {
  test('sums the confirmed bookings of the month only', () => {
    const bookings = [
      booking({ id: '1', quoted_price: '45000000.00' }),
      booking({ id: '2', quoted_price: 5_000_000 }),
      booking({ id: '3', status: 'BLOCKED', quoted_price: '9000000.00' }),
      booking({ id: '4', status: 'REQUESTED', quoted_price: '9000000.00' }),
    ];
    expect(figures({ halls: [], bookings }).revenue).toBe(50_000_000);
  });
});

describe('pending and new today', () => {
  test.each([
    ['created today in local time', '2026-11-05T09:00:00+05:00', 1],
    ['written today in another zone', '2026-11-05T23:30:00Z', 1],
    ['written yesterday, whatever the local date', '2026-11-04T23:30:00Z', 0],
    ['created last month', '2026-10-05T10:00:00Z', 0],
  ])('a request %s', (_, created_at, count) => {
    const pending = [booking({ status: 'REQUESTED', date: '2026-11-20', created_at })];
    const f = figures({ halls: [], bookings: [] }, NOV, pending);
    expect(f).toMatchObject({ pending: 1, newToday: count });
  });

  test('no pending request gives 0 and 0; the week list is counted', () => {
    const f = figures({ halls: [], bookings: [] }, NOV, [], entries(4, 'CONFIRMED'));
    expect(f).toMatchObject({ pending: 0, newToday: 0, week: 4 });
  });

  test("pages give their lists' counts, whatever their one record says", () => {
    const today = booking({ status: 'REQUESTED', created_at: `${NOV}T09:00:00Z` });
    const f = dashboard(
      {
        calendar: { halls: [], bookings: [] },
        pending: { ...counted(950), results: [today] },
        madeToday: counted(12),
        week: counted(140),
        venue,
      },
      NOV,
    );
    expect(f).toMatchObject({ pending: 950, newToday: 12, week: 140 });
  });
});

describe("today's list", () => {
  const at = (id: string, starts_at: string, status: BookingStatus = 'CONFIRMED', date = NOV) =>
    booking({ id, status, date, session: { id: `s-${id}`, name: id, starts_at, ends_at: '23:00' } });

  test('every status of today by start time; equal starts keep the calendar order', () => {
    const bookings = [
      at('evening', '18:00'),
      at('tomorrow', '08:00', 'CONFIRMED', '2026-11-06'),
      at('noon-b', '12:00', 'REQUESTED'),
      at('morning', '08:00', 'BLOCKED'),
      at('noon-a', '12:00'),
      at('early', '06:30:00', 'REQUESTED'),
    ];
    const ids = figures({ halls: [], bookings }).today.map((b) => b.id);
    expect(ids).toEqual(['early', 'morning', 'noon-b', 'noon-a', 'evening']);
  });

  test('a calendar without bookings or halls gives empty figures', () => {
    const f = dashboard(
      { calendar: null, pending: counted(0), madeToday: counted(0), week: counted(0), venue },
      NOV,
    );
    expect(f).toMatchObject({ occupied: 0, slots: 0, percentage: 0, revenue: 0, today: [] });
  });
});
