import { getServer } from './server';
import type { Booking } from './types';

/**
 * Whether each backend keeps payments, as its own answers tell: a booking record carrying its money
 * says yes, one without says no. Until a backend has sent a booking, nothing is known of it, and the
 * app asks it nothing it might not answer.
 */
const keeping = new Map<string, boolean>();

/** Notes what the booking records of an answer tell; an answer without any tells nothing. */
export function noteBookings(bookings: readonly Booking[] | null | undefined): void {
  const first = Array.isArray(bookings) ? bookings[0] : undefined;
  if (first && typeof first === 'object') keeping.set(getServer(), first.balance !== undefined);
}

/** True once the backend in use has shown that it keeps payments. */
export function keepsPayments(): boolean {
  return keeping.get(getServer()) === true;
}
