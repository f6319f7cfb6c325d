import type { CalendarHall, IsoDate } from '../../api/types';
import { monthRange } from '../../venue';

/** What the calendar shows; kept in memory for the app's run so a return opens the same place. */
export interface CalendarState {
  year?: number;
  /** 0 for January to 11 for December. */
  month?: number;
  hallId?: string;
  day?: IsoDate;
}

/** The calendar's place as the app's run starts: nothing chosen yet. */
export const calendarState = (): CalendarState => ({});

/** The first visit of a run opens the present month. */
export function settleMonth(s: CalendarState, now = new Date()): { year: number; month: number } {
  if (s.year === undefined || s.month === undefined) {
    s.year = now.getFullYear();
    s.month = now.getMonth();
  }
  return { year: s.year, month: s.month };
}

/** A hall that is gone or switched off gives way to the first hall on show. */
export function settleHall(s: CalendarState, halls: readonly CalendarHall[]): void {
  if (!halls.some((h) => h.id === s.hallId)) s.hallId = halls[0]?.id;
}

/**
 * A day outside the shown month becomes today when today is in it, else the month's first date.
 * Gives the day settled on.
 */
export function settleDay(s: CalendarState, year: number, month: number, today: IsoDate): IsoDate {
  const [first, last] = monthRange(year, month);
  const inMonth = (d: IsoDate | undefined): d is IsoDate => d !== undefined && d >= first && d <= last;
  if (!inMonth(s.day)) s.day = inMonth(today) ? today : first;
  return s.day;
}

/** Moves the shown month by `n`, across year ends; the chosen day is cleared, the hall kept. */
export function shiftMonth(s: CalendarState, n: number): { year: number; month: number } {
  const { year, month } = settleMonth(s);
  const first = new Date(year, month + n, 1);
  s.year = first.getFullYear();
  s.month = first.getMonth();
  s.day = undefined;
  return { year: s.year, month: s.month };
}
