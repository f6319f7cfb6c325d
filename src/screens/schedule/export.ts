import type { Booking, BookingStatus, IsoDate } from '../../api/types';
import { APOSTROPHES } from '../../ui';

/** The longest range the backend's calendar answers, in days between the first and the last date. */
export const MAX_RANGE_DAYS = 62;

export type ExportFormat = 'csv' | 'ics';

/** A month or a range of dates, both ends included. */
export interface Period {
  from: IsoDate;
  to: IsoDate;
  /** "2027-05" when the period is one whole month. */
  month?: string;
}

export interface ExportChoice {
  /** One hall, or every hall when null. */
  hallId: string | null;
  statuses: ReadonlySet<BookingStatus>;
}

/**
 * The venue's name as a file name: lower case ASCII, Uzbek apostrophes dropped ("to'yxona" →
 * "toyxona"), letters with marks reduced to their base letter, everything else a hyphen.
 */
export function slug(name: string, fallback = 'bronlar'): string {
  const text = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(APOSTROPHES, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return text || fallback;
}

/** The name of a file of one hall (`hallName`) or of every hall (null), for a month or a range. */
export function exportFileName(
  venueName: string,
  period: Period,
  format: ExportFormat,
  hallName: string | null,
): string {
  const span = period.month ?? `${period.from}_${period.to}`;
  const halls = hallName === null ? 'barcha-zallar' : slug(hallName, 'zal');
  return `${slug(venueName)}-${halls}-${span}.${format}`;
}

function daysBetween(from: IsoDate, to: IsoDate): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** What is wrong with a typed range, or null when it can be exported. */
export function rangeError(from: string, to: string): string | null {
  if (!DATE.test(from) || !DATE.test(to)) return 'Ikkala sanani kiriting.';
  if (to < from) return "Oxirgi sana birinchi sanadan oldin bo'lmasligi kerak.";
  if (daysBetween(from, to) > MAX_RANGE_DAYS) return `Oraliq ${MAX_RANGE_DAYS} kundan oshmasligi kerak.`;
  return null;
}

const startOf = (b: Booking) => b.session?.starts_at ?? '';

/** The entries to export, by date and session start; entries at the same time keep the backend's order. */
export function pickForExport(bookings: readonly Booking[], choice: ExportChoice): Booking[] {
  return bookings
    .filter((b) => choice.statuses.has(b.status) && (choice.hallId === null || b.hall?.id === choice.hallId))
    .sort((a, b) => a.date.localeCompare(b.date) || startOf(a).localeCompare(startOf(b)));
}
