import type { Booking, Calendar, EntryBody, EventType, Hall, IsoDate, Session } from '../../api/types';
import { normalizePhone } from '../../ui';
import type { EntryPrefill } from '../schedule';

export type EntryMode = EntryBody['status'];

/** The form state of one render. */
export interface EntryForm {
  mode: EntryMode;
  date: IsoDate;
  hall?: string;
  session?: string;
}

export function initialForm(prefill: EntryPrefill, block: boolean, today: IsoDate): EntryForm {
  return {
    mode: block ? 'BLOCKED' : 'CONFIRMED',
    date: prefill.date ?? today,
    hall: prefill.hall,
    session: prefill.session,
  };
}

export function activeHalls(halls: readonly Hall[] | null | undefined): Hall[] {
  return (halls ?? []).filter((h) => h.is_active);
}

/** A hall that is not among the active ones gives way to the first active hall, or to none. */
export function settleHall(hall: string | undefined, halls: readonly Hall[]): string | undefined {
  return halls.some((h) => h.id === hall) ? hall : halls[0]?.id;
}

/** Someone who may only close slots is moved to closing; there is no move the other way. */
export function settleMode(mode: EntryMode, mayBook: boolean, mayClose: boolean): EntryMode {
  return mode === 'CONFIRMED' && !mayBook && mayClose ? 'BLOCKED' : mode;
}

export interface DaySessions {
  /** The hall's active sessions, in order. */
  sessions: Session[];
  /** Held by a confirmed or closed entry. */
  taken: Set<string>;
  /** Asked for by clients. */
  asked: Set<string>;
}

/** The hall's sessions on the loaded day; bookings of every hall count, a session belongs to one. */
export function daySessions(day: Calendar, hallId: string | undefined): DaySessions {
  const hall = (day.halls ?? []).find((h) => h.id === hallId);
  const sessions = (hall?.sessions ?? []).filter((s) => s.is_active);
  const ids = (status: (s: Booking['status']) => boolean) =>
    new Set((day.bookings ?? []).filter((b) => status(b.status)).map((b) => b.session?.id));
  return {
    sessions,
    taken: ids((s) => s === 'CONFIRMED' || s === 'BLOCKED'),
    asked: ids((s) => s === 'REQUESTED'),
  };
}

/** One day of a longer calendar: its halls and sessions, and only that day's bookings. */
export function dayOf(calendar: Calendar, date: IsoDate): Calendar {
  return { halls: calendar.halls ?? [], bookings: (calendar.bookings ?? []).filter((b) => b.date === date) };
}

/** Keeps a chosen session that is still free and active, else the first free one, else none. */
export function settleSession(session: string | undefined, day: DaySessions): string | undefined {
  const usable = (id: string | undefined) =>
    id !== undefined && !day.taken.has(id) && day.sessions.some((s) => s.id === id);
  if (usable(session)) return session;
  return day.sessions.find((s) => !day.taken.has(s.id))?.id;
}

/** What the inputs hold when the form is sent. */
export interface EntryInputs {
  eventType: string;
  contactName: string;
  guests: string;
  phone: string;
  note: string;
}

/** A phone field holding only the country code filled in advance sends no phone. */
const PHONE_MIN_DIGITS = 4;

/** A booking names its client: a name, or a phone beyond the country code filled in advance. */
export function hasContact(inputs: Pick<EntryInputs, 'contactName' | 'phone'>): boolean {
  return inputs.contactName.trim() !== '' || inputs.phone.replace(/\D/g, '').length >= PHONE_MIN_DIGITS;
}

export function entryBody(form: EntryForm & { session: string }, inputs: EntryInputs): EntryBody {
  const body: EntryBody = {
    session: form.session,
    date: form.date,
    status: form.mode,
    venue_note: inputs.note.trim(),
  };
  if (form.mode !== 'CONFIRMED') return body;
  body.event_type = inputs.eventType as EventType;
  body.contact_name = inputs.contactName.trim();
  const guests = Number.parseInt(inputs.guests, 10);
  if (Number.isInteger(guests) && guests > 0) body.guest_count = guests;
  if (inputs.phone.replace(/\D/g, '').length >= PHONE_MIN_DIGITS)
    body.contact_phone = normalizePhone(inputs.phone);
  return body;
}
