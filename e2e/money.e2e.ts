/*
 * Follows a booking's money through the app and checks it against the backend's own answers, read
 * through a separate API session. The first test is one long chain, in which deposit, payment,
 * cancellation, new price and final payment each start from the balance the step before left. The
 * second compares the money shown offline with what was shown online. The third puts a filter
 * between app and backend that takes payments out of the traffic and records requests for them, so
 * the app can be seen working without them.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import type { Booking, Payment, Venue } from '../src/api/types';
import { addDaysIso, todayIso } from '../src/ui/dates';
import { formatMoneyShort } from '../src/ui/format';
import { moneyText, tiyinOf } from '../src/venue/money';
import { apiAs, itemsOf } from './harness/api';
import { go, openSheet, signIn, useSuite } from './harness/browser';
import { keptKeys } from './harness/last-known';

const suite = useSuite();

/**
 * Sheets stack: the booking opens over the owing list and the payment over the booking. A locator
 * is resolved anew at each use, so one held in a variable means whichever sheet is last at that
 * moment.
 */
const sheet = (page: Page) => openSheet(page).last();

async function owner() {
  const call = await apiAs(suite.backend, DEMO_OWNER.phone);
  // The list may come as a bare array or wrapped in results, and itemsOf takes both. The venue is
  // picked by name, since its id is not known beforehand.
  const venue = itemsOf(await call<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
    (v) => v.name === DEMO_VENUE_NAMES.main,
  )!;
  const path = `/venue-owner/venues/${venue.id}`;
  return { call, venue, path };
}

/** A browser whose share sheet keeps what it was given, for the test to read. */
async function openSharing(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  // An init script runs at the next page load, which is why the reload follows. A later load would
  // start with an empty list again.
  await page.context().addInitScript(() => {
    const kept: string[] = [];
    Object.assign(window, { shared: kept });
    // The promise resolves, so the app sees a share that went through. A share without text is
    // kept as an empty string.
    Navigator.prototype.share = async (data?: ShareData) => {
      kept.push(data?.text ?? '');
    };
    Navigator.prototype.canShare = () => true;
  });
  await page.reload();
  await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
  await page.waitForSelector('#owing-card');
  return page;
}

/** What home's card should say of the next 30 days, from the backend's own lists. */
async function upcomingCard(): Promise<{ count: string; sum: string }> {
  const { call, path } = await owner();
  const today = todayIso();
  // Adding 29 makes 30 days with both ends counted: from the 1st, the range runs to the 30th.
  const list = await call<Booking[]>(
    `${path}/bookings/?status=CONFIRMED&owing=1&from=${today}&to=${addDaysIso(today, 29)}`,
  );
  // ISO dates compare correctly as strings. A booking overdue since yesterday is dropped, while
  // one due today or with no due date stays.
  const onTime = list.filter((b) => !(b.payment_due && b.payment_due < today));
  // The sum is a bigint, so large amounts stay exact, and an empty list gives 0n. The text is made
  // with the app's own formatter, so it can be compared with the card as it stands.
  const owed = onTime.reduce((sum, b) => sum + tiyinOf(b.balance), 0n);
  return { count: `${onTime.length} ta bron`, sum: formatMoneyShort(moneyText(owed)) };
}

/**
 * Waits for the element but reads its text once, so after a change the tests first wait for the
 * new value on the card.
 */
const cardPart = (page: Page, sel: string) =>
  page.locator(`#owing-card [data-owing-part="upcoming"] ${sel}`).textContent();

