import { fits, type SearchKey, searchKey } from '../../api/search';
import type { Booking } from '../../api/types';

/** How long typing must pause before the search runs, in ms. */
export const SEARCH_DELAY_MS = 300;

export { searchKey };

/** Whether the booking's client, as the venue wrote it in or as the client's account names it, fits the key. */
export function matches(booking: Booking, key: SearchKey): boolean {
  return fits(
    key,
    [booking.contact_name, booking.requester?.full_name],
    [booking.contact_phone, booking.requester?.phone_number],
  );
}

const startOf = (b: Booking) => b.session?.starts_at ?? '';

/** The matches, the latest slot first; slots at the same time show the latest made first. */
export function found(pool: readonly Booking[], key: SearchKey): Booking[] {
  return pool
    .filter((b) => matches(b, key))
    .sort(
      (a, b) =>
        b.date.localeCompare(a.date) ||
        startOf(b).localeCompare(startOf(a)) ||
        b.created_at.localeCompare(a.created_at),
    );
}
