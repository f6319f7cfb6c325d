import { describe, expect, test } from 'vitest';
import { bookingOf } from '../../test/bookings';
import type { Booking } from '../api/types';
import { bookingPrice, pricing } from './price';

const hall = (id: string, name = 'Zal') => ({ id, name });

const booking = (over: Partial<Booking> = {}) =>
  bookingOf({ status: 'CONFIRMED', hall: hall('h1'), ...over });

describe('bookingPrice', () => {
  const venue = {
    base_price: '45000000.00',
    halls: [
      { id: 'h1', name: 'Oltin', effective_base_price: '60000000.00', is_active: true },
      { id: 'h2', name: 'Kumush', effective_base_price: '0.00', is_active: true },
    ],
  };
  test.each([
    ['its quoted price', { quoted_price: '52000000.00' }, venue, 52_000_000, 'quoted'],
    ['a quoted number', { quoted_price: 1500 }, venue, 1500, 'quoted'],
    ["its hall's price without a quote", { quoted_price: null }, venue, 60_000_000, 'hall'],
    ["its hall's price when the quote is zero", { quoted_price: '0.00' }, venue, 60_000_000, 'hall'],
    ["the venue's price when the hall's is zero", { hall: hall('h2') }, venue, 45_000_000, 'venue'],
    ["the venue's price when the hall is unknown", { hall: hall('h9') }, venue, 45_000_000, 'venue'],
    [
      "the venue's price when the venue lists no halls",
      {},
      { base_price: 5000, halls: undefined },
      5000,
      'venue',
    ],
    [
      '0 for an unknown hall and no venue price',
      { hall: hall('h9') },
      { ...venue, base_price: null },
      0,
      null,
    ],
    ['0 for a quote that is no number', { quoted_price: 'abc' }, venue, 0, 'quoted'],
  ])('%s', (_, over, v, expected, from) => {
    expect(bookingPrice(booking(over), v)).toBe(expected);
    expect(pricing(booking(over), v)).toEqual({ amount: expected, from });
  });
});