describe('money on a booking', () => {
  test('a deposit with the entry, a payment in the sheet, one cancelled with its reason, the receipt, and home follows', async () => {
    const page = await openSharing();
    // The starting figures come from the backend, as the demo data may already hold bookings that
    // are owed. Later steps are judged against them.
    const before = await upcomingCard();
    expect(await cardPart(page, '[data-count]')).toBe(before.count);
    expect(await cardPart(page, '[data-sum]')).toBe(before.sum);

    // A client written in five days ahead, with an agreed price and a deposit by card.
    const date = addDaysIso(todayIso(), 5);
    await go(page, 'entry', '#money-fields:not([hidden])');
    await page.fill('#date', date);
    await page.dispatchEvent('#date', 'change');
    // The sessions depend on the date, so the form is filled further once one of them shows as
    // chosen.
    await page.waitForSelector('#sessions [data-session][aria-pressed="true"]');
    await page.fill('#contact_name', 'Malika Usmonova');
    await page.fill('#agreed_price', '50000000');
    await page.fill('#deposit', '10000000');
    await page.click('[data-deposit-method="CARD"]');
    await page.click('#submit');
    await page.waitForSelector('#owing-card');
    const { call, path } = await owner();
    // The form does not hand the new booking's id to the test, so it is found by contact name
    // among the bookings of that day. The id is used in the steps that follow.
    const written = (
      await call<Booking[]>(`${path}/bookings/?status=CONFIRMED&from=${date}&to=${date}`)
    ).find((b) => b.contact_name === 'Malika Usmonova')!;
    // 50 000 000 agreed less the 10 000 000 deposit leaves 40 000 000. The backend gives amounts
    // as strings with two decimals.
    expect(written).toMatchObject({
      agreed_price: '50000000.00',
      paid_amount: '10000000.00',
      balance: '40000000.00',
    });
    const after = await upcomingCard();
    // The callback runs in the page and cannot see the test's variables, so the expected count is
    // passed in as an argument.
    await page.waitForFunction(
      (count) =>
        document.querySelector('#owing-card [data-owing-part="upcoming"] [data-count]')?.textContent ===
        count,
      after.count,
    );
    // Five days ahead lies within the card's 30 days, so the count must have moved. Without this,
    // a card and a backend list that both missed the booking would still agree.
    expect(after.count).not.toBe(before.count);

    // Its booking, from the card's list.
    await page.click('#owing-card');
    await sheet(page).locator(`[data-owed="${written.id}"]`).click();
    const booking = sheet(page);
    await booking.locator('[data-booking-money] [data-payment-row]').first().waitFor();
    expect(await booking.locator('[data-booking-money] [data-row="balance"]').textContent()).toContain(
      "40 000 000 so'm",
    );

    // A second payment: the amount typed, by transfer.
    await booking.locator('#add-payment').click();
    // This is the same lazy locator as the booking's, now landing on the payment sheet. The
    // booking's variable is left alone until this sheet is closed.
    const pay = sheet(page);
    await pay.locator('#amount').fill('15000000');
    await pay.locator('[data-method="TRANSFER"]').click();
    await pay.locator('[data-method="TRANSFER"][aria-pressed="true"]').waitFor();
    await pay.locator('#save').click();
    await pay.locator('[data-act="receipt"]').click();
    // Sharing is asynchronous, so the test waits until the replaced share function has kept one
    // text.
    await page.waitForFunction(() => (window as unknown as { shared: string[] }).shared.length === 1);
    const [receipt] = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    // Paid so far is 10 000 000 plus 15 000 000, which is 25 000 000, and 50 000 000 less that
    // leaves 25 000 000. The lines holding dates are matched by pattern, as they change with the
    // day of the run.
    expect(receipt.split('\n')).toEqual([
      `${DEMO_VENUE_NAMES.main} — to'lov kvitansiyasi`,
      'Mijoz: Malika Usmonova',
      expect.stringMatching(/^Tadbir: \d+-[A-Z][a-z]+, \d{4}, .+ \(.+\)$/),
      expect.stringMatching(/^To'lov: 15 000 000 so'm, o'tkazma \(/),
      "Jami to'langan: 25 000 000 so'm",
      "Qoldiq: 25 000 000 so'm",
    ]);
    await pay.locator('[data-act="done"]').click();
    // With the payment sheet closed, the locator means the booking again, and a second row shows
    // that its list was loaded afresh.
    await booking.locator('[data-booking-money] [data-payment-row]').nth(1).waitFor();
    await page.waitForFunction(() =>
      document.querySelector('#overlay-root [data-row="balance"]')?.textContent?.includes("25 000 000 so'm"),
    );

    // The deposit was taken by mistake: cancelled, with its reason, it stays crossed out.
    await booking
      .locator('[data-booking-money] [data-payment-row]')
      .first()
      .locator('[data-payment-act="cancel"]')
      .click();
    const cancel = sheet(page);
    await cancel.locator('#reason').fill('Karta orqali qaytarildi');
    await cancel.locator('button[type="submit"]').click();
    // The cancelled deposit no longer counts as paid: 50 000 000 less the remaining 15 000 000 is
    // 35 000 000.
    await page.waitForFunction(() =>
      document.querySelector('#overlay-root [data-row="balance"]')?.textContent?.includes("35 000 000 so'm"),
    );
    const first = booking.locator('[data-booking-money] [data-payment-row]').first();
    expect(await first.textContent()).toContain('Bekor qilingan: Karta orqali qaytarildi');
    expect(await first.locator('.line-through').textContent()).toBe("10 000 000 so'm");
    const payments = await call<Payment[]>(`${path}/bookings/${written.id}/payments/`);
    // Cancelling keeps the record and sets its cancelled_at, so the backend still lists two
    // payments, with the deposit first.
    expect(payments.map((p) => [p.amount, p.method, p.cancelled_at !== null])).toEqual([
      ['10000000.00', 'CARD', true],
      ['15000000.00', 'TRANSFER', false],
    ]);

    // The price agreed afresh, with a day to pay by: the backend keeps both and the balance follows.
    const due = addDaysIso(todayIso(), 3);
    await booking.locator('#agreed_price').fill('60000000');
    await booking.locator('#payment_due').fill(due);
    await booking.locator('#money-form [type="submit"]').click();
    await page.waitForSelector('.toast:has-text("Narx va muddat saqlandi")');
    // 60 000 000 less the 15 000 000 still counted gives 45 000 000. The cancelled deposit stays
    // out of the new balance too.
    await page.waitForFunction(() =>
      document.querySelector('#overlay-root [data-row="balance"]')?.textContent?.includes("45 000 000 so'm"),
    );
    expect(await call<Booking>(`${path}/bookings/${written.id}/`)).toMatchObject({
      agreed_price: '60000000.00',
      payment_due: due,
      paid_amount: '15000000.00',
      balance: '45000000.00',
    });

    // The rest paid with the tap that fills in the balance: nothing is owed, in the settled tone.
    await booking.locator('#add-payment').click();
    const rest = sheet(page);
    await rest.locator('#fill-balance').click();
    // The field takes plain digits, without the spaces or decimals of the displayed amount.
    expect(await rest.locator('#amount').inputValue()).toBe('45000000');
    await rest.locator('#save').click();
    await rest.locator('[data-act="done"]').click();
    // The text must match in full here, since a mere search for the zero amount would also find it
    // at the end of 10 000 000.
    await page.waitForFunction(
      () =>
        document.querySelector('#overlay-root [data-row="balance"] .text-success')?.textContent === "0 so'm",
    );

    // Home, under the sheets, has followed every change.
    await page.keyboard.press('Escape');
    // Two sheets are open, the booking and the owing list beneath it, so Escape is pressed twice.
    await page.keyboard.press('Escape');
    const now = await upcomingCard();
    await page.waitForFunction(
      (sum) =>
        document.querySelector('#owing-card [data-owing-part="upcoming"] [data-sum]')?.textContent === sum,
      now.sum,
    );
    // The earlier sum held 40 000 000 for this booking and the present one holds nothing for it,
    // so the two must differ.
    expect(now.sum).not.toBe(after.sum);
    // Paid in full, the booking has left the owing list.
    expect(now.count).toBe(before.count);
    expect(await cardPart(page, '[data-count]')).toBe(now.count);
  });
});

describe('with no connection', () => {
  test('the money shows as last known, marked so, and nothing can be recorded', async () => {
    const page = await suite.open({ path: 'login' });
    // The page is reloaded offline further down, which needs an active service worker to answer.
    // The registration is turned into undefined because it cannot be passed out of the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('#owing-card');
    const row = page.locator('[data-booking]', { hasText: 'Band' }).first();
    await row.click();
    await sheet(page).locator('[data-booking-money] [data-payment-row]').first().waitFor();
    // The text of the whole section is kept, to be compared with the offline one word for word.
    const online = await sheet(page).locator('[data-booking-money]').textContent();
    await page.keyboard.press('Escape');
    // The answers are written just behind the reads: the payments' is the last of them.
    const kept = async () =>
      (await keptKeys(page)).filter((k) => String((k as string[])[2]).includes('/payments/')).length;
    // One booking was opened, so one payments answer is expected. Going offline before it is
    // stored would leave the reload with nothing to show.
    await expect.poll(kept).toBe(1);

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('#owing-card');
    await page.locator('[data-booking]', { hasText: 'Band' }).first().click();
    const money = sheet(page).locator('[data-booking-money]');
    await money.locator('[data-payment-row]').first().waitFor();
    // Polled, because the section may still be filling in when its first payment row appears.
    await expect.poll(() => money.textContent()).toBe(online);
    expect(await sheet(page).locator('#offline-banner').count()).toBe(1);
    const add = money.locator('#add-payment');
    expect(await add.isDisabled()).toBe(true);
    expect(await add.getAttribute('title')).toContain("Internet yo'q");
    await page.context().setOffline(false);
    // The banner goes and the button comes back without a reload, so the open sheet has to follow
    // the connection by itself.
    await sheet(page).locator('#offline-banner').waitFor({ state: 'detached' });
    expect(await add.isDisabled()).toBe(false);
  });
});

/** The members a backend without payments does not have. */
const MONEY = ['agreed_price', 'paid_amount', 'balance', 'payment_due'];

/** Drops the money members from every booking in an answer, at any depth. */
function stripMoney(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripMoney);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // The members are dropped by name and the rest is walked further: {results: [{id: 1, balance:
    // "5.00"}]} becomes {results: [{id: 1}]}. Null and plain values are returned as they are.
    for (const [key, inner] of Object.entries(value)) if (!MONEY.includes(key)) out[key] = stripMoney(inner);
    return out;
  }
  return value;
}

