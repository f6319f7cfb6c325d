import type { Booking } from '../../api/types';

/** How long a request counts as new, in ms. */
export const NEW_FOR_MS = 24 * 60 * 60 * 1000;

type SlotKey = Pick<Booking, 'id' | 'date'> & { session: Pick<Booking['session'], 'id'> };

/** Two different bookings for the same date and session; a session belongs to one hall, so the hall is not compared. */
export function sameSlot(a: SlotKey, b: SlotKey): boolean {
  return a.id !== b.id && a.date === b.date && a.session?.id === b.session?.id;
}

/**
 * Other requests for the booking's date and session: as the backend counted them, for a record of
 * a page (`rival_count`); else those of the pending list given, which holds them all (the whole
 * pending list, a slot's requests) or none (where no rival is to be named).
 */
export function rivalCount(
  booking: SlotKey & Pick<Booking, 'rival_count'>,
  pending: readonly SlotKey[] = [],
): number {
  if (typeof booking.rival_count === 'number') return booking.rival_count;
  let n = 0;
  for (const other of pending) if (sameSlot(booking, other)) n++;
  return n;
}

/** Created less than 24 hours ago; an instant slightly ahead of the phone's clock counts as new too. */
export function isNew(booking: Pick<Booking, 'created_at'>, now = Date.now()): boolean {
  const created = Date.parse(booking.created_at);
  return Number.isFinite(created) && now - created < NEW_FOR_MS;
}
