/*
 * Checks the matching used when the whole list is on the phone: a typed query becomes a key, the
 * key is tried on a booking's names and phones, and the matches are put in order.
 */
import { describe, expect, test } from 'vitest';
import { bookingOf } from '../../../test/bookings';
import type { Booking } from '../../api/types';
import { found, matches, searchKey } from './search';

const booking = (over: Partial<Booking> = {}): Booking => bookingOf({ status: 'CONFIRMED', ...over });

const written = booking({ contact_name: "Anvar Yo'ldoshev", contact_phone: '+998901472583' });
/**
 * With an empty `contact_name`, the name can only be found through the requester's account.
 */
const requested = booking({
  contact_name: '',
  requester: { full_name: 'Gʻulomjon Oʻrinboyev', phone_number: '+998909998877' },
});

describe('what a query finds', () => {
  test.each<[string, Booking, boolean]>([
    ['var yol', written, true],
    ['yoldoshev', written, true],
    ['YO‘LDOSHEV', written, true],
    ['yoʻldoshev', written, true],
    ['yo`ldoshev', written, true],
    ['yo’ldoshev', written, true],
    ['anvar   yo', written, true],
    ['g‘ulomjon', requested, true],
    ["o'rinboyev", requested, true],
    ['orinboyev', requested, true],
    ['karimov', written, false],
    ['+998 90 147 25 83', written, true],
    ['998901472583', written, true],
    ['90 147 25 83', written, true],
    ['147-25', written, true],
    ['(90) 999 88 77', requested, true],
    ['+998 90 147 25 84', written, false],
    ['901472583', requested, false],
  ])('%j in %j', (query, b, hit) => {
    const key = searchKey(query);
    // A null key means there is nothing to look for, so it is ruled out before `matches` gets it.
    expect(key).not.toBeNull();
    expect(matches(b, key!)).toBe(hit);
  });

  // Spaces, a lone apostrophe or bare signs leave no key; the screen then shows the chips' list.
  test.each(['', '   ', "'", '+ -'])('%j looks for nothing', (query) => {
    expect(searchKey(query)).toBeNull();
  });

  test('a closed slot has no client to find', () => {
    // The name stands only in `venue_note`, which `matches` doesn't hand to the comparison.
    const closed = booking({ status: 'BLOCKED', venue_note: 'Anvar aka uchun yopildi' });
    expect(matches(closed, searchKey('anvar')!)).toBe(false);
  });
});

test('matches come latest slot first', () => {
  const at = (id: string, date: string, start: string) =>
    booking({
      id,
      date,
      contact_name: 'Aziz',
      session: { id: start, name: start, starts_at: start, ends_at: '23:00' },
    });
  const pool = [
    at('may-eve', '2027-05-01', '18:00'),
    at('june', '2027-06-01', '12:00'),
    at('may-day', '2027-05-01', '12:00'),
  ];
  // June leads by date; the two slots of 1 May are then split by start, 18:00 before 12:00. No two
  // share both, so `created_at` is never compared.
  expect(found(pool, searchKey('aziz')!).map((b) => b.id)).toEqual(['june', 'may-eve', 'may-day']);
});
