import type { Booking, Calendar, IsoDate, ListPage } from '../../api/types';
import { isSet } from '../../ui';
import { bookingPrice, monthRange, type PricedVenue } from '../../venue';

export { isSet };

export type Unit = 'mlrd' | 'mln' | 'ming' | '';

export interface Millions {
  figure: number;
  unit: Unit;
}

/**
 * The revenue figure and its unit. The unit is chosen before rounding, so 999 999 so'm reads as
 * 1000 "ming". `toFixed` rounds the exact binary value with a half going up, as the compact money
 * form does, and a whole result carries no ".0".
 */
export function millions(n: number): Millions {
  if (n >= 1e9) return { figure: Number((n / 1e9).toFixed(1)), unit: 'mlrd' };
  if (n >= 1e6) return { figure: Math.round(n / 1e6), unit: 'mln' };
  if (n >= 1e3) return { figure: Math.round(n / 1e3), unit: 'ming' };
  return { figure: Math.round(n), unit: '' };
}

export interface Figures {
  /** Busy or closed slots of the month, in every hall, active or not. */
  occupied: number;
  /** Active sessions of active halls, times the days of the month. */
  slots: number;
  /** Not capped: inactive halls' entries can push it past 100. */
  percentage: number;
  revenue: number;
  pending: number;
  newToday: number;
  week: number;
  /** Today's entries of every status, by session start; equal starts keep the calendar's order. */
  today: Booking[];
}

export interface DashboardData {
  calendar: Calendar | null | undefined;
  /** One-record pages: their counts are the figures. */
  pending: ListPage<Booking>;
  /** The pending requests made today (`created_on`). */
  madeToday: ListPage<Booking>;
  week: ListPage<Booking>;
  venue: PricedVenue;
}

function daysOfMonth(today: IsoDate): number {
  const [year, month] = today.split('-').map(Number);
  return Number(monthRange(year, month - 1)[1].slice(8, 10));
}

const startOf = (b: Booking): string => b.session?.starts_at ?? '';

/**
 * Every figure of the dashboard, from the month calendar and the counts of the pending list, of its
 * requests made today and of the week's confirmed bookings.
 */
export function dashboard(data: DashboardData, today: IsoDate): Figures {
  const halls = data.calendar?.halls ?? [];
  const bookings = data.calendar?.bookings ?? [];

  const occupied = bookings.filter((b) => b.status === 'CONFIRMED' || b.status === 'BLOCKED').length;
  const sessions = halls
    .filter((h) => h.is_active)
    .reduce((sum, h) => sum + (h.sessions ?? []).filter((s) => s.is_active).length, 0);
  const slots = sessions * daysOfMonth(today);
  // Whole numbers divided once: occupied / slots × 100 in floating point would turn 57.5 into 57.4999….
  const percentage = slots === 0 ? 0 : Math.round((occupied * 100) / slots);

  const revenue = bookings
    .filter((b) => b.status === 'CONFIRMED')
    .reduce((sum, b) => sum + bookingPrice(b, data.venue), 0);

  // A backend that pages nothing answers the whole pending list, whatever the day asked.
  const newToday = data.madeToday.whole
    ? data.madeToday.results.filter((b) => String(b.created_at ?? '').slice(0, 10) === today).length
    : data.madeToday.count;

  const todays = bookings.filter((b) => b.date === today);
  todays.sort((a, b) => {
    const x = startOf(a);
    const y = startOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });

  return {
    occupied,
    slots,
    percentage,
    revenue,
    pending: data.pending.count,
    newToday,
    week: data.week.count,
    today: todays,
  };
}
