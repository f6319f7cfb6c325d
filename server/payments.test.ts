/*
 * Checks payments, price terms and balances of a venue's bookings, mostly through the HTTP routes
 * of a running test server. Requests and closed slots are set up through the repositories, then
 * paid, cancelled or changed over the API, and the figures are read back from the booking, its
 * lists and the owing totals. The tests share one server, client and venue, kept apart by
 * `freshDate`; those that compare whole lists or sums make a venue of their own. Amounts are tiyin
 * in the database and so'm in requests and answers, 100 tiyin to the so'm.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addDays, venueToday } from './domain.ts';
import {
  type Account,
  account,
  clientRequest,
  daysFromToday,
  ENGINE,
  startServer,
  type TestServer,
  type VenueFixture,
  venueWithTeam,
} from './test/harness.ts';

let s: TestServer;
let f: VenueFixture;
let client: Account;
/**
 * The counter behind `freshDate`, moved on by one day at each call. Bookings on the shared venue
 * thus do not compete for a slot; tests that write fixed dates near today do so on another venue.
 */
let day = 20;
/** A date no other test of this file uses. */
const freshDate = () => daysFromToday(day++);
const today = () => venueToday();
/** A date counted from the venue's today, which payments are held to. */
const venueDay = (n: number) => addDays(venueToday(), n);

beforeAll(async () => {
  s = await startServer();
  f = await venueWithTeam(s.ctx);
  client = await account(s.ctx, 'CLIENT');
});
afterAll(() => s.close());

/**
 * The default is evaluated at each call, after `beforeAll` has set `f`. `owner` is a function for
 * the same reason: as plain constants both would read `f` while it is still undefined.
 */
const v = (fixture = f) => `/venue-owner/venues/${fixture.venueId}`;
const owner = () => f.owner.token;

/** A confirmed booking: a client's request (with its quote) confirmed, or a client written in. */
async function confirmed(opts: { quote?: number; date?: string; session?: number } = {}): Promise<number> {
  const request = await s.ctx.repos.bookings.createRequest({
    venueId: f.venueId,
    sessionId: opts.session ?? f.sessions[0],
    date: opts.date ?? freshDate(),
    requesterId: client.id,
    eventType: 'WEDDING',
    guestCount: 200,
    quotedPriceTiyin: opts.quote ?? null,
    note: '',
  });
  // A request has to be confirmed before it takes a payment; until then the route answers 409.
  await s.ctx.repos.bookings.confirm(f.venueId, request.id);
  return request.id;
}

/** A slot the venue closed, on a date of its own. */
async function closedSlot(sessionId: number): Promise<number> {
  const change = await s.ctx.repos.bookings.createEntry({
    venueId: f.venueId,
    sessionId,
    date: freshDate(),
    status: 'BLOCKED',
    createdBy: f.owner.id,
    venueNote: '',
  });
  if (!('booking' in change)) throw new Error('slot taken in fixture');
  return change.booking.id;
}

/**
 * `extra` is spread last, so it replaces the defaults, the amount included. A valid payment needs
 * just a booking and an amount; a test of a bad field changes that field alone.
 */
const pay = (bookingId: number, amount: unknown, extra: Record<string, unknown> = {}) =>
  s.call('POST', `${v()}/bookings/${bookingId}/payments/`, {
    token: owner(),
    body: { amount, paid_on: today(), method: 'CASH', note: '', ...extra },
  });

const bookingOf = async (id: number) =>
  (await s.call('GET', `${v()}/bookings/${id}/`, { token: owner() })).body;

