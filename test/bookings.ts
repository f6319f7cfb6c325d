import type { Booking, BookingSession } from '../src/api/types';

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
