/*
 * Checks a venue's paged bookings list and its search through the HTTP route of a running test
 * server. Bookings are written straight through the repositories, where the instant of making can
 * be set, and read back with `list`; `walk` follows the cursors and changes the data between
 * pages. The server and one client account are shared, but the paging tests make venues of their
 * own, so a count or an order holds nothing from another test. The search tests share one venue,
 * filled before they run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PAGE_SIZE_MAX } from './paging.ts';
import {
  type Account,
  account,
  daysFromToday,
  startServer,
  type TestServer,
  type VenueFixture,
  venueWithTeam,
} from './test/harness.ts';

let s: TestServer;
let client: Account;

beforeAll(async () => {
  s = await startServer();
  client = await account(s.ctx, 'CLIENT', 'Zarina');
});
afterAll(() => s.close());

/**
 * The members of a booking record that these tests read. `rival_count` is optional because a
 * page's records carry it and the bare list's do not.
 */
interface Entry {
  id: string;
  status: string;
  date: string;
  created_at: string;
  rival_count?: number;
}
interface Page {
  results: Entry[];
  next: string | null;
  count: number;
}

/**
 * The query goes in as it stands, which lets a test send a malformed one. A cursor is base64url
 * and needs no escaping; free text has to be encoded by the caller, as `found` does.
 */
const list = (f: VenueFixture, query: string) =>
  s.call('GET', `/venue-owner/venues/${f.venueId}/bookings/?${query}`, { token: f.owner.token });

/** Instants a minute apart from a fixed start, so that the order of making is known. */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 1, 8, n)).toISOString();

/** A written-in client on the slot, made at the given instant; its id. */
async function entry(f: VenueFixture, day: number, session: number, createdAt: string, name = 'Ali') {
  const e = await s.ctx.repos.bookings.createEntry({
    venueId: f.venueId,
    sessionId: f.sessions[session],
    date: daysFromToday(day),
    status: 'CONFIRMED',
    createdBy: f.owner.id,
    venueNote: '',
    contactName: name,
    createdAt,
  });
  // A taken slot comes back as an answer without `booking`. Throwing here shows a clash between
  // fixture slots where it happens, not later as a wrong count.
  if (!('booking' in e)) throw new Error('slot taken');
  return String(e.booking.id);
}

/**
 * A pending request of the shared client. Several may wait for one slot, so callers need not pick
 * a free one as they must for `entry`.
 */
async function request(f: VenueFixture, day: number, session: number, createdAt?: string) {
  const r = await s.ctx.repos.bookings.createRequest({
    venueId: f.venueId,
    sessionId: f.sessions[session],
    date: daysFromToday(day),
    requesterId: client.id,
    eventType: 'WEDDING',
    guestCount: null,
    quotedPriceTiyin: null,
    note: '',
    createdAt,
  });
  return String(r.id);
}

/** Every page of the list, `between` run after each page but the last; the ids in the order shown. */
async function walk(
  f: VenueFixture,
  query: string,
  size: number,
  between: (page: number, seen: readonly string[]) => Promise<unknown>,
) {
  const seen: string[] = [];
  const counts: number[] = [];
  let cursor: string | null = null;
  // The bound turns a cursor that leads back to itself into a failure instead of an endless loop;
  // the lists here end within a few pages.
  for (let page = 0; page < 50; page++) {
    const res = await list(f, `${query}&page_size=${size}${cursor ? `&cursor=${cursor}` : ''}`);
    expect(res.status).toBe(200);
    const body = res.body as Page;
    expect(body.results.length).toBeLessThanOrEqual(size);
    seen.push(...body.results.map((r) => r.id));
    counts.push(body.count);
    cursor = body.next;
    if (!cursor) return { seen, counts };
    // Runs before the next page is fetched and receives the ids shown so far, so a callback can
    // pick a row that the cursor has not reached yet.
    await between(page, seen);
  }
  throw new Error('the pages never ended');
}