describe('a payment', () => {
  test('answers 201 with the record; the booking and its list show it, oldest first, cancelled ones too', async () => {
    // The quote is in tiyin: 40_000_000_00 is 40,000,000.00 so'm.
    const id = await confirmed({ quote: 40_000_000_00 });
    const first = await pay(id, '10000000', { method: 'TRANSFER', note: 'Avans' });
    expect(first.status, first.text).toBe(201);
    expect(first.body).toEqual({
      id: expect.stringMatching(/^\d+$/),
      booking: String(id),
      amount: '10000000.00',
      paid_on: today(),
      method: 'TRANSFER',
      note: 'Avans',
      recorded_by: { id: String(f.owner.id), full_name: 'Egasi Sinov' },
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      cancelled_at: null,
      cancel_reason: '',
    });
    // Paid three days earlier than the first but recorded after it. The list below still puts it
    // second, so a booking's payments run in the order they were recorded, not by `paid_on`.
    const second = await s.call('POST', `${v()}/bookings/${id}/payments/`, {
      token: f.members.MANAGER.token,
      body: { amount: 5_000_000, paid_on: venueDay(-3), method: 'CARD', note: '' },
    });
    expect(second.status, second.text).toBe(201);
    const cancel = await s.call('POST', `${v()}/bookings/${id}/payments/${first.body.id}/cancel/`, {
      token: owner(),
      body: { reason: '  Boshqa bronga yozilgan  ' },
    });
    expect(cancel.status, cancel.text).toBe(200);
    expect(cancel.body).toMatchObject({ id: first.body.id, cancel_reason: 'Boshqa bronga yozilgan' });
    expect(cancel.body.cancelled_at).toEqual(expect.stringMatching(/Z$/));

    const list = await s.call('GET', `${v()}/bookings/${id}/payments/`, { token: f.members.VIEWER.token });
    expect(list.status).toBe(200);
    expect(list.body.map((p: { id: string }) => p.id)).toEqual([first.body.id, second.body.id]);
    // A cancelled payment keeps its place in the list, with the same record that the cancellation
    // answered.
    expect(list.body[0]).toEqual(cancel.body);
    expect(list.body[1].recorded_by.full_name).toBe('MANAGER Sinov');
    // With no agreed price the balance starts from the quote. The cancelled 10,000,000 no longer
    // counts, so 40,000,000 − 5,000,000 leaves 35,000,000.
    expect(await bookingOf(id)).toMatchObject({
      agreed_price: null,
      paid_amount: '5000000.00',
      balance: '35000000.00',
      payment_due: null,
    });

    // Cancelling is not repeatable: the second call gets a 409 even though it brings a valid
    // reason.
    const again = await s.call('POST', `${v()}/bookings/${id}/payments/${first.body.id}/cancel/`, {
      token: owner(),
      body: { reason: 'Yana' },
    });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('invalid_status');
  });

  // The three states in which a booking takes no money. The cancelled one is confirmed first, so
  // having been confirmed once is not enough.
  test.each(['REQUESTED', 'BLOCKED', 'CANCELLED'] as const)(
    'on a %s entry is refused (409)',
    async (state) => {
      let id: number;
      if (state === 'BLOCKED') {
        id = await closedSlot(f.sessions[1]);
      } else {
        id = (await clientRequest(s.ctx, f.venueId, f.sessions[1], freshDate(), client.id)).id;
        if (state === 'CANCELLED') {
          await s.ctx.repos.bookings.confirm(f.venueId, id);
          await s.ctx.repos.bookings.cancel(f.venueId, id);
        }
      }
      const res = await pay(id, '1000');
      expect(res.status, res.text).toBe(409);
      expect(res.body.error).toMatchObject({ code: 'invalid_status' });
      // Read from the repository, past the route, so that a payment stored in spite of the 409
      // would show.
      expect(await s.ctx.repos.payments.ofBooking(f.venueId, id)).toEqual([]);
    },
  );

  // Amounts are whole so'm from 1 to 10^12, so 1500.50 fails as text and as a number, and 10^12 +
  // 1 is the first value too large. 2026-02-30 has the shape of a date but is not in the calendar.
  // The limit for `paid_on` is the venue's today, hence `venueDay(1)`.
  test.each<[string, Record<string, unknown>, string]>([
    ['no amount', { amount: undefined }, 'amount'],
    ['an amount sent as null', { amount: null }, 'amount'],
    ['an amount left empty', { amount: ' ' }, 'amount'],
    ['an amount of tiyin', { amount: '1500.50' }, 'amount'],
    ['a fraction as a number', { amount: 1500.5 }, 'amount'],
    ['zero', { amount: '0' }, 'amount'],
    ['a negative amount', { amount: -5 }, 'amount'],
    ['an amount in words', { amount: 'besh million' }, 'amount'],
    ['more than 10^12', { amount: '1000000000001' }, 'amount'],
    ['a date after today in the venue', { paid_on: venueDay(1) }, 'paid_on'],
    ['a date that is none', { paid_on: '2026-02-30' }, 'paid_on'],
    ['an unknown method', { method: 'CRYPTO' }, 'method'],
    ['a note as a list', { note: ['a'] }, 'note'],
  ])('with %s: a field error in the envelope, nothing recorded', async (_name, change, field) => {
    const id = await confirmed();
    // For the rows whose amount is undefined or null, '1000' is a mere filler: `change` is spread
    // over it in `pay` and puts the undefined or null back. In the other rows the amount is either
    // the bad one or a valid 1000 beside another bad field.
    const res = await pay(id, change.amount ?? '1000', change);
    expect(res.status, res.text).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(Object.keys(res.body.error.details)).toEqual([field]);
    expect(res.body.error.details[field][0]).toEqual(expect.any(String));
    expect(await s.ctx.repos.payments.ofBooking(f.venueId, id)).toEqual([]);
  });

  // Bodies that parse as JSON but are not what the route expects: a list, a string, an object
  // where the amount belongs. 1e308 still fits a double, so parsing does not stop it and the check
  // of the amount has to.
  test.each([
    ['a list', '[1, 2]'],
    ['text', '"pul"'],
    ['a nested amount', '{"amount": {"so\'m": 1}, "paid_on": "2026-01-01", "method": "CASH"}'],
    ['a huge number', '{"amount": 1e308, "paid_on": "2026-01-01", "method": "CASH"}'],
  ])('a body of %s is refused in the envelope, never 500', async (_name, body) => {
    const id = await confirmed();
    const res = await s.call('POST', `${v()}/bookings/${id}/payments/`, { token: owner(), body });
    expect(res.status, res.text).toBe(400);
    expect(res.body.error.code).toEqual(expect.any(String));
  });

  test('a cancellation needs its reason', async () => {
    const id = await confirmed();
    const paid = await pay(id, '1000');
    for (const body of [{}, { reason: '   ' }, { reason: 7 }]) {
      const res = await s.call('POST', `${v()}/bookings/${id}/payments/${paid.body.id}/cancel/`, {
        token: owner(),
        body,
      });
      expect(res.status).toBe(400);
      expect(Object.keys(res.body.error.details)).toEqual(['reason']);
    }
    // None of the three refused calls cancelled the payment: its 1000 so'm still count.
    expect((await bookingOf(id)).paid_amount).toBe('1000.00');
  });
});