/**
 * The reference backend as it answers without its payments: the money members are gone from every
 * answer, its new paths are not found, and what it would not know of a request (the lists' money
 * filters, the money members of a body) it ignores. Every such thing the app asks for is kept, so
 * the test can tell that the app asked nothing of it.
 */
async function withoutPayments(page: Page): Promise<string[]> {
  // The caller gets this array at once, while the handler goes on adding to it. It therefore has
  // to be read at the end of the test.
  const asked: string[] = [];
  await page.context().route('**/api/v1/**', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.replace(/\/api\/v1/, '');
    const newPath =
      /\/(payments|owing)\//.test(path) || (request.method() === 'GET' && /\/bookings\/[^/]+\/$/.test(path));
    // Besides payments and owing paths, reading a single booking counts as new. A GET of
    // /bookings/7/ is refused, while the list at /bookings/ and an action such as
    // /bookings/7/confirm/ go through.
    if (newPath) {
      asked.push(`${request.method()} ${path}`);
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'not_found', message: 'Topilmadi.', details: null } }),
      });
    }
    for (const name of ['owing', 'due_before']) {
      // Recorded before it is removed, as the test needs to know of it even though the backend
      // never sees the filter.
      if (url.searchParams.has(name)) asked.push(`${path}?${name}`);
      url.searchParams.delete(name);
    }
    let postData = request.postData() ?? undefined;
    // A body that is not JSON is passed on untouched, since parsing it would throw inside the
    // handler.
    if (postData && request.headers()['content-type']?.includes('json')) {
      const body = JSON.parse(postData) as Record<string, unknown>;
      for (const name of [...MONEY, 'deposit', 'deposit_method'])
        if (name in body) asked.push(`${path} ${name}`);
      postData = JSON.stringify(stripMoney(body));
    }
    // The amended request goes to the running backend, so apart from the money the answers are its
    // own.
    const response = await route.fetch({ url: url.toString(), postData });
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response });
    const body = JSON.stringify(stripMoney(await response.json()));
    // The body is now decoded and of another length. With the old encoding and length headers the
    // browser would misread it, so both are left out.
    const { 'content-encoding': _, 'content-length': __, ...headers } = response.headers();
    return route.fulfill({ response, headers, body });
  });
  return asked;
}

