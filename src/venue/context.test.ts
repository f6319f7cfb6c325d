import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { selectedVenueId } from '../api';
import { owner } from '../api/endpoints';
import type { Capability, Venue } from '../api/types';
import {
  can,
  currentVenue,
  heldVenue,
  invalidateVenues,
  loadVenues,
  rememberVenue,
  selectVenue,
} from './context';

const held = vi.hoisted(() => ({ venueId: null as string | null, userId: 'u1' as string | null }));

vi.mock('../api', () => ({
  auth: { cachedMe: vi.fn(() => (held.userId ? { id: held.userId } : null)) },
  selectedVenueId: {
    get: vi.fn(() => held.venueId),
    set: vi.fn((id?: string | null) => {
      held.venueId = id || null;
    }),
  },
}));
vi.mock('../api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/endpoints')>()),
  owner: { venues: vi.fn() },
}));

const venues = vi.mocked(owner.venues);
const storeId = vi.mocked(selectedVenueId.set);

function venue(id: string, extra: Partial<Venue> = {}): Venue {
  return {
    id,
    name: `Venue ${id}`,
    images: [],
    halls: [],
    publication_status: 'PRIVATE',
    is_active: true,
    membership_role: 'OWNER',
    membership_capabilities: [],
    ...extra,
  };
}

let now = 1_000_000;