describe('the balance', () => {
  /** The hall's own price, the venue's general price, the booking's quote and agreed price, in so'm. */
  interface Case {
    hall: number | null;
    venue: number | null;
    quote: number | null;
    agreed: number | null;
    paid: number[];
    /**
     * Payments recorded and then cancelled. They are told from `paid` by their amount, so a case
     * must not use one amount in both.
     */
    cancelled?: number[];
    balance: string;
  }
  const M = 1_000_000;
  // The price is the first one there of agreed, quote, hall and venue, and the balance is that
  // price less the payments that stand. With all four given, 50 − 10 = 40 million; with hall and
  // venue alone, 30 − 1 = 29 million. A hall's price of 0 counts as no price. The balance is not
  // cut off at zero: 12 million paid on an agreed 10 gives −2 million.
  test.each<[string, Case]>([
    [
      'the agreed price first',
      { hall: 30 * M, venue: 20 * M, quote: 25 * M, agreed: 50 * M, paid: [10 * M], balance: '40000000.00' },
    ],
    [
      'else the quote',
      { hall: 30 * M, venue: 20 * M, quote: 25 * M, agreed: null, paid: [], balance: '25000000.00' },
    ],
    [
      "else the hall's own price",
      { hall: 30 * M, venue: 20 * M, quote: null, agreed: null, paid: [M], balance: '29000000.00' },
    ],
    [
      "else the venue's",
      { hall: null, venue: 20 * M, quote: null, agreed: null, paid: [], balance: '20000000.00' },
    ],
    [
      "a hall's price of 0 gives way to the venue's",
      { hall: 0, venue: 20 * M, quote: null, agreed: null, paid: [], balance: '20000000.00' },
    ],
    [
      'no price at all: what was paid, below zero',
      { hall: null, venue: null, quote: null, agreed: null, paid: [M], balance: '-1000000.00' },
    ],
    [
      'an overpayment',
      {
        hall: null,
        venue: 20 * M,
        quote: null,
        agreed: 10 * M,
        paid: [6 * M, 6 * M],
        balance: '-2000000.00',
      },
    ],
    [
      'cancelled payments left out',
      {
        hall: null,
        venue: 20 * M,
        quote: null,
        agreed: null,
        paid: [5 * M],
        cancelled: [7 * M],
        balance: '15000000.00',
      },
    ],
  ])('%s', async (_name, c) => {
    const fx = await venueWithTeam(s.ctx);
    // `&&` passes null on as null, where null * 100 would store a price of 0.
    await s.ctx.db.run('UPDATE venues SET base_price_tiyin = ? WHERE id = ?', [
      c.venue && c.venue * 100,
      fx.venueId,
    ]);
    await s.ctx.db.run('UPDATE halls SET base_price_tiyin = ? WHERE id = ?', [
      c.hall === null ? null : c.hall * 100,
      fx.hallId,
    ]);
    // The quote is given apart from the prices set above, so a case may have a quote that matches
    // neither the hall's nor the venue's.
    const request = await s.ctx.repos.bookings.createRequest({
      venueId: fx.venueId,
      sessionId: fx.sessions[0],
      date: freshDate(),
      requesterId: client.id,
      eventType: 'WEDDING',
      guestCount: null,
      quotedPriceTiyin: c.quote && c.quote * 100,
      note: '',
    });
    await s.ctx.repos.bookings.confirm(fx.venueId, request.id);
    const path = `${v(fx)}/bookings/${request.id}/`;
    const token = fx.owner.token;
    // Without an agreed price no PATCH is sent, and the booking keeps null there.
    if (c.agreed) await s.call('PATCH', path, { token, body: { agreed_price: String(c.agreed) } });
    for (const amount of [...c.paid, ...(c.cancelled ?? [])]) {
      const paid = await s.call('POST', `${path}payments/`, {
        token,
        body: { amount: String(amount), paid_on: today(), method: 'CASH', note: '' },
      });
      // The cancellation follows its own payment at once, before the next one is recorded.
      if (c.cancelled?.includes(amount))
        await s.call('POST', `${path}payments/${paid.body.id}/cancel/`, { token, body: { reason: 'Xato' } });
    }
    // Cancelled amounts are left out of the expected sum: 5 million paid and 7 million cancelled
    // must read as 5,000,000.00.
    const paid = c.paid.reduce((a, b) => a + b, 0);
    const expected = { paid_amount: `${paid}.00`, balance: c.balance };
    expect((await s.call('GET', path, { token })).body).toMatchObject(expected);
    // The lists' records are made by the database: the same figures there.
    const { date } = (await s.call('GET', path, { token })).body;
    const calendar = await s.call('GET', `${v(fx)}/calendar/?from=${date}&to=${date}`, { token });
    // This venue has a single booking, so the calendar and the list can be compared whole: a
    // second record would fail the test as surely as a wrong figure.
    expect(calendar.body.bookings).toEqual([expect.objectContaining(expected)]);
    const list = await s.call('GET', `${v(fx)}/bookings/?status=CONFIRMED`, { token });
    expect(list.body).toEqual([expect.objectContaining(expected)]);
  });

  test("the dashboard's sums stay exact past what a number holds", async () => {
    const fx = await venueWithTeam(s.ctx);
    // Nine bookings at 10^12 so'm each: 9 × 10^14 tiyin, beyond 2^53 once summed.
    for (let i = 0; i < 9; i++) {
      // Nine different slots: `i % 3` runs through the sessions and `Math.floor(i / 3)` moves on a
      // day after each three, so days 1 to 3 are filled without a clash. The first booking has a
      // deposit of one so'm; the empty text in the others means none.
      await s.call('POST', `${v(fx)}/bookings/`, {
        token: fx.owner.token,
        body: {
          session: String(fx.sessions[i % 3]),
          date: daysFromToday(1 + Math.floor(i / 3)),
          status: 'CONFIRMED',
          contact_name: 'Katta',
          agreed_price: '1000000000000',
          deposit: i === 0 ? '1' : '',
        },
      });
    }
    const totals = await s.call('GET', `${v(fx)}/owing/?today=${daysFromToday(0)}`, {
      token: fx.owner.token,
    });
    // 9 × 10^12 less the one so'm paid. A sum rounded anywhere on the way would lose that last
    // so'm.
    expect(totals.body.upcoming).toEqual({ count: 9, balance: '8999999999999.00' });
  });

  test('10^12 so’m is exact, as text and as a whole JSON number; one so’m more is refused', async () => {
    const id = await confirmed();
    const path = `${v()}/bookings/${id}/`;
    const set = await s.call('PATCH', path, { token: owner(), body: { agreed_price: 1_000_000_000_000 } });
    expect(set.status, set.text).toBe(200);
    expect(set.body).toMatchObject({ agreed_price: '1000000000000.00', balance: '1000000000000.00' });
    // 999,999,999,999 and 1 add up to exactly 10^12, which is still allowed and brings the balance
    // to 0.00.
    expect((await pay(id, '999999999999')).status).toBe(201);
    expect((await pay(id, '1')).body.amount).toBe('1.00');
    expect(await bookingOf(id)).toMatchObject({ paid_amount: '1000000000000.00', balance: '0.00' });
    // The booking's payments together stay within the limit too.
    const over = await pay(id, '1');
    expect(over.status).toBe(400);
    expect(Object.keys(over.body.error.details)).toEqual(['amount']);
    const huge = await s.call('PATCH', path, { token: owner(), body: { agreed_price: '1000000000001' } });
    expect(huge.status).toBe(400);
    // A balance of exactly zero is not owing, so the settled booking is missing from the filtered
    // list.
    expect(
      (await s.call('GET', `${v()}/bookings/?status=CONFIRMED&owing=1`, { token: owner() })).body,
    ).not.toContainEqual(expect.objectContaining({ id: String(id) }));
  });

  test(`concurrent payments on one booking are all counted, each once (${ENGINE})`, async () => {
    const id = await confirmed({ quote: 100_000_000_00 });
    // The amounts run from 1,000,000 to 1,000,023, all different, so a payment lost or counted
    // twice changes the sum: 24,000,000 + 276 = 24,000,276, which leaves 75,999,724 of the quote.
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => pay(id, String(1_000_000 + i))));
    expect(answers.map((a) => a.status)).toEqual(Array(24).fill(201));
    const sum = Array.from({ length: 24 }, (_, i) => 1_000_000 + i).reduce((a, b) => a + b, 0);
    expect(await bookingOf(id)).toMatchObject({
      paid_amount: `${sum}.00`,
      balance: `${100_000_000 - sum}.00`,
    });
    const ids = new Set(answers.map((a) => a.body.id));
    expect(ids.size).toBe(24);
    // Cancelling them all at once, beside more payments, leaves exactly the new ones.
    const mixed = await Promise.all([
      ...answers.map((a) =>
        s.call('POST', `${v()}/bookings/${id}/payments/${a.body.id}/cancel/`, {
          token: owner(),
          body: { reason: 'Qaytarildi' },
        }),
      ),
      pay(id, '7'),
      pay(id, '8'),
    ]);
    // `Promise.all` keeps the order of its input whatever finishes first, so the 24 cancellations
    // stand before the two new payments. What remains is 7 + 8 = 15.
    expect(mixed.map((a) => a.status)).toEqual([...Array(24).fill(200), 201, 201]);
    expect((await bookingOf(id)).paid_amount).toBe('15.00');
  });
});

