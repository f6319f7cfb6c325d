import type * as App from '../src/api/types.ts';
import { everyOf } from './contract.ts';

export const VENUE_TYPES = everyOf<App.VenueType>()([
  'BANQUET_HALL',
  'RESTAURANT',
  'CAFE',
  'OUTDOOR',
  'OTHER',
]);
export const REGIONS = everyOf<App.Region>()([
  'TASHKENT_CITY',
  'TASHKENT',
  'ANDIJAN',
  'BUKHARA',
  'FERGANA',
  'JIZZAKH',
  'KHOREZM',
  'NAMANGAN',
  'NAVOI',
  'KASHKADARYA',
  'KARAKALPAKSTAN',
  'SAMARKAND',
  'SIRDARYO',
  'SURKHANDARYA',
]);
export const PUBLICATION_STATUSES = everyOf<App.PublicationStatus>()([
  'PRIVATE',
  'PENDING_APPROVAL',
  'APPROVED',
  'REJECTED',
  'SUSPENDED',
]);
export const BOOKING_STATUSES = everyOf<App.BookingStatus>()([
  'REQUESTED',
  'CONFIRMED',
  'BLOCKED',
  'REJECTED',
  'CANCELLED',
]);
/** Statuses a venue's decision has settled; their lists run in the order the bookings were made. */
export const DECIDED_STATUSES: readonly BookingStatus[] = ['CONFIRMED', 'REJECTED', 'CANCELLED'];
export const EVENT_TYPES = everyOf<App.EventType>()([
  'WEDDING',
  'NAHOR',
  'ENGAGEMENT',
  'SUNNAT',
  'BESHIK',
  'BIRTHDAY',
  'ANNIVERSARY',
  'CORPORATE',
  'OTHER',
]);
export const SUBSCRIPTION_STATES = everyOf<App.SubscriptionState>()([
  'PENDING',
  'ACTIVE',
  'SCHEDULED',
  'EXPIRED',
  'REJECTED',
  'CANCELLED',
]);
export const TICKET_STATUSES = everyOf<App.TicketStatus>()(['OPEN', 'ANSWERED', 'CLOSED']);
export const PAYMENT_METHODS = everyOf<App.PaymentMethod>()(['CASH', 'CARD', 'TRANSFER']);
export const ACCOUNT_ROLES = ['VENUE_OWNER', 'CLIENT'] as const;

export type VenueType = (typeof VENUE_TYPES)[number];
export type Region = (typeof REGIONS)[number];
export type PublicationStatus = (typeof PUBLICATION_STATUSES)[number];
export type BookingStatus = (typeof BOOKING_STATUSES)[number];
export type EventType = (typeof EVENT_TYPES)[number];
export type SubscriptionState = (typeof SUBSCRIPTION_STATES)[number];
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export type AccountRole = (typeof ACCOUNT_ROLES)[number];

/** Source of an entry that a client sent from the client app; venue-written entries use VENUE_SOURCE. */
export const USER_SOURCE = 'USER';
export const VENUE_SOURCE = 'VENUE';

export const DEFAULT_HALL_NAME = 'Asosiy zal';
export const DEFAULT_SESSIONS = [
  { name: 'Nahor', starts_at: '06:00', ends_at: '10:00' },
  { name: 'Kunduzgi', starts_at: '12:00', ends_at: '16:00' },
  { name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
] as const;

export const MAX_GALLERY = 20;
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_CALENDAR_DAYS = 62;
export const SUPPORT_AUTHOR_NAME = "Zarnova qo'llab-quvvatlash";

export const nowIso = (): string => new Date().toISOString();

/**
 * The largest amount of money a booking's price, a payment or a booking's payments together may
 * come to, in tiyin: 10^12 so'm. Sums and differences of such amounts stay far inside the whole
 * numbers both engines and JavaScript hold exactly.
 */
export const MAX_MONEY_TIYIN = 100_000_000_000_000;

/** Venues keep Uzbekistan's time: UTC+5 all year, without daylight saving. */
const VENUE_UTC_OFFSET_MS = 5 * 60 * 60 * 1000;

/** A venue's calendar date now, as YYYY-MM-DD, whatever zone the server runs in. */
export function venueToday(at: Date = new Date()): string {
  return new Date(at.getTime() + VENUE_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The server's local calendar date, as YYYY-MM-DD. */
export function localDate(at: Date = new Date()): string {
  const y = at.getFullYear();
  const m = String(at.getMonth() + 1).padStart(2, '0');
  const d = String(at.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d + days));
  return at.toISOString().slice(0, 10);
}

export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const lastDay = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  const at = new Date(Date.UTC(y, m - 1 + months, Math.min(d, lastDay)));
  return at.toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** Tiyin to so'm as decimal text, the form money travels in; read as whole numbers, never fractions. */
export function money(tiyin: number | bigint): string;
export function money(tiyin: number | bigint | null): string | null;
export function money(tiyin: number | bigint | null): string | null {
  if (tiyin === null) return null;
  const t = BigInt(tiyin);
  const abs = t < 0n ? -t : t;
  return `${t < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

export const fullName = (first: string, last: string): string => `${first} ${last}`.trim();
