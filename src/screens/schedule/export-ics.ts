import type { Booking, IsoDate, TimeOfDay } from '../../api/types';
import { addDaysIso, formatPhone, isSet } from '../../ui';
import { bookingName, bookingPhone, eventLabel, hhmm } from '../../venue';

/** Venues keep Tashkent time: UTC+5 all year, no daylight saving since 1992. */
export const TIME_ZONE = 'Asia/Tashkent';

const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0500',
  'TZOFFSETTO:+0500',
  'TZNAME:+05',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A content line's longest run, in octets of UTF-8, line break not counted. */
const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** TEXT values: backslash, semicolon and comma escaped, every kind of line break as "\n". */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Splits a content line so that no piece passes 75 octets, each continuation starting with one
 * space (which counts towards its 75). Cuts fall between characters, never inside one.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > LINE_OCTETS) {
      pieces.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n');
}

const compact = (date: IsoDate) => date.replace(/-/g, '');
const clock = (time: TimeOfDay) => `${hhmm(time).replace(':', '')}00`;

/** The export time in UTC, as DTSTAMP wants it. */
function stamp(now: Date): string {
  return `${now.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}

/** Our own domain: every event's identifier lives under it, whatever server the app talks to. */
const UID_DOMAIN = 'zarnova.uz';

/**
 * One identifier per venue and booking, the same from any server address the app was pointed at:
 * importing the file again updates the same events. Each id is percent-encoded, so "/" only ever
 * separates them.
 */
export function eventUid(venueId: string, bookingId: string): string {
  return `bron-${encodeURIComponent(venueId)}/${encodeURIComponent(bookingId)}@${UID_DOMAIN}`;
}

/** The venue's own note (a closed slot's reason too) is kept out unless `notes` lets it in. */
function summary(b: Booking, notes: boolean): string {
  if (b.status === 'BLOCKED') return notes && b.venue_note ? `Yopiq smena: ${b.venue_note}` : 'Yopiq smena';
  return `${eventLabel(b.event_type) ?? 'Tadbir'} · ${bookingName(b)}`;
}

function description(b: Booking, notes: boolean): string {
  const phone = bookingPhone(b);
  const parts = [
    `${b.session.name}`,
    phone && `Telefon: ${formatPhone(phone)}`,
    isSet(b.guest_count) && `Mehmonlar: ${b.guest_count}`,
    b.status !== 'BLOCKED' && b.note && `Izoh: ${b.note}`,
    notes && b.status !== 'BLOCKED' && b.venue_note && `Ichki izoh: ${b.venue_note}`,
  ];
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('\n');
}

function event(b: Booking, options: IcsOptions, now: Date): string[] {
  const notes = options.notes === true;
  const start = hhmm(b.session.starts_at);
  const end = hhmm(b.session.ends_at);
  // A session that ends at or before its start runs past midnight.
  const endDate = end <= start ? addDaysIso(b.date, 1) : b.date;
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(options.venueId, b.id))}`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART;TZID=${TIME_ZONE}:${compact(b.date)}T${clock(b.session.starts_at)}`,
    `DTEND;TZID=${TIME_ZONE}:${compact(endDate)}T${clock(b.session.ends_at)}`,
    `SUMMARY:${escapeText(summary(b, notes))}`,
    `LOCATION:${escapeText(`${b.hall.name}, ${options.venueName}`)}`,
    `DESCRIPTION:${escapeText(description(b, notes))}`,
    'STATUS:CONFIRMED',
    'TRANSP:OPAQUE',
    'END:VEVENT',
  ];
}

export interface IcsOptions {
  venueId: string;
  venueName: string;
  /** Whether the venue's internal notes go in; a calendar shared on should carry none. */
  notes?: boolean;
  now?: Date;
}

/** An iCalendar file of the given entries: each a busy event in the venue's time zone. */
export function bookingsIcs(bookings: readonly Booking[], options: IcsOptions): string {
  const now = options.now ?? new Date();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    "PRODID:-//Zarnova//To'yxona kabineti//UZ",
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.venueName)}`,
    `X-WR-TIMEZONE:${TIME_ZONE}`,
    ...VTIMEZONE,
    ...bookings.flatMap((b) => event(b, options, now)),
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
