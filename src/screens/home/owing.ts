import type { Booking, BookingsQuery, IsoDate, ListPage, OwingTotals, Venue } from '../../api/types';
import type { Backend } from '../../app';
import { addDaysIso, firstPart, nextPart, PAGE_SIZE, type Paged } from '../../ui';

/** How far ahead home looks for money still to come in. */
export const OWING_DAYS = 30;

export type OwingKind = 'overdue' | 'upcoming';

/**
 * The confirmed bookings that still owe money, each group a page at a time: those whose due date
 * or event date has passed (the latest event first), and the others of the next 30 days (the next
 * first). Each booking stands in one group only, so the two sums add up.
 */
export interface Owing {
  totals: OwingTotals;
  overdue: Paged<Booking>;
  upcoming: Paged<Booking>;
}

/** Home's figures: two counts and two sums the backend works out, never the lists themselves. */
export function loadOwingTotals(
  api: Backend,
  venue: Pick<Venue, 'id'>,
  today: IsoDate,
): Promise<OwingTotals> {
  return api.owner.owing(venue.id, today, OWING_DAYS);
}

/** The query of a group's list: the backend filters it by balance and dates. */
function queryOf(kind: OwingKind, today: IsoDate): BookingsQuery {
  const owing = { status: 'CONFIRMED', owing: '1' } as const;
  return kind === 'overdue'
    ? { ...owing, due_before: today }
    : { ...owing, from: today, to: addDaysIso(today, OWING_DAYS - 1), due_from: today };
}

const pageOf = (api: Backend, venue: Pick<Venue, 'id'>, kind: OwingKind, today: IsoDate, cursor?: string) =>
  api.owner.bookings(venue.id, queryOf(kind, today), { size: PAGE_SIZE, cursor });

/** The figures and each group's first page, for the sheet behind home's card. */
export async function loadOwing(api: Backend, venue: Pick<Venue, 'id'>, today: IsoDate): Promise<Owing> {
  const [totals, overdue, upcoming] = await Promise.all([
    loadOwingTotals(api, venue, today),
    pageOf(api, venue, 'overdue', today),
    pageOf(api, venue, 'upcoming', today),
  ]);
  return { totals, overdue: firstPart(overdue), upcoming: firstPart(upcoming) };
}

/** The group with its next page shown. */
export function moreOwing(
  api: Backend,
  venue: Pick<Venue, 'id'>,
  today: IsoDate,
  kind: OwingKind,
  list: Paged<Booking>,
): Promise<Paged<Booking>> {
  return nextPart(list, (cursor): Promise<ListPage<Booking>> => pageOf(api, venue, kind, today, cursor));
}
