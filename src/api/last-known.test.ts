import 'fake-indexeddb/auto';
import { createStore, entries } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { persistentStore, protectedStore } from '../platform';
import { ApiError, api, auth, setServer, setSessionExpiredHandler, trackReads } from '.';
import { NETWORK_MESSAGE } from './errors';
import { LAST_KNOWN_DB, LAST_KNOWN_STORE, settle } from './last-known';
import { tokens } from './tokens';

const BASE = 'https://api.zarnova.test';
const OTHER = 'https://boshqa.zarnova.test';

type Handler = (url: URL, init: RequestInit) => Response | Promise<Response>;
let handler: Handler;
let sent = 0;
let online = true;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const unreachable: Handler = () => {
  throw new TypeError('Failed to fetch');
};
const failure = (call: Promise<unknown>): Promise<ApiError> =>
  call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e as ApiError,
  );
const kept = () => entries(createStore(LAST_KNOWN_DB, LAST_KNOWN_STORE));

function signInAs(id: string, server = BASE): void {
  setServer(server);
  tokens.save({ access: `a-${id}`, refresh: `r-${id}` });
  persistentStore.set('zn_me', JSON.stringify({ id, role: 'VENUE_OWNER', phone_number: '+998901234567' }));
}

/** Reads `path` once with the backend answering `body`, and waits until the answer is written. */
async function readOnline(path: string, body: unknown, params?: Record<string, unknown>): Promise<void> {
  handler = () => json(200, body);
  expect(await api.get(path, params)).toEqual(body);
  await settle();
}

beforeEach(async () => {
  online = true;
  handler = unreachable;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // Before the sign-out below, which tells the backend: no test reaches for a real network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      sent++;
      return handler(new URL(input), init);
    }),
  );
  persistentStore.reset();
  protectedStore.reset();
  persistentStore.set('zn_server_v2', '1');
  await auth.logout();
  await settle();
  sent = 0;
  setSessionExpiredHandler(() => undefined);
  signInAs('u1');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a read that cannot reach the backend', () => {
  test('answers the last-known answer and tells an open tracker when that answer was received', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T14:05:00'));
    await readOnline('/venue-owner/venues/', [{ id: 'v1', name: 'Oqsaroy' }]);
    vi.setSystemTime(new Date('2026-12-24T15:30:00'));
    await readOnline('/support/tickets/', { results: [] });

    handler = unreachable;
    const tracker = trackReads();
    expect(await api.get('/support/tickets/')).toEqual({ results: [] });
    expect(await api.get('/venue-owner/venues/')).toEqual([{ id: 'v1', name: 'Oqsaroy' }]);
    // The oldest answer given decides how old the screen's data is.
    expect(tracker.stop()).toBe(new Date('2026-12-24T14:05:00').getTime());

    const later = trackReads();
    await readOnline('/support/tickets/', { results: [] });
    expect(later.stop()).toBeNull();
  });

  test('with nothing kept for it fails as before, and a stopped tracker hears nothing', async () => {
    const stopped = trackReads();
    stopped.stop();
    await readOnline('/venue-owner/venues/', []);
    handler = unreachable;
    const err = await failure(api.get('/venue-owner/venues/v1/'));
    expect(err).toBeInstanceOf(ApiError);
    expect([err.status, err.code, err.message]).toEqual([0, 'network_error', NETWORK_MESSAGE]);
    expect(stopped.stop()).toBeNull();
  });

  test('a failure with an answer (404, 500) is never replaced by the kept answer', async () => {
    await readOnline('/venue-owner/venues/', []);
    handler = () => json(500, { error: { code: 'server_error', message: 'x' } });
    expect((await failure(api.get('/venue-owner/venues/'))).status).toBe(500);
  });

  test('while the device is offline, the read is not even sent', async () => {
    await readOnline('/venue-owner/venues/', [{ id: 'v1' }]);
    const before = sent;
    online = false;
    expect(await api.get('/venue-owner/venues/')).toEqual([{ id: 'v1' }]);
    expect(sent).toBe(before);
  });
});