describe('pages of a bookings list', () => {
  test('a decided list runs newest made first, every booking on exactly one page while others arrive', async () => {
    const f = await venueWithTeam(s.ctx);
    // Made in an order unlike their slots' so that the page order is the making, not the date.
    const made: string[] = [];
    // Even i are made at minutes 40, 38, … 24 and odd i at 1, 3, … 15, so no two instants are
    // equal and newest first means i = 0, 2, … 16, then 15, 13, … 1. The slots run from day 100
    // down to day 52, an order that cannot be mistaken for this one.
    for (let i = 0; i < 17; i++) made.push(await entry(f, 100 - i * 3, i % 3, minute(i % 2 ? i : 40 - i)));
    const newestFirst = made
      .map((id, i) => ({ id, at: minute(i % 2 ? i : 40 - i) }))
      .sort((a, b) => (a.at < b.at ? 1 : -1))
      .map((b) => b.id);
    // The arrivals take days from 200 on, clear of the slots between 52 and 100.
    let day = 200;
    const arrived: string[] = [];
    const { seen, counts } = await walk(f, 'status=CONFIRMED', 5, async () => {
      // A client written in now is the newest of all: it stands before every cursor.
      arrived.push(await entry(f, day++, 0, new Date().toISOString()));
    });
    expect(seen).toEqual(newestFirst);
    // Seventeen rows in fives make four pages, so the callback runs three times. The count is
    // taken anew for each page: 17 on the first, before anything arrived, and 20 on the last,
    // though the three arrivals stand on none of the pages.
    expect(counts[0]).toBe(17);
    expect(counts.at(-1)).toBe(17 + arrived.length);

    // A later first page starts with them.
    const again = (await list(f, 'status=CONFIRMED&page_size=2')).body as Page;
    expect(again.results.map((r) => r.id)).toEqual(arrived.slice(-2).reverse());
  });

  test('the pending list runs in slot order; requests for slots already passed appear once, later ones where they fall', async () => {
    const f = await venueWithTeam(s.ctx);
    const ids: string[] = [];
    for (let day = 1; day <= 4; day++)
      for (let session = 0; session < 3; session++) ids.push(await request(f, day, session));
    const late: string[] = [];
    // After the first four rows the cursor stands at day 2, session 0, so a new request for day 1
    // sorts before it and this walk does not show it. Days 30, 31 and 32 lie ahead; they fill the
    // fourth page, after the twelve first requests.
    const { seen } = await walk(f, `status=REQUESTED&from=${daysFromToday(0)}`, 4, async (page) => {
      // One for a slot the pages have passed, one for a slot still ahead.
      await request(f, 1, 0);
      late.push(await request(f, 30 + page, 0));
    });
    expect(seen.slice(0, ids.length)).toEqual(ids);
    expect(seen.slice(ids.length)).toEqual(late);
    expect(new Set(seen).size).toBe(seen.length);
  });

  test('a booking leaving the list between pages moves no other one to another page', async () => {
    const f = await venueWithTeam(s.ctx);
    const ids: string[] = [];
    for (let i = 0; i < 9; i++) ids.push(await entry(f, 10 + i, 0, minute(i)));
    const newestFirst = [...ids].reverse();
    const cancelled: string[] = [];
    // The pages show 8, 7, 6, then 4, 3, 2, then 0, by the index in `ids`: 5 and 1 are cancelled
    // just before their turn. The cursor names the last row shown, not the next one, so it still
    // holds when the next one is gone.
    const { seen } = await walk(f, 'status=CONFIRMED', 3, async (_, shown) => {
      // The first booking of the next page is cancelled: it leaves the list before it is shown.
      const next = newestFirst.find((id) => !shown.includes(id) && !cancelled.includes(id))!;
      cancelled.push(next);
      await s.ctx.repos.bookings.cancel(f.venueId, Number(next));
    });
    expect(cancelled).toHaveLength(2);
    expect(seen).toEqual(newestFirst.filter((id) => !cancelled.includes(id)));
  });

  test('each record carries the requests waiting for its slot besides it', async () => {
    const f = await venueWithTeam(s.ctx);
    const a = await request(f, 5, 1);
    const b = await request(f, 5, 1);
    const alone = await request(f, 5, 2);
    const page = (await list(f, `status=REQUESTED&from=${daysFromToday(5)}&page_size=10`)).body as Page;
    // The two requests for session 1 count each other, not themselves, hence 1 and 1; the one for
    // session 2 has none beside it. Keying by id leaves the order out of the comparison.
    const rivals = Object.fromEntries(page.results.map((r) => [r.id, r.rival_count]));
    expect(rivals).toEqual({ [a]: 1, [b]: 1, [alone]: 0 });
  });

  test('without page_size the list is the bare list it always was', async () => {
    const f = await venueWithTeam(s.ctx);
    // The booking made first has the later date, so an order by date would come out reversed.
    const first = await entry(f, 3, 0, minute(1));
    const second = await entry(f, 2, 0, minute(2));
    const res = await list(f, 'status=CONFIRMED');
    expect(Array.isArray(res.body)).toBe(true);
    // Oldest made first, as ever, and no member beyond the record's own.
    expect(res.body.map((r: Entry) => r.id)).toEqual([first, second]);
    expect(res.body[0]).not.toHaveProperty('rival_count');
  });

  test('a one-record page counts the list exactly; created_on counts those made that day', async () => {
    const f = await venueWithTeam(s.ctx);
    const today = new Date().toISOString().slice(0, 10);
    for (let i = 0; i < 5; i++)
      await request(f, 2 + i, 0, `${today}T${String(i).padStart(2, '0')}:30:00.000Z`);
    // Two instants a millisecond apart on either side of midnight UTC. They must fall on different
    // days, which shows that `created_on` is a UTC day: in Uzbekistan both are already June 2.
    await request(f, 9, 0, '2025-06-01T23:59:59.999Z');
    await request(f, 9, 1, '2025-06-02T00:00:00.000Z');
    const count = async (query: string) => {
      const res = await list(f, `status=REQUESTED&from=${daysFromToday(0)}&page_size=1${query}`);
      expect(res.status).toBe(200);
      expect(res.body.results.length).toBeLessThanOrEqual(1);
      return res.body.count as number;
    };
    // Five requests made today and two made in 2025. The count covers the whole list although the
    // page holds a single record.
    expect(await count('')).toBe(7);
    expect(await count(`&created_on=${today}`)).toBe(5);
    expect(await count('&created_on=2025-06-01')).toBe(1);
    expect(await count('&created_on=2025-06-02')).toBe(1);
    expect(await count('&created_on=2025-06-03')).toBe(0);
  });

  // The cursors fail at different steps of `Keyset.read`: `[1,2` decodes but is not JSON, the
  // `slot` cursor carries another order's name, and the `made` one has a date where an instant
  // belongs and text where the id belongs. One given twice is not a string, so it is not read at
  // all. The cursor without page_size is well formed and is refused for standing alone.
  test.each<[string, string, string]>([
    ['not the base64 of anything', 'page_size=5&cursor=%%%', 'cursor'],
    ['base64 of no cursor', `page_size=5&cursor=${Buffer.from('[1,2').toString('base64url')}`, 'cursor'],
    [
      'a cursor of another order',
      `page_size=5&cursor=${Buffer.from(JSON.stringify(['slot', '2026-01-01', '10:00', minute(0), 1])).toString('base64url')}`,
      'cursor',
    ],
    [
      'a cursor with a value of the wrong kind',
      `page_size=5&cursor=${Buffer.from(JSON.stringify(['made', '2026-01-01', 'x'])).toString('base64url')}`,
      'cursor',
    ],
    ['a cursor given twice', 'page_size=5&cursor=a&cursor=b', 'cursor'],
    [
      'a cursor without page_size',
      `cursor=${Buffer.from(JSON.stringify(['made', minute(0), 1])).toString('base64url')}`,
      'cursor',
    ],
    ['page_size of 0', 'page_size=0', 'page_size'],
    ['page_size beyond the largest', `page_size=${PAGE_SIZE_MAX + 1}`, 'page_size'],
    ['page_size not a number', 'page_size=all', 'page_size'],
    ['created_on not a date', 'page_size=5&created_on=today', 'created_on'],
  ])('%s is refused in the envelope', async (_, query, field) => {
    const f = await venueWithTeam(s.ctx);
    const res = await list(f, `status=CONFIRMED&${query}`);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    // Exactly one field is named, so a bad cursor does not also blame page_size, nor the other way
    // round.
    expect(Object.keys(res.body.error.details)).toEqual([field]);
  });

  test('a cursor taken from a page goes on in another list of the same order', async () => {
    const f = await venueWithTeam(s.ctx);
    for (let i = 0; i < 3; i++) await entry(f, 10 + i, 0, minute(i));
    const first = (await list(f, 'status=CONFIRMED&page_size=1')).body as Page;
    // A cursor holds the order's name and a row's key, nothing of the filters, so one from the
    // confirmed list is valid in the cancelled list. That list is empty here, and an empty page is
    // an answer, not an error.
    const other = await list(f, `status=CANCELLED&page_size=1&cursor=${first.next}`);
    expect(other.status).toBe(200);
    expect(other.body).toEqual({ results: [], next: null, count: 0 });
  });
});

