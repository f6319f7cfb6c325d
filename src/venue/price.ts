import type { Booking, Money, Venue } from '../api/types';
import { isSet } from '../ui/format';

/** A money value as a number of so'm; text that is no number counts as nothing. */
function amount(value: Money | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export type PricedVenue = Pick<Venue, 'base_price'> & { halls?: Venue['halls'] | null };

/** Where a booking's price comes from: its own quote, its hall's price or the venue's. */
export type PriceSource = 'quoted' | 'hall' | 'venue';

export interface Priced {
  amount: number;
  /** Null when there is no price to count at all (the amount is 0). */
  from: PriceSource | null;
}

/** What a booking counts at, and why: its quoted price, else its hall's price, else the venue's, else 0. */
export function pricing(booking: Pick<Booking, 'quoted_price' | 'hall'>, venue: PricedVenue): Priced {
  if (isSet(booking.quoted_price)) return { amount: amount(booking.quoted_price), from: 'quoted' };
  const hallId = booking.hall?.id;
  const hall = (venue.halls ?? []).find((h) => h.id === hallId);
  if (hall && isSet(hall.effective_base_price))
    return { amount: amount(hall.effective_base_price), from: 'hall' };
  if (isSet(venue.base_price)) return { amount: amount(venue.base_price), from: 'venue' };
  return { amount: 0, from: null };
}

/** What a booking counts at: its quoted price, else its hall's price, else the venue's, else 0. */
export function bookingPrice(booking: Pick<Booking, 'quoted_price' | 'hall'>, venue: PricedVenue): number {
  return pricing(booking, venue).amount;
}
