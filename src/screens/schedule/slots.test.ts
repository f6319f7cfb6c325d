import { describe, expect, test } from 'vitest';
import type { Booking, BookingStatus } from '../../api/types';
import { slotTitle } from './labels';
import {
  canWriteFree,
  daySummary,
  indexBookings,
  isFull,
  leadingBlanks,
  type SlotKind,
  slotAt,
  slotState,
} from './slots';
import { type CalendarState, settleDay, shiftMonth } from './state';

function booking(id: string, status: BookingStatus, extra: Partial<Booking> = {}): Booking {
  return {
    id,
    status,
    date: '2026-12-05',
    session: { id: 's1', name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
    hall: { id: 'h1', name: 'Oltin zal' },
    created_at: '2026-11-01T10:00:00Z',
    ...extra,
  };
}

describe('slotState', () => {
  const other = { session: { id: 's2', name: 'Nahor', starts_at: '06:00', ends_at: '10:00' } };
  test.each<[string, Booking[], SlotKind, string | undefined, string[]]>([
    ['no bookings', [], 'FREE', undefined, []],
    ['a request', [booking('r1', 'REQUESTED')], 'REQUESTED', undefined, ['r1']],
    [
      'requests and then a confirmed entry',
      [booking('r1', 'REQUESTED'), booking('c1', 'CONFIRMED'), booking('r2', 'REQUESTED')],
      'CONFIRMED',
      'c1',
      [],
    ],
    [
      'the first holder in list order',
      [booking('b1', 'BLOCKED'), booking('c1', 'CONFIRMED')],
      'BLOCKED',
      'b1',
      [],
    ],
    [
      'rejected and cancelled leave it free',
      [booking('x', 'REJECTED'), booking('y', 'CANCELLED')],
      'FREE',
      undefined,
      [],
    ],
    ['another session', [booking('c1', 'CONFIRMED', other)], 'FREE', undefined, []],
    ['another date', [booking('c1', 'CONFIRMED', { date: '2026-12-06' })], 'FREE', undefined, []],
  ])('%s', (_, list, kind, holder, requests) => {
    const slot = slotState(list, '2026-12-05', 's1');
    expect(slot.kind).toBe(kind);
    expect(slot.booking?.id).toBe(holder);
    expect(slot.requests.map((b) => b.id)).toEqual(requests);
  });
});

describe('the index of a month', () => {
  const evening = { id: 's1', name: 'Kechki', starts_at: '18:00', ends_at: '23:00' };
  const index = indexBookings([
    booking('r1', 'REQUESTED'),
    booking('c1', 'CONFIRMED', { hall: { id: 'h2', name: 'Kumush zal' } }),
    booking('r2', 'REQUESTED'),
    booking('b1', 'BLOCKED', { date: '2026-12-06' }),
    booking('c2', 'CONFIRMED', { date: '2026-12-06' }),
    booking('x', 'CONFIRMED', { hall: undefined as never }),
    booking('r3', 'REQUESTED', { session: { ...evening, id: 's2' } }),
  ]);
  test.each<[string, string, string, string, SlotKind, string | undefined, string[]]>([
    ['requests of one hall, in their order', 'h1', '2026-12-05', 's1', 'REQUESTED', undefined, ['r1', 'r2']],
    ["another hall's holder of the same session", 'h2', '2026-12-05', 's1', 'CONFIRMED', 'c1', []],
    ['the first holder of a date', 'h1', '2026-12-06', 's1', 'BLOCKED', 'b1', []],
    ['another session', 'h1', '2026-12-05', 's2', 'REQUESTED', undefined, ['r3']],
    ['a date without entries', 'h1', '2026-12-07', 's1', 'FREE', undefined, []],
    ['a hall without entries', 'h3', '2026-12-05', 's1', 'FREE', undefined, []],
  ])('%s', (_, hall, date, session, kind, holder, requests) => {
    const slot = slotAt(index, hall, date, session);
    expect(slot.kind).toBe(kind);
    expect(slot.booking?.id).toBe(holder);
    expect(slot.requests.map((b) => b.id)).toEqual(requests);
  });
});

describe('full dates', () => {
  test.each<[SlotKind[], boolean]>([
    [['CONFIRMED', 'BLOCKED'], true],
    [['CONFIRMED', 'FREE'], false],
    [['CONFIRMED', 'REQUESTED'], false],
    [[], false],
  ])('%j is full: %s', (kinds, full) => {
    expect(isFull(kinds)).toBe(full);
  });
});

test.each([
  ['a month that starts on a Monday', 2026, 5, 0],
  ['a month that starts on a Sunday', 2026, 1, 6],
  ['a month that starts on a Thursday', 2026, 0, 3],
])('%s: leading blanks', (_, year, month, blanks) => {
  expect(leadingBlanks(year, month)).toBe(blanks);
});

describe('month shift', () => {
  test.each([
    [2026, 11, 1, 2027, 0],
    [2027, 0, -1, 2026, 11],
    [2026, 5, 1, 2026, 6],
  ])('%i-%i shifted by %i is %i-%i, the day cleared', (year, month, n, toYear, toMonth) => {
    const s: CalendarState = { year, month, hallId: 'h2', day: '2026-06-15' };
    shiftMonth(s, n);
    expect(s).toEqual({ year: toYear, month: toMonth, hallId: 'h2', day: undefined });
  });

  test.each([
    ['the present month chooses today', 2026, 11, '2026-12-17', '2026-12-17'],
    ['another month chooses its first date', 2027, 0, '2026-12-17', '2027-01-01'],
    ['the last day of the month is in it', 2027, 0, '2027-01-31', '2027-01-31'],
  ])('%s', (_, year, month, today, day) => {
    const s: CalendarState = { year, month };
    settleDay(s, year, month, today);
    expect(s.day).toBe(day);
  });

  test('a day already chosen in the month stays', () => {
    const s: CalendarState = { year: 2026, month: 11, day: '2026-12-03' };
    settleDay(s, 2026, 11, '2026-12-17');
    expect(s.day).toBe('2026-12-03');
  });
});

test.each([
  [true, '2026-12-16', false],
  [true, '2026-12-17', true],
  [true, '2026-12-18', true],
  [false, '2026-12-18', false],
])('a free slot takes an entry (may manage %s, on %s): %s', (manage, day, writable) => {
  expect(canWriteFree(manage, day, '2026-12-17')).toBe(writable);
});

test.each([
  [
    'a closed slot with its reason',
    booking('b', 'BLOCKED', { venue_note: "Ta'mir ishlari" }),
    "Ta'mir ishlari",
  ],
  ['a closed slot without one', booking('b', 'BLOCKED', { venue_note: '' }), 'Smena yopiq'],
  [
    'a booking of an unknown type',
    booking('c', 'CONFIRMED', { event_type: null, contact_name: 'Aziz' }),
    'Tadbir · Aziz',
  ],
  [
    'a booking whose code is not in the table',
    booking('c', 'CONFIRMED', { event_type: 'constructor' as Booking['event_type'], contact_name: 'Aziz' }),
    'Tadbir · Aziz',
  ],
  [
    'a wedding',
    booking('c', 'CONFIRMED', { event_type: 'WEDDING', contact_name: 'Aziz' }),
    "Nikoh to'yi · Aziz",
  ],
])('the title of %s', (_, holder, title) => {
  expect(slotTitle(slotState([holder], '2026-12-05', 's1'))).toBe(title);
});

test.each([
  [['CONFIRMED', 'REQUESTED', 'FREE'], "1 band, 1 so'rov, 1 bo'sh"],
  [['FREE', 'BLOCKED', 'FREE'], "1 yopiq, 2 bo'sh"],
  [[], "smena yo'q"],
] as const)('a day of %j reads %j to a screen reader', (kinds, words) => {
  expect(daySummary(kinds)).toBe(words);
});
