import type { Booking, IsoDate, Money } from '../api/types';

/**
 * Money as the backend sends it (decimal text of so'm, or a number) in whole tiyin, exactly: read
 * from its digits, never through a fraction, so that sums and differences of amounts up to 10^12
 * so'm come out to the tiyin. Anything that is no amount counts as 0.
 */
export function tiyinOf(value: Money | null | undefined): bigint {
  if (value === null || value === undefined) return 0n;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : value.trim();
  const m = /^(-?)(\d+)(?:\.(\d{0,2})\d*)?$/.exec(text);
  if (!m) return 0n;
  const tiyin = BigInt(m[2]) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -tiyin : tiyin;
}

/** Whole tiyin as decimal text of so'm, as the backend writes money. */
export function moneyText(tiyin: bigint): string {
  const sign = tiyin < 0n ? '-' : '';
  const abs = tiyin < 0n ? -tiyin : tiyin;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** A booking the backend sent with its money: one that keeps payments sends it on every booking. */
export type MoneyBooking = Booking & { paid_amount: Money; balance: Money };

export function hasMoney(booking: Booking | null | undefined): booking is MoneyBooking {
  return booking?.balance !== undefined && booking.balance !== null && booking.paid_amount !== undefined;
}

/** Money is still owed on it. */
function owes(booking: Booking): boolean {
  return hasMoney(booking) && tiyinOf(booking.balance) > 0n;
}

/** Still owed after its due date, or after its event when it has none due earlier. */
export function isOverdue(booking: Booking, today: IsoDate): boolean {
  if (!owes(booking)) return false;
  return booking.date < today || (Boolean(booking.payment_due) && String(booking.payment_due) < today);
}

/** Paid in full (or over): something was paid and nothing is owed. */
export function isSettled(booking: Booking): boolean {
  return hasMoney(booking) && tiyinOf(booking.paid_amount) > 0n && tiyinOf(booking.balance) <= 0n;
}

/** The whole so'm that settle a balance (a part of a so'm rounds up), as digits; empty when nothing is owed. */
export function settlingAmount(balance: Money | null | undefined): string {
  const tiyin = tiyinOf(balance);
  if (tiyin <= 0n) return '';
  return String((tiyin + 99n) / 100n);
}