describe('keys: server origin, account, request', () => {
  const path = '/venue-owner/venues/v1/calendar/';
  const query = { from: '2026-12-01', to: '2026-12-31' };

  test.each([
    {
      later: 'the same read, its query in another order',
      server: BASE,
      id: 'u1',
      q: { to: query.to, from: query.from },
      answered: true,
    },
    { later: 'another account on the same phone', server: BASE, id: 'u2', q: query, answered: false },
    { later: 'the same account id on another server', server: OTHER, id: 'u1', q: query, answered: false },
    {
      later: 'another month of the same calendar',
      server: BASE,
      id: 'u1',
      q: { ...query, to: '2026-12-30' },
      answered: false,
    },
  ])('$later: answered from the store = $answered', async ({ server, id, q, answered }) => {
    await readOnline(path, { days: ['kept'] }, query);
    signInAs(id, server);
    handler = unreachable;
    const call = api.get(path, q);
    if (answered) expect(await call).toEqual({ days: ['kept'] });
    else expect((await failure(call)).code).toBe('network_error');
  });
});

describe('writes while offline', () => {
  test.each([
    ['the device offline', () => (online = false)],
    ['the backend out of reach', () => (handler = unreachable)],
  ])('a write to an address whose read is kept is never answered by that read: %s', async (_, goOffline) => {
    const path = '/venue-owner/venues/v1/';
    await readOnline(path, { id: 'v1', name: 'Oqsaroy' });
    goOffline();
    for (const write of [api.patch(path, { name: 'Yangi nom' }), api.put(path, {}), api.del(path)]) {
      const err = await failure(write);
      expect([err.status, err.code, err.message]).toEqual([0, 'network_error', NETWORK_MESSAGE]);
    }
  });

  test('are refused at once with the network error and nothing is sent or queued', async () => {
    online = false;
    const err = await failure(api.post('/venue-owner/venues/v1/bookings/', { client_name: 'Aziza' }));
    expect([err.status, err.code, err.message]).toEqual([0, 'network_error', NETWORK_MESSAGE]);
    online = true;
    handler = () => json(200, {});
    await api.get('/venue-owner/venues/');
    expect(sent).toBe(1);
  });
});

describe('emptying', () => {
  test('sign-out empties the store, and a read still out when it happened keeps nothing', async () => {
    await readOnline('/venue-owner/venues/v1/bookings/', [
      { client_name: 'Aziza', client_phone: '+998901112233' },
    ]);
    expect(await kept()).toHaveLength(1);

    let answer: (r: Response) => void = () => undefined;
    handler = () => new Promise<Response>((resolve) => (answer = resolve));
    const late = api.get('/venue-owner/venues/v1/members/');
    await vi.waitFor(() => expect(sent).toBe(2));
    handler = () => new Response(null, { status: 204 });
    await auth.logout();
    answer(json(200, [{ phone_number: '+998907778899' }]));
    await late;
    await settle();
    expect(await kept()).toEqual([]);

    signInAs('u1');
    handler = unreachable;
    expect((await failure(api.get('/venue-owner/venues/v1/bookings/'))).code).toBe('network_error');
  });

  test('an expired session empties the store', async () => {
    await readOnline('/venue-owner/venues/v1/bookings/', [{ client_name: 'Aziza' }]);
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    handler = () => json(401, { error: { code: 'not_authenticated', message: 'x' } });
    await failure(api.get('/venue-owner/venues/'));
    expect(expired).toHaveBeenCalledOnce();
    await settle();
    expect(await kept()).toEqual([]);
  });

  test('signing in as another account empties what the previous one left', async () => {
    await readOnline('/venue-owner/venues/v1/bookings/', [{ client_name: 'Aziza' }]);
    handler = () =>
      json(200, {
        access: 'a2',
        refresh: 'r2',
        user: { id: 'u2', role: 'VENUE_OWNER', phone_number: '+998' },
      });
    await auth.login('+998909998877', 'parol');
    await settle();
    expect(await kept()).toEqual([]);
  });
});
