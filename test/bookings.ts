import type { Booking, BookingSession, Payment } from '../src/api/types';

/** The evening session the booking fixtures stand in. */
export const EVENING: BookingSession = {
  id: 's1',
  name: 'Kechki',
  starts_at: '18:00',
  ends_at: '23:00',
};

/**
 * A booking as the backend sends one: by default a request for the evening session of 5 December
 * in hall h1; a test names whatever its case turns on in `over`.
 */
export function bookingOf(over: Partial<Booking> = {}): Booking {
  return {
    id: 'b1',
    status: 'REQUESTED',
    date: '2026-12-05',
    session: EVENING,
    hall: { id: 'h1', name: 'Katta zal' },
    created_at: '2026-12-01T10:00:00Z',
    ...over,
  };
}

/** A standing cash payment of `amount` on booking b1, made on 5 January 2027 and recorded by no one named. */
export function paymentOf(id: string, amount: string, over: Partial<Payment> = {}): Payment {
  return {
    id,
    booking: 'b1',
    amount,
    paid_on: '2027-01-05',
    method: 'CASH',
    note: '',
    recorded_by: null,
    created_at: '2027-01-05T09:00:00Z',
    cancelled_at: null,
    cancel_reason: '',
    ...over,
  };
}
