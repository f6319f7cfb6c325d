import type { Booking, Payment, Venue } from '../../api/types';
import { formatDate, formatMoney } from '../../ui';
import { bookingName, type MoneyBooking, methodLabel, moneyText, tiyinOf } from '../../venue';

export interface ReceiptFigures {
  /** What the booking's standing payments came to with this one. */
  paid: string;
  /** What was still owed after it; below zero for an overpayment. */
  remaining: string;
}

/** What stands after a payment: the balance still owed, or what was paid over the price. */
export function standing({ remaining }: ReceiptFigures): { label: string; amount: string } {
  const tiyin = tiyinOf(remaining);
  return tiyin < 0n
    ? { label: "Ortiqcha to'langan", amount: moneyText(-tiyin) }
    : { label: 'Qoldiq', amount: remaining };
}

/**
 * The figures as they stood when `payment` was made: the booking's standing payments up to it (the
 * list runs oldest first), and the price in force (today's balance plus today's paid sum) less them.
 */
export function figuresAt(
  booking: MoneyBooking,
  payments: readonly Payment[],
  payment: Payment,
): ReceiptFigures {
  const price = tiyinOf(booking.balance) + tiyinOf(booking.paid_amount);
  let paid = 0n;
  for (const p of payments) {
    if (p.cancelled_at === null) paid += tiyinOf(p.amount);
    if (p.id === payment.id) break;
  }
  return { paid: moneyText(paid), remaining: moneyText(price - paid) };
}

/** A short receipt of one payment, to send to the client. */
export function receiptText(
  venue: Pick<Venue, 'name'>,
  booking: Booking,
  payment: Payment,
  figures: ReceiptFigures,
): string {
  const left = standing(figures);
  const hall = booking.hall?.name ?? '';
  const session = booking.session?.name ? ` (${booking.session.name})` : '';
  return [
    `${venue.name} — to'lov kvitansiyasi`,
    `Mijoz: ${bookingName(booking)}`,
    `Tadbir: ${formatDate(booking.date)}, ${hall}${session}`,
    `To'lov: ${formatMoney(payment.amount)}, ${methodLabel(payment.method).toLowerCase()} (${formatDate(payment.paid_on)})`,
    `Jami to'langan: ${formatMoney(figures.paid)}`,
    `${left.label}: ${formatMoney(left.amount)}`,
  ].join('\n');
}
