/*
 * Checks the money helpers in two halves: exact conversion between backend amounts and whole tiyin
 * held as bigint, then the overdue and settled verdicts drawn from a booking's balance, paid
 * amount and dates. The verdict cases vary one part-paid booking against a fixed day, so no result
 * depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import { bookingOf } from '../../test/bookings';
import type { Booking } from '../api/types';
import { hasMoney, isOverdue, isSettled, moneyText, settlingAmount, tiyinOf } from './money';

describe('money read from its digits', () => {
  test.each<[string, string | number | null | undefined, bigint]>([
    ['10^12 so’m as the backend writes it', '1000000000000.00', 100_000_000_000_000n],
    ['a whole number', 45_000_000, 4_500_000_000n],
    ['tiyin', '1234.05', 123_405n],
    ['one decimal', '1234.5', 123_450n],
    ['below zero', '-0.50', -50n],
    ['no amount', 'abc', 0n],
    ['nothing', null, 0n],
  ])('%s', (_, value, tiyin) => {
    // The sign is applied after both parts are joined, so '-0.50' keeps its minus although its
    // whole part is 0; '1234.5' pads its fraction to 50 and gives 123400 + 50.
    expect(tiyinOf(value)).toBe(tiyin);
  });

  test('adds and writes back exactly, where floating point would not', () => {
    // 0.1 + 0.2 and 10^12 plus a tiyin are where a sum of numbers goes wrong.
    expect(moneyText(tiyinOf('0.10') + tiyinOf('0.20'))).toBe('0.30');
    // In tiyin this is 10^14 + 1 - 2 = 99999999999999, which splits into 999999999999 and 99.
    expect(moneyText(tiyinOf('1000000000000.00') + tiyinOf('0.01') - tiyinOf('0.02'))).toBe(
      '999999999999.99',
    );
    // The remainder of a negative bigint is negative too, so the split is made on the absolute
    // value: 150 gives 1 and 50, with the minus put in front.
    expect(moneyText(-150n)).toBe('-1.50');
    expect(moneyText(0n)).toBe('0.00');
  });

  test.each([
    ['40000000.00', '40000000'],
    ['0.01', '1'],
    ['1234.50', '1235'],
    ['0.00', ''],
    ['-5000.00', ''],
  ])('the amount that settles a balance of %s is %s', (balance, amount) => {
    // Adding 99 before the truncating division rounds up: 123450 + 99 = 123549 gives 1235, and 1 +
    // 99 = 100 gives 1.
    expect(settlingAmount(balance)).toBe(amount);
  });
});

const TODAY = '2027-01-10';
const booking = (over: Partial<Booking>) =>
  bookingOf({
    status: 'CONFIRMED',
    date: '2027-01-20',
    paid_amount: '10000000.00',
    balance: '5000000.00',
    payment_due: null,
    ...over,
  });

describe('what a booking owes', () => {
  test.each<[string, Partial<Booking>, { overdue: boolean; settled: boolean }]>([
    ['owed, with time left', {}, { overdue: false, settled: false }],
    ['owed past its due date', { payment_due: '2027-01-09' }, { overdue: true, settled: false }],
    ['owed on its due date: not yet late', { payment_due: TODAY }, { overdue: false, settled: false }],
    ['owed after its event', { date: '2027-01-09' }, { overdue: true, settled: false }],
    [
      'paid in full, after its event',
      { date: '2027-01-01', balance: '0.00' },
      { overdue: false, settled: true },
    ],
    ['paid over', { balance: '-1.00' }, { overdue: false, settled: true }],
    [
      'nothing paid and nothing to pay',
      { paid_amount: '0.00', balance: '0.00' },
      { overdue: false, settled: false },
    ],
  ])('%s', (_, over, expected) => {
    const b = booking(over);
    // ISO dates compare as text and strictly, so a due date equal to TODAY is not late.
    expect({ overdue: isOverdue(b, TODAY), settled: isSettled(b) }).toEqual(expected);
  });

  test('a booking from a backend that keeps no payments has no money at all', () => {
    // Rest destructuring drops both keys entirely; the long past date shows that missing money,
    // not the calendar, keeps the booking from being overdue.
    const { paid_amount: _, balance: __, ...bare } = booking({ date: '2020-01-01' });
    expect(hasMoney(bare)).toBe(false);
    expect(isOverdue(bare, TODAY)).toBe(false);
    expect(isSettled(bare)).toBe(false);
  });
});