describe('the money terms', () => {
  test('the agreed price and the due date are set and cleared by null; the note is left as it was', async () => {
    const id = await confirmed({ quote: 30_000_000_00 });
    const path = `${v()}/bookings/${id}/`;
    // Written first, so that the next PATCH, which does not mention the note, can be seen to leave
    // it alone.
    await s.call('PATCH', path, { token: owner(), body: { venue_note: 'Kelishildi' } });
    const set = await s.call('PATCH', path, {
      token: owner(),
      body: { agreed_price: '45000000', payment_due: daysFromToday(3) },
    });
    expect(set.status, set.text).toBe(200);
    expect(set.body).toMatchObject({
      agreed_price: '45000000.00',
      balance: '45000000.00',
      payment_due: daysFromToday(3),
      venue_note: 'Kelishildi',
    });
    // Null and an empty text both clear a term. Without the agreed price the balance falls back to
    // the quote of 30,000,000.
    const cleared = await s.call('PATCH', path, {
      token: owner(),
      body: { agreed_price: null, payment_due: '' },
    });
    expect(cleared.body).toMatchObject({ agreed_price: null, balance: '30000000.00', payment_due: null });
    // A PATCH that names no term at all is an error, reported under `venue_note`.
    expect((await s.call('PATCH', path, { token: owner(), body: {} })).body.error.details).toHaveProperty(
      'venue_note',
    );
  });

  // A price is at least one whole so'm; to have none, null is sent, not 0. Each body has a single
  // member, so its key is also the one field expected in the error.
  test.each<[string, Record<string, unknown>]>([
    ['a price of 0', { agreed_price: '0' }],
    ['a price with tiyin', { agreed_price: '100.5' }],
    ['a due date that is none', { payment_due: '2026-13-01' }],
  ])('%s is refused with a field error', async (_name, body) => {
    const id = await confirmed();
    const res = await s.call('PATCH', `${v()}/bookings/${id}/`, { token: owner(), body });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details)).toEqual(Object.keys(body));
  });

  test('a closed slot takes no money terms, even from someone who may edit its note', async () => {
    const id = await closedSlot(f.sessions[2]);
    const res = await s.call('PATCH', `${v()}/bookings/${id}/`, {
      token: owner(),
      body: { agreed_price: '10' },
    });
    expect(res.status).toBe(400);
    // The scheduler gets 403 where the owner got 400: a note sent along does not carry a money
    // term through.
    const scheduler = await s.call('PATCH', `${v()}/bookings/${id}/`, {
      token: f.members.SCHEDULER.token,
      body: { venue_note: 'Sabab', payment_due: daysFromToday(2) },
    });
    expect(scheduler.status).toBe(403);
  });
});

