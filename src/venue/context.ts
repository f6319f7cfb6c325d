import { auth, selectedVenueId } from '../api';
import { listOf, owner } from '../api/endpoints';
import type { Capability, Venue } from '../api/types';

/** How long an unforced load is served from memory. */
export const VENUE_CACHE_TTL = 60000;

interface VenueCache {
  venues: Venue[];
  /** Date.now() when the answer arrived. */
  filledAt: number;
  /** The signed-in account the list was asked for; another account never reads it. */
  account: string | null;
}

let cache: VenueCache | null = null;
/** Bumped by every invalidation, so a load begun before it cannot refill the cache afterwards. */
let generation = 0;

const accountId = (): string | null => auth.cachedMe()?.id ?? null;

function usableCache(): VenueCache | null {
  if (cache && cache.account !== accountId()) cache = null;
  return cache;
}

/** A load on its way, which loads asked meanwhile for the same account share. */
let pending: { venues: Promise<Venue[]>; account: string | null; generation: number } | null = null;

/**
 * The account's venues (first page of 50), from memory while the cache is younger than its life.
 * An unforced load asked while another is on its way (the header and a screen at once) waits for
 * that one instead of asking again.
 */
export function loadVenues(force = false): Promise<Venue[]> {
  const held = usableCache();
  if (!force && held && Date.now() - held.filledAt < VENUE_CACHE_TTL) return Promise.resolve(held.venues);
  const account = accountId();
  if (!force && pending && pending.account === account && pending.generation === generation) {
    return pending.venues;
  }
  const started = generation;
  const load = owner.venues().then((answer) => {
    const venues = listOf(answer);
    if (started === generation) cache = { venues, filledAt: Date.now(), account };
    return venues;
  });
  const entry = { venues: load, account, generation: started };
  pending = entry;
  const done = () => {
    if (pending === entry) pending = null;
  };
  load.then(done, done);
  return load;
}

/** Empties the cache so that the next load asks the backend; signing out calls it too. */
export function invalidateVenues(): void {
  cache = null;
  generation += 1;
}

/** The stored venue when it is in the list, else the first venue (whose id is then stored). */
function chosenOf(venues: Venue[]): Venue | null {
  if (venues.length === 0) return null;
  const stored = selectedVenueId.get();
  const chosen = venues.find((v) => v.id === stored) ?? venues[0];
  if (chosen.id !== stored) selectedVenueId.set(chosen.id);
  return chosen;
}

/** The selected venue: the stored id when it is in the list, else the first venue (whose id is then stored). */
export async function currentVenue(force = false): Promise<Venue | null> {
  return chosenOf(await loadVenues(force));
}

/**
 * The selected venue from the list last loaded, however old, without asking the backend; undefined
 * when no list is held for this account. For what a list of any age answers (whether the account
 * has a venue at all) where a wait would hold up drawing.
 */
export function heldVenue(): Venue | null | undefined {
  const held = usableCache();
  return held ? chosenOf(held.venues) : undefined;
}

/** Stores the id unchecked; the caller redraws. */
export function selectVenue(id: string): void {
  selectedVenueId.set(id);
}

/** Puts an updated venue in place of its cached copy; a venue that is not cached is not added. */
export function rememberVenue(venue: Venue): void {
  const held = usableCache();
  if (!held) return;
  const at = held.venues.findIndex((v) => v.id === venue.id);
  if (at >= 0) held.venues[at] = venue;
}

/** Capabilities come only from the backend's list for this venue, never from the role. */
export function can(venue: Venue | null | undefined, code: Capability): boolean {
  return Array.isArray(venue?.membership_capabilities) && venue.membership_capabilities.includes(code);
}