describe('the search', () => {
  let f: VenueFixture;
  // Booking ids by a short key, plus one value that is no id: `requesterPhone` holds part of the
  // client's number.
  const ids = new Map<string, string>();
  beforeAll(async () => {
    f = await venueWithTeam(s.ctx);
    const named = async (key: string, name: string, phone: string, day: number, cancel = false) => {
      const e = await s.ctx.repos.bookings.createEntry({
        venueId: f.venueId,
        sessionId: f.sessions[0],
        date: daysFromToday(day),
        status: 'CONFIRMED',
        createdBy: f.owner.id,
        venueNote: '',
        contactName: name,
        contactPhone: phone,
      });
      if (!('booking' in e)) throw new Error('slot taken');
      // Cancelled after it was written, so that a search without a status has a booking of another
      // status to find.
      if (cancel) await s.ctx.repos.bookings.cancel(f.venueId, e.booking.id);
      ids.set(key, String(e.booking.id));
    };
    await named('anvar', "Anvar Yo'ldoshev", '+998901472583', 40);
    await named('anvarOld', 'ANVAR  YOʻLDOSHEV', '', -500, true);
    await named('karim', 'Karim Sa‘dullayev', '+998935550011', 41);
    await named('cyrillic', 'Алишер Каримов', '+998977770000', 42);
    // A client's request: its name and number are the client account's.
    const g = await account(s.ctx, 'CLIENT', 'Gʻulomjon');
    await s.ctx.repos.users.updateName(g.id, 'Gʻulomjon', 'Oʻrinboyev');
    const r = await s.ctx.repos.bookings.createRequest({
      venueId: f.venueId,
      sessionId: f.sessions[1],
      date: daysFromToday(43),
      requesterId: g.id,
      eventType: 'WEDDING',
      guestCount: null,
      quotedPriceTiyin: null,
      note: '',
    });
    ids.set('requester', String(r.id));
    ids.set('requesterPhone', g.phone.slice(4));
  });

  // Encoding matters here: a bare `+` in a query string would be read as a space.
  const found = async (q: string, more = '') => {
    const res = await list(f, `q=${encodeURIComponent(q)}&page_size=10${more}`);
    expect(res.status).toBe(200);
    return (res.body as Page).results.map((r) => r.id);
  };
  const idsOf = (...keys: string[]) => keys.map((k) => ids.get(k));

  // Case, runs of spaces and the various apostrophes do not count, and a match may begin inside a
  // word: 'var   yol' fits across two names. Numbers are compared by their digits, so '90
  // 147-25-83' is found within the stored +998901472583. Scripts are not converted: the Latin
  // 'karim' leaves the Cyrillic booking out. '998' finds four of the five, since the cancelled one
  // has no number.
  test.each<[string, string[]]>([
    ['anvar yoldoshev', ['anvar', 'anvarOld']],
    ['YO’LDOSHEV', ['anvar', 'anvarOld']],
    ['yo`ldoshev', ['anvar', 'anvarOld']],
    ['var   yol', ['anvar', 'anvarOld']],
    ["sa'dullayev", ['karim']],
    ['karim', ['karim']],
    ['каримов', ['cyrillic']],
    ['АЛИШЕР', ['cyrillic']],
    ["g'ulomjon o'rinboyev", ['requester']],
    ['orinboyev', ['requester']],
    ['+998 90 147 25 83', ['anvar']],
    ['90 147-25-83', ['anvar']],
    ['998', ['requester', 'cyrillic', 'karim', 'anvar']],
    ['nobody', []],
  ])('%j finds %j, the latest slot first, of every status', async (q, expected) => {
    expect(await found(q)).toEqual(idsOf(...expected));
  });

  test("a client's number is the account's", async () => {
    expect(await found(ids.get('requesterPhone')!)).toEqual(idsOf('requester'));
  });

  test('a search pages and counts its matches; other filters narrow it', async () => {
    // Four matches in pages of three: the first page counts all four, the second holds the one
    // left and has no cursor.
    const first = await list(f, 'q=998&page_size=3');
    expect(first.body.count).toBe(4);
    expect(first.body.results.map((r: Entry) => r.id)).toEqual(idsOf('requester', 'cyrillic', 'karim'));
    const rest = await list(f, `q=998&page_size=3&cursor=${first.body.next}`);
    expect(rest.body.results.map((r: Entry) => r.id)).toEqual(idsOf('anvar'));
    expect(rest.body.next).toBeNull();
    expect(await found('anvar', '&status=CANCELLED')).toEqual(idsOf('anvarOld'));
    const bare = await list(f, 'q=anvar');
    expect(bare.body.map((r: Entry) => r.id)).toEqual(idsOf('anvar', 'anvarOld'));
  });

  test('a booking written meanwhile is found at once', async () => {
    expect(await found('dilshod')).toEqual([]);
    // It has no phone number, so the searches for '998' on this shared venue still find four.
    const id = await entry(f, 60, 2, new Date().toISOString(), "Dilshod Ro'ziyev");
    expect(await found('roziyev')).toEqual([id]);
  });
});