describe('a client written in with a price and a deposit', () => {
  // Each call takes a new date, so entries do not meet in one slot. `extra` comes last and can
  // replace any of the defaults.
  const entry = (extra: Record<string, unknown>) =>
    s.call('POST', `${v()}/bookings/`, {
      token: owner(),
      body: {
        session: String(f.sessions[2]),
        date: freshDate(),
        status: 'CONFIRMED',
        contact_name: 'Dilnoza',
        ...extra,
      },
    });

  test('records the deposit as the first payment of today, in the same step', async () => {
    const res = await entry({ agreed_price: '60000000', deposit: '15000000', deposit_method: 'TRANSFER' });
    expect(res.status, res.text).toBe(201);
    // The answer to the creation already counts the deposit: 60,000,000 − 15,000,000 = 45,000,000.
    expect(res.body).toMatchObject({
      agreed_price: '60000000.00',
      paid_amount: '15000000.00',
      balance: '45000000.00',
    });
    const payments = (await s.call('GET', `${v()}/bookings/${res.body.id}/payments/`, { token: owner() }))
      .body;
    expect(payments).toEqual([
      expect.objectContaining({
        amount: '15000000.00',
        method: 'TRANSFER',
        paid_on: today(),
        cancelled_at: null,
      }),
    ]);
    // A deposit may also be a JSON number, and without `deposit_method` it is recorded as cash.
    const cash = await entry({ deposit: 500 });
    expect(cash.body.paid_amount).toBe('500.00');
    expect(
      (await s.call('GET', `${v()}/bookings/${cash.body.id}/payments/`, { token: owner() })).body[0].method,
    ).toBe('CASH');
  });

  test('a wrong deposit or price refuses the whole entry: no booking is left without its payment', async () => {
    // One date for the three attempts, unlike `entry`, so that a single query at the end can show
    // whether any of them left a booking behind.
    const date = freshDate();
    // A fraction of a so'm, an amount above 10^12 and an unknown method. The last has a valid
    // amount, so the method alone must be enough to refuse the entry.
    for (const extra of [
      { deposit: '12.5' },
      { deposit: '2000000000000' },
      { deposit: '100', deposit_method: 'BARTER' },
    ]) {
      const res = await s.call('POST', `${v()}/bookings/`, {
        token: owner(),
        body: {
          session: String(f.sessions[2]),
          date,
          status: 'CONFIRMED',
          contact_name: 'Dilnoza',
          ...extra,
        },
      });
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('validation_error');
    }
    const booked = await s.call('GET', `${v()}/bookings/?from=${date}&to=${date}`, { token: owner() });
    expect(booked.body).toEqual([]);
  });

  test('a closed slot ignores money, as it ignores a client', async () => {
    const res = await s.call('POST', `${v()}/bookings/`, {
      token: owner(),
      body: {
        session: String(f.sessions[2]),
        date: freshDate(),
        status: 'BLOCKED',
        agreed_price: '5',
        deposit: '5',
      },
    });
    // The money fields are dropped without an error: the slot is closed and no payment is
    // recorded.
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ agreed_price: null, paid_amount: '0.00' });
  });
});

