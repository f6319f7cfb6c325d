import type { IsoDate } from '../../api/types';
import type { KeyValueStore } from '../../platform';

/** The per-launch key that hands a tapped free slot to the manual entry. */
export const PREFILL_KEY = 'zn_entry_prefill';

export interface EntryPrefill {
  date?: IsoDate;
  /** Hall id. */
  hall?: string;
  /** Session id. */
  session?: string;
}

/**
 * Stores the slot for the entry screen in the per-launch store; a store that fails leaves the entry
 * to its own choices.
 */
export function prefillEntry(store: KeyValueStore, prefill: EntryPrefill): void {
  try {
    store.set(PREFILL_KEY, JSON.stringify(prefill));
  } catch {
    // The entry then opens on today with its own hall and session.
  }
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Reads and removes the slot the calendar handed over; anything unreadable counts as none. */
export function takePrefill(store: KeyValueStore): EntryPrefill {
  try {
    const stored = store.get(PREFILL_KEY);
    store.set(PREFILL_KEY, null);
    if (!stored) return {};
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object') return {};
    const { date, hall, session } = parsed as Record<string, unknown>;
    const prefill: EntryPrefill = {};
    if (text(date)) prefill.date = text(date);
    if (text(hall)) prefill.hall = text(hall);
    if (text(session)) prefill.session = text(session);
    return prefill;
  } catch {
    return {};
  }
}
