import type { Booking, IsoDate, Venue } from '../../api/types';
import { can, weekdayIndex } from '../../venue';

export type SlotKind = 'CONFIRMED' | 'BLOCKED' | 'REQUESTED' | 'FREE';

/** One session on one date: who holds it, or which requests wait for it. */
export interface SlotState {
  kind: SlotKind;
  /** Only for "CONFIRMED" and "BLOCKED". */
  booking?: Booking;
  /** The slot's "REQUESTED" bookings; empty for every other kind. */
  requests: Booking[];
}

/** Dot colour of each kind; the legend uses the same. */
export const DOT: Readonly<Record<SlotKind, string>> = {
  CONFIRMED: 'bg-success',
  REQUESTED: 'bg-brand-orange',
  BLOCKED: 'bg-outline',
  FREE: 'bg-outline-variant',
};

/** The first confirmed or closed entry holds the slot; otherwise its requests, if any, mark it. */
export function slotState(bookings: readonly Booking[], date: IsoDate, sessionId: string): SlotState {
  const here = bookings.filter((b) => b.date === date && b.session?.id === sessionId);
  const holder = here.find((b) => b.status === 'CONFIRMED' || b.status === 'BLOCKED');
  if (holder) return { kind: holder.status as SlotKind, booking: holder, requests: [] };
  const requests = here.filter((b) => b.status === 'REQUESTED');
  return { kind: requests.length > 0 ? 'REQUESTED' : 'FREE', requests };
}

/** A month's bookings grouped by hall, session and date, so that each slot is a lookup. */
export type BookingIndex = ReadonlyMap<string, ReadonlyMap<string, ReadonlyMap<IsoDate, readonly Booking[]>>>;

function within<K, V>(map: Map<K, V>, key: K, made: () => V): V {
  const found = map.get(key);
  if (found !== undefined) return found;
  const value = made();
  map.set(key, value);
  return value;
}

/** Groups the bookings once per answer, keeping their order within each slot. */
export function indexBookings(bookings: readonly Booking[]): BookingIndex {
  const index = new Map<string, Map<string, Map<IsoDate, Booking[]>>>();
  for (const b of bookings) {
    if (!b.hall?.id || !b.session?.id) continue;
    const sessions = within(index, b.hall.id, () => new Map<string, Map<IsoDate, Booking[]>>());
    within(
      within(sessions, b.session.id, () => new Map<IsoDate, Booking[]>()),
      b.date,
      () => [],
    ).push(b);
  }
  return index;
}

const NONE: readonly Booking[] = [];

/** The state of one hall's session on one date, from the index. */
export function slotAt(index: BookingIndex, hallId: string, date: IsoDate, sessionId: string): SlotState {
  return slotState(index.get(hallId)?.get(sessionId)?.get(date) ?? NONE, date, sessionId);
}

/** A date is full when it has sessions and every one of them is taken. */
export function isFull(kinds: readonly SlotKind[]): boolean {
  return kinds.length > 0 && kinds.every((k) => k === 'CONFIRMED' || k === 'BLOCKED');
}

/** Empty cells before the first date of a month in a Monday-first grid. */
export function leadingBlanks(year: number, month: number): number {
  return weekdayIndex(new Date(year, month, 1));
}

export function mayManage(venue: Venue | null | undefined): boolean {
  return can(venue, 'MANAGE_BOOKINGS') || can(venue, 'MANAGE_SCHEDULE');
}

/** A free slot takes a new entry only from someone who may manage, and only today or later. */
export function canWriteFree(manage: boolean, day: IsoDate, today: IsoDate): boolean {
  return manage && day >= today;
}

const KIND_WORDS: readonly [SlotKind, string][] = [
  ['CONFIRMED', 'band'],
  ['REQUESTED', "so'rov"],
  ['BLOCKED', 'yopiq'],
  ['FREE', "bo'sh"],
];

/** A day's slots in words, as its dots show them: "1 band, 1 so'rov, 1 bo'sh"; none: "smena yo'q". */
export function daySummary(kinds: readonly SlotKind[]): string {
  const parts = KIND_WORDS.flatMap(([kind, word]) => {
    const n = kinds.filter((k) => k === kind).length;
    return n > 0 ? [`${n} ${word}`] : [];
  });
  return parts.length > 0 ? parts.join(', ') : "smena yo'q";
}
