import type { Booking, IsoDate, OwingTotals, Venue } from '../../api/types';
import type { Backend } from '../../app';
import { addDaysIso } from '../../ui';
import { isOverdue, sumMoney } from '../../venue';

/** How far ahead home looks for money still to come in. */
export const OWING_DAYS = 30;

/**
 * The confirmed bookings that still owe money: those whose due date or event date has passed, and
 * the others of the next 30 days. Each booking stands in one list only, so the two sums add up.
 */
export interface Owing {
  overdue: Booking[];
  upcoming: Booking[];
}

export interface OwingFigures {
  count: number;
  /** The balances' exact sum, as decimal text of so'm. */
  sum: string;
}

/** Home's figures: two counts and two sums the backend works out, never the lists themselves. */
export function loadOwingTotals(
  api: Backend,
  venue: Pick<Venue, 'id'>,
  today: IsoDate,
): Promise<OwingTotals> {
  return api.owner.owing(venue.id, today, OWING_DAYS);
}

/** The bookings behind the figures, for their list: the backend filters them by balance and dates. */
export async function loadOwing(api: Backend, venue: Pick<Venue, 'id'>, today: IsoDate): Promise<Owing> {
  const [upcoming, overdue] = await Promise.all([
    api.owner.bookings(venue.id, {
      status: 'CONFIRMED',
      owing: '1',
      from: today,
      to: addDaysIso(today, OWING_DAYS - 1),
    }),
    api.owner.bookings(venue.id, { status: 'CONFIRMED', owing: '1', due_before: today }),
  ]);
  const byDate = (a: Booking, b: Booking) => a.date.localeCompare(b.date);
  return {
    overdue: [...overdue].sort(byDate),
    upcoming: upcoming.filter((b) => !isOverdue(b, today)).sort(byDate),
  };
}

export function figuresOf(list: readonly Booking[]): OwingFigures {
  return { count: list.length, sum: sumMoney(list.map((b) => b.balance)) };
}
