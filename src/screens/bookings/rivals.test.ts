import { describe, expect, test } from 'vitest';
import { bookingOf, EVENING } from '../../../test/bookings';
import { isNew, rivalCount, sameSlot } from './rivals';

const HOUR = 60 * 60 * 1000;

const booking = (id: string, date: string, session: string) =>
  bookingOf({ id, date, session: { ...EVENING, id: session } });

const base = booking('b1', '2026-12-05', 's1');

describe('sameSlot and the rival count', () => {
  test.each([
    ['same date and session', booking('b2', '2026-12-05', 's1'), true],
    ['another date, same session', booking('b2', '2026-12-06', 's1'), false],
    ['same date, another session', booking('b2', '2026-12-05', 's2'), false],
    ['the booking itself', booking('b1', '2026-12-05', 's1'), false],
  ])('%s', (_, other, rivals) => {
    expect(sameSlot(base, other)).toBe(rivals);
    expect(sameSlot(other, base)).toBe(rivals);
    expect(rivalCount(base, [base, other])).toBe(rivals ? 1 : 0);
  });

  test('counts every rival of the slot and nothing else', () => {
    const pending = [
      base,
      booking('b2', '2026-12-05', 's1'),
      booking('b3', '2026-12-05', 's1'),
      booking('b4', '2026-12-05', 's2'),
      booking('b5', '2026-12-06', 's1'),
    ];
    expect(rivalCount(base, pending)).toBe(2);
    expect(rivalCount(base)).toBe(0);
  });

  test("a page's record carries the backend's count, which the list given does not change", () => {
    const counted = { ...base, rival_count: 3 };
    expect(rivalCount(counted)).toBe(3);
    expect(rivalCount(counted, [base, booking('b2', '2026-12-05', 's1')])).toBe(3);
    expect(rivalCount({ ...base, rival_count: 0 }, [booking('b2', '2026-12-05', 's1')])).toBe(0);
  });
});

describe('newness', () => {
  const now = Date.parse('2026-12-02T12:00:00Z');
  test.each([
    [23, true],
    [25, false],
    [24, false],
  ])('created %i hours ago → new: %s', (hours, expected) => {
    const created = new Date(now - hours * HOUR).toISOString();
    expect(isNew({ created_at: created }, now)).toBe(expected);
  });

  test('an unreadable instant is not new', () => {
    expect(isNew({ created_at: 'soon' }, now)).toBe(false);
  });
});