beforeEach(() => {
  invalidateVenues();
  now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  held.venueId = null;
  held.userId = 'u1';
  venues.mockReset();
  venues.mockResolvedValue({ results: [venue('1'), venue('2')] });
  storeId.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('venue cache', () => {
  test.each([
    [0, false, 1],
    [59999, false, 1],
    [60000, false, 2],
    [120000, false, 2],
    [1, true, 2],
  ])('a load %i ms after the fill (force %s) makes %i backend calls in all', async (age, force, calls) => {
    await loadVenues();
    now += age;
    await loadVenues(force);
    expect(venues).toHaveBeenCalledTimes(calls);
  });

  test('takes a bare list whole and an absent answer as no venues', async () => {
    venues.mockResolvedValueOnce([venue('5')]);
    expect((await loadVenues()).map((v) => v.id)).toEqual(['5']);
    venues.mockResolvedValueOnce(undefined);
    expect(await loadVenues(true)).toEqual([]);
  });

  test('a failed load reaches the caller and keeps the earlier list', async () => {
    const first = await loadVenues();
    venues.mockRejectedValueOnce(new Error('offline'));
    await expect(loadVenues(true)).rejects.toThrow('offline');
    now += 10;
    expect(await loadVenues()).toBe(first);
    expect(venues).toHaveBeenCalledTimes(2);
  });

  test('invalidation makes the next load ask, and a load begun before it does not refill the cache', async () => {
    let answer!: (value: { results: Venue[] }) => void;
    venues.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const stale = loadVenues();
    invalidateVenues();
    answer({ results: [venue('old')] });
    expect((await stale).map((v) => v.id)).toEqual(['old']);
    expect((await loadVenues()).map((v) => v.id)).toEqual(['1', '2']);
    expect(venues).toHaveBeenCalledTimes(2);
  });

  test('loads asked while one is on its way share it; a forced one, an invalidation or another account asks anew', async () => {
    let answer!: (value: { results: Venue[] }) => void;
    venues.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = loadVenues();
    const shared = loadVenues();
    const chosen = currentVenue();
    expect(venues).toHaveBeenCalledTimes(1);
    answer({ results: [venue('1')] });
    expect((await first).map((v) => v.id)).toEqual(['1']);
    expect((await shared).map((v) => v.id)).toEqual(['1']);
    expect((await chosen)?.id).toBe('1');
    expect(venues).toHaveBeenCalledTimes(1);

    invalidateVenues();
    venues.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const again = loadVenues();
    void loadVenues(true);
    invalidateVenues();
    void loadVenues();
    held.userId = 'u2';
    void loadVenues();
    expect(venues).toHaveBeenCalledTimes(5);
    answer({ results: [venue('2')] });
    await again;
  });

  test('another signed-in account is never served the previous account list', async () => {
    await loadVenues();
    held.userId = 'u2';
    venues.mockResolvedValueOnce({ results: [venue('9')] });
    expect((await loadVenues()).map((v) => v.id)).toEqual(['9']);
    expect((await currentVenue())?.id).toBe('9');
    expect(venues).toHaveBeenCalledTimes(2);
  });
});

test('the held venue is the selected one of the list last loaded, however old, and asks nothing', async () => {
  expect(heldVenue()).toBeUndefined();
  held.venueId = '2';
  await loadVenues();
  now += 10 * 60_000;
  expect(heldVenue()?.id).toBe('2');
  held.userId = 'u2';
  expect(heldVenue()).toBeUndefined();
  expect(venues).toHaveBeenCalledTimes(1);
});

describe('currentVenue', () => {
  test('a stored id that is in the list selects that venue and stores nothing', async () => {
    held.venueId = '2';
    expect((await currentVenue())?.id).toBe('2');
    expect(storeId).not.toHaveBeenCalled();
  });

  test.each([
    ['no id stored', null],
    ['an id the account does not have', 'gone'],
  ])('%s falls back to the first venue and stores its id', async (_case, stored) => {
    held.venueId = stored;
    expect((await currentVenue())?.id).toBe('1');
    expect(storeId).toHaveBeenCalledWith('1');
    expect(held.venueId).toBe('1');
  });

  test('an id that arrives as a number never matches the stored text', async () => {
    held.venueId = '2';
    venues.mockResolvedValueOnce({ results: [venue('1'), { ...venue('x'), id: 2 as unknown as string }] });
    expect((await currentVenue())?.id).toBe('1');
  });

  test('an account without venues gives null and stores nothing', async () => {
    venues.mockResolvedValueOnce({ results: [] });
    expect(await currentVenue()).toBeNull();
    expect(storeId).not.toHaveBeenCalled();
  });

  test('selecting an unknown id stores it unchecked; the next lookup goes back to the first venue', async () => {
    await currentVenue();
    selectVenue('nope');
    expect(held.venueId).toBe('nope');
    expect((await currentVenue())?.id).toBe('1');
    expect(held.venueId).toBe('1');
    expect(venues).toHaveBeenCalledTimes(1);
  });

  test('passes force on to the load', async () => {
    await currentVenue();
    await currentVenue(true);
    expect(venues).toHaveBeenCalledTimes(2);
  });
});

describe('rememberVenue', () => {
  test('before any load it changes nothing', async () => {
    rememberVenue(venue('1', { name: 'Yangi' }));
    expect((await loadVenues()).map((v) => v.name)).toEqual(['Venue 1', 'Venue 2']);
  });

  test('replaces the cached copy in place and keeps the fill time', async () => {
    const list = await loadVenues();
    now += 59000;
    const updated = venue('2', { name: 'Yangi' });
    rememberVenue(updated);
    expect(list[1]).toBe(updated);
    now += 999;
    expect((await loadVenues())[1]).toBe(updated);
    now += 1;
    await loadVenues();
    expect(venues).toHaveBeenCalledTimes(2);
  });

  test('a venue that is not cached is not added', async () => {
    await loadVenues();
    rememberVenue(venue('3'));
    expect((await loadVenues()).map((v) => v.id)).toEqual(['1', '2']);
  });
});

describe('can', () => {
  const caps: Capability[] = ['MANAGE_BOOKINGS', 'MANAGE_SCHEDULE'];
  test.each<[string, Venue | null | undefined, Capability, boolean]>([
    ['a granted code', venue('1', { membership_capabilities: caps }), 'MANAGE_BOOKINGS', true],
    ['a code not granted', venue('1', { membership_capabilities: caps }), 'MANAGE_HALLS', false],
    ['an owner without the list', venue('1', { membership_capabilities: undefined }), 'EDIT_PROFILE', false],
    ['a null list', venue('1', { membership_capabilities: null }), 'EDIT_PROFILE', false],
    ['no venue', null, 'EDIT_PROFILE', false],
    ['an absent venue', undefined, 'EDIT_PROFILE', false],
  ])('%s', (_case, v, code, expected) => {
    expect(can(v, code)).toBe(expected);
  });
});