describe('lists by money', () => {
  test('owing: only balances above zero; due_before: the event or the due date before the day', async () => {
    const fx = await venueWithTeam(s.ctx);
    const token = fx.owner.token;
    const write = async (date: string, extra: Record<string, unknown>) =>
      (
        await s.call('POST', `${v(fx)}/bookings/`, {
          token,
          body: {
            session: String(fx.sessions[0]),
            date,
            status: 'CONFIRMED',
            contact_name: 'Mijoz',
            ...extra,
          },
        })
      ).body.id as string;
    const [soon, settled, dueSoon, past] = [
      daysFromToday(2),
      daysFromToday(3),
      daysFromToday(40),
      daysFromToday(-5),
    ];
    // The order of these writes is the order the unpaged lists are expected in below. `owes` has
    // 600 left, `paid` nothing, `due` and `lateSoon` 1000 each, and `old` has no price of its own.
    const owes = await write(soon, { agreed_price: '1000', deposit: '400' });
    const paid = await write(settled, { agreed_price: '1000', deposit: '1000' });
    const due = await write(dueSoon, { agreed_price: '1000' });
    await s.call('PATCH', `${v(fx)}/bookings/${due}/`, { token, body: { payment_due: daysFromToday(-1) } });
    const old = await write(past, {});
    // Its event within the 30 days, its due date passed: overdue, not to come.
    const lateSoon = await write(daysFromToday(5), { agreed_price: '1000' });
    await s.call('PATCH', `${v(fx)}/bookings/${lateSoon}/`, {
      token,
      body: { payment_due: daysFromToday(-1) },
    });
    const ids = async (query: string) =>
      (
        (await s.call('GET', `${v(fx)}/bookings/?status=CONFIRMED&${query}`, { token })).body as {
          id: string;
        }[]
      ).map((b) => b.id);
    // Thirty days, both ends included: the events on days 2, 3 and 5 lie within, day 40 and day −5
    // do not.
    const month = `from=${daysFromToday(0)}&to=${daysFromToday(29)}`;
    expect(await ids(`owing=1&${month}`)).toEqual([owes, lateSoon]);
    // `due_from` drops `lateSoon`, whose due date was yesterday. `owes` has no due date and stays
    // by its event.
    expect(await ids(`owing=1&${month}&due_from=${daysFromToday(0)}`)).toEqual([owes]);
    // `due` is here by its due date although its event is 40 days off, `old` by its event five
    // days ago.
    expect(await ids(`owing=1&due_before=${daysFromToday(0)}`)).toEqual([due, old, lateSoon]);
    // Confirmed lists run in the order the bookings were made.
    expect(await ids('owing=0')).toEqual([owes, paid, due, old, lateSoon]);
    // Their pages by the event: the overdue the latest first, those to come the next first.
    const paged = async (query: string) => {
      // Fetches at most two pages of two, enough for the three rows expected at most. The count
      // comes from the first page.
      const res = await s.call('GET', `${v(fx)}/bookings/?status=CONFIRMED&${query}&page_size=2`, { token });
      const rest = res.body.next
        ? (
            await s.call(
              'GET',
              `${v(fx)}/bookings/?status=CONFIRMED&${query}&page_size=2&cursor=${res.body.next}`,
              { token },
            )
          ).body.results
        : [];
      return [res.body.count, [...res.body.results, ...rest].map((b: { id: string }) => b.id)];
    };
    // The events are on days 40, 5 and −5, so latest first gives `due`, `lateSoon`, `old`, unlike
    // the order of making in the unpaged list.
    expect(await paged(`owing=1&due_before=${daysFromToday(0)}`)).toEqual([3, [due, lateSoon, old]]);
    expect(await paged(`owing=1&${month}`)).toEqual([2, [owes, lateSoon]]);
    // The dashboard's figures of the same: each booking in one group, the sums exact.
    const totals = await s.call('GET', `${v(fx)}/owing/?today=${daysFromToday(0)}`, { token });
    expect(totals.status, totals.text).toBe(200);
    expect(totals.body).toEqual({
      // The past event has no price of its own: it owes the venue's general price.
      overdue: { count: 3, balance: '10002000.00' },
      upcoming: { count: 1, balance: '600.00' },
    });
    // With `days=1` the event on day 2 falls outside the window, which leaves nothing to come.
    const week = await s.call('GET', `${v(fx)}/owing/?today=${daysFromToday(0)}&days=1`, { token });
    expect(week.body.upcoming).toEqual({ count: 0, balance: '0.00' });
    // `today` is required and must be a real date; 0 and 400 are both outside the range allowed
    // for `days`.
    for (const query of [
      '',
      'today=2026-02-30',
      `today=${daysFromToday(0)}&days=0`,
      `today=${daysFromToday(0)}&days=400`,
    ]) {
      const res = await s.call('GET', `${v(fx)}/owing/?${query}`, { token });
      expect(res.status, query).toBe(400);
    }
    for (const query of ['owing=yes', 'due_before=tomorrow', 'due_from=2026-13-01']) {
      const res = await s.call('GET', `${v(fx)}/bookings/?${query}`, { token });
      expect(res.status).toBe(400);
    }
  });

  test("the venue's payments: by the day paid, within from and to, a page at a time", async () => {
    const fx = await venueWithTeam(s.ctx);
    const token = fx.owner.token;
    const written = await s.call('POST', `${v(fx)}/bookings/`, {
      token,
      body: {
        session: String(fx.sessions[1]),
        date: daysFromToday(4),
        status: 'CONFIRMED',
        contact_name: 'Mijoz',
      },
    });
    const path = `${v(fx)}/bookings/${written.body.id}/payments/`;
    // Pairs of an amount and how many days ago it was paid. They are recorded out of the order of
    // their days, so an order by recording would show.
    for (const [amount, back] of [
      [1, 2],
      [2, 0],
      [3, 9],
      [4, 1],
    ]) {
      await s.call('POST', path, {
        token,
        body: { amount, paid_on: venueDay(-back), method: 'CASH', note: '' },
      });
    }
    const from = venueDay(-2);
    const first = await s.call('GET', `${v(fx)}/payments/?from=${from}&to=${venueDay(0)}&page_size=2`, {
      token,
    });
    expect(first.status, first.text).toBe(200);
    expect(Object.keys(first.body).sort()).toEqual(['count', 'next', 'results']);
    expect(first.body.count).toBe(3);
    // The payment of 3 so'm, nine days old, is outside the range. By day the others run 1 (two
    // days ago), 4 (yesterday), 2 (today), so the first page ends with 4.
    expect(first.body.results.map((p: { amount: string }) => p.amount)).toEqual(['1.00', '4.00']);
    const range = `from=${from}&to=${venueDay(0)}`;
    const second = await s.call('GET', `${v(fx)}/payments/?${range}&page_size=2&cursor=${first.body.next}`, {
      token,
    });
    expect(second.body.results.map((p: { amount: string }) => p.amount)).toEqual(['2.00']);
    expect(second.body.next).toBeNull();
    const whole = await s.call('GET', `${v(fx)}/payments/?${range}`, { token });
    expect(whole.body.map((p: { amount: string }) => p.amount)).toEqual(['1.00', '4.00', '2.00']);
    // A cursor of the booking lists' is not one of this list's order.
    const bookings = await s.call('GET', `${v(fx)}/bookings/?status=CONFIRMED&page_size=1`, { token });
    // The name of the order is written into the cursor, so one from the bookings is refused here
    // rather than read as a place among the payments.
    const foreign = await s.call('GET', `${v(fx)}/payments/?page_size=2&cursor=${bookings.body.next}`, {
      token,
    });
    expect([foreign.status, Object.keys(foreign.body.error.details)]).toEqual([400, ['cursor']]);
    const wrong = await s.call('GET', `${v(fx)}/payments/?from=${venueDay(0)}&to=${from}`, { token });
    expect(wrong.status).toBe(400);
  });
});

describe("the venue's today", () => {
  // Uzbekistan is five hours ahead of UTC all year. 18:59:59Z is 23:59:59 there, still December
  // 31, and one second later the venue is in the new year while UTC is not.
  test.each([
    ['2026-12-31T18:59:59Z', '2026-12-31'],
    ['2026-12-31T19:00:00Z', '2027-01-01'],
    ['2027-06-15T10:00:00Z', '2027-06-15'],
  ])('at %s is %s in Uzbekistan, whatever zone the server keeps', (at, date) => {
    expect(venueToday(new Date(at))).toBe(date);
  });
});