describe('against a backend that keeps no payments', () => {
  test('the app is what it always was: no money anywhere, no error, and nothing asked of payments', async () => {
    const page = await suite.open({ path: 'login' });
    // No share sheet: the export comes as a download.
    await page.context().addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await page.reload();
    // Set before sign-in, so that the first answers about the venue and its bookings already come
    // without money.
    const asked = await withoutPayments(page);
    await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    expect(await page.locator('#owing-card').count()).toBe(0);

    // Today's confirmed wedding: its sheet as before, with no money section.
    const row = page.locator('[data-booking]', { hasText: 'Band' }).first();
    await row.click();
    // The note shows that the sheet has been drawn. Counting the money section any earlier could
    // give zero just because nothing was there yet.
    await sheet(page).locator('[data-note]').waitFor();
    expect(await sheet(page).locator('[data-booking-money]').count()).toBe(0);
    expect(await sheet(page).locator('[data-act="cancel"]').count()).toBe(1);
    await page.keyboard.press('Escape');

    // A client written in without money fields; the booking is saved as always.
    await go(page, 'entry', '#sessions [data-session][aria-pressed="true"]');
    expect(await page.locator('#money-fields').isHidden()).toBe(true);
    await page.fill('#date', addDaysIso(todayIso(), 6));
    await page.dispatchEvent('#date', 'change');
    await page.waitForSelector('#sessions [data-session][aria-pressed="true"]');
    await page.fill('#contact_name', 'Eski server');
    await page.click('#submit');
    await page.waitForSelector('.toast:has-text("Mijoz yozildi — smena band")');
    await page.waitForSelector('[data-revenue]');
    expect(await page.locator('#owing-card').count()).toBe(0);

    // The schedule and its export: the spreadsheet has the columns it always had.
    await go(page, 'schedule', '[data-calendar]');
    await page.click('#export-open');
    // The wait for the download starts together with the click, since a download that began before
    // the wait would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet(page).locator('#export-run').click(),
    ]);
    const { readFile } = await import('node:fs/promises');
    // One character stands before the first column name and is cut off. Rows end in a carriage
    // return and a line feed, so the first piece is the header.
    const header = (await readFile((await download.path())!, 'utf8')).slice(1).split('\r\n')[0];
    expect(header).toBe(
      'Sana;Hafta kuni;Zal;Smena;Vaqt;Holat;Tadbir;Mijoz;Telefon;Mehmonlar;Narx;Narx manbai;Izoh',
    );

    expect(await page.locator('.toast-error').count()).toBe(0);
    // Any entry here would show which path, filter or body member was asked for since sign-in.
    expect(asked).toEqual([]);
  });
});
