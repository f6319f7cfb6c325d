import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import type { Booking, Calendar, Venue } from '../src/api/types';
import { todayIso } from '../src/ui/dates';
import { dayLabel, monthRange, weekRange } from '../src/venue/calendar';
import { apiAs, itemsOf } from './harness/api';
import { openSheet, signIn, useSuite } from './harness/browser';

const suite = useSuite();

const local = (phone: string) => phone.replace('+998', '');

/** What the backend holds for the owner's main venue, read straight from the API. */
async function backendView(phone = DEMO_OWNER.phone) {
  const get = await apiAs(suite.backend, phone);
  const venue = itemsOf(await get<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
    (v) => v.name === DEMO_VENUE_NAMES.main,
  )!;
  const today = todayIso();
  const [from, to] = monthRange(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1);
  const [monday, sunday] = weekRange();
  const path = `/venue-owner/venues/${venue.id}`;
  const [calendar, pending, week] = await Promise.all([
    get<Calendar>(`${path}/calendar/?from=${from}&to=${to}`),
    get<Booking[]>(`${path}/bookings/?status=REQUESTED&from=${today}`),
    get<Booking[]>(`${path}/bookings/?status=CONFIRMED&from=${monday}&to=${sunday}`),
  ]);
  return { venue, calendar, pending, week, days: Number(to.slice(8, 10)) };
}

async function openHome(phone = DEMO_OWNER.phone): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signIn(page, local(phone), DEFAULT_DEMO_PASSWORD);
  await page.waitForSelector('[data-revenue]');
  return page;
}

const rowTexts = (page: Page) =>
  page
    .locator('[data-booking]')
    .evaluateAll((rows) => rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim()));

describe('the home dashboard', () => {
  test("shows the month, the requests, the week and today's slots as the backend holds them", async () => {
    const { venue, calendar, pending, week, days } = await backendView();
    const page = await openHome();
    expect(page.url()).toMatch(/#\/home$/);

    const occupied = calendar.bookings.filter(
      (b) => b.status === 'CONFIRMED' || b.status === 'BLOCKED',
    ).length;
    const sessions = calendar.halls
      .filter((h) => h.is_active)
      .reduce((n, h) => n + h.sessions.filter((s) => s.is_active).length, 0);
    expect(await page.textContent('[data-occupancy]')).toBe(
      `Bandlik: ${occupied} / ${sessions * days} smena`,
    );
    expect(await page.textContent('[data-percentage]')).toBe(
      `${Math.round((occupied * 100) / (sessions * days))}%`,
    );

    const price = (b: Booking) =>
      Number(b.quoted_price) ||
      Number(venue.halls.find((h) => h.id === b.hall.id)?.effective_base_price) ||
      Number(venue.base_price) ||
      0;
    const revenue = calendar.bookings
      .filter((b) => b.status === 'CONFIRMED')
      .reduce((n, b) => n + price(b), 0);
    expect(revenue).toBeGreaterThan(1e6);
    const [figure, unit] =
      revenue >= 1e9
        ? [String(Number((revenue / 1e9).toFixed(1))), "mlrd so'm"]
        : [String(Math.round(revenue / 1e6)), "mln so'm"];
    await page.waitForFunction((f) => document.querySelector('[data-revenue]')?.textContent === f, figure);
    expect(await page.textContent('[data-unit]')).toBe(unit);

    await page.waitForFunction(
      ([p, w]) =>
        document.querySelector('[data-count="pending"]')?.textContent === p &&
        document.querySelector('[data-count="week"]')?.textContent === w,
      [String(pending.length), String(week.length)],
    );
    expect(pending.length).toBeGreaterThan(2);
    expect(await page.textContent('#req-badge')).toBe(pending.length > 9 ? '9+' : String(pending.length));
    const fresh = pending.filter((b) => b.created_at.slice(0, 10) === todayIso()).length;
    expect(await page.textContent('[data-new]')).toBe(
      fresh > 0 ? `${fresh} tasi bugun keldi` : "Bugun yangi yo'q",
    );

    expect(await page.textContent('section h2')).toBe(`BUGUN · ${dayLabel(todayIso()).toUpperCase()}`);
    expect(await rowTexts(page)).toEqual([
      '06:00 Nahor Smena yopiq Dam olish kuni · Kumush zal Yopiq',
      "12:00 Kunduzgi Tug'ilgan kun Gulnora Saidova · Bog' ayvoni So'rov",
      "18:00 Kechki Nikoh to'yi Nodira Aliyeva · Oltin zal Band",
    ]);
    await page.waitForFunction(() => {
      const bar = document.querySelector<HTMLElement>('[data-bar]');
      return bar?.style.width !== '0%';
    });

    await page.click('[data-go-to="requests"]');
    await page.waitForFunction(() => location.hash === '#/requests');
  });

  test("confirming today's request in its sheet redraws the dashboard", async () => {
    const before = (await backendView()).pending.length;
    const page = await openHome();
    await page.waitForFunction(
      (n) => document.querySelector('[data-count="pending"]')?.textContent === String(n),
      before,
    );

    await page.locator('[data-booking]', { hasText: 'Gulnora Saidova' }).click();
    const sheet = openSheet(page);
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('Tafsilot');
    await sheet.locator('[data-act="confirm"]').click();
    const ask = openSheet(page, { hasText: "So'rovni tasdiqlaysizmi?" });
    expect(await ask.textContent()).not.toContain('avtomatik rad etiladi');
    await ask.locator('[data-yes]').click();
    await page.waitForSelector('.toast:has-text("Tasdiqlandi — smena band")');

    await page.waitForFunction(
      (n) => document.querySelector('[data-count="pending"]')?.textContent === String(n),
      before - 1,
    );
    expect(await page.textContent('#req-badge')).toBe(before - 1 > 9 ? '9+' : String(before - 1));
    expect(await page.locator('[data-booking]', { hasText: 'Gulnora Saidova' }).textContent()).toContain(
      'Band',
    );
  });

  test('a failed load shows the error state; its retry draws the dashboard', async () => {
    const page = await suite.open({ path: 'login' });
    await page.route('**/calendar/**', (route) => route.abort());
    await signIn(page, local(DEMO_OWNER.phone), DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('#retry-btn');
    expect(await page.locator('[data-revenue]').count()).toBe(0);
    await page.unroute('**/calendar/**');
    await page.click('#retry-btn');
    await page.waitForSelector('[data-revenue]');
    expect(await page.locator('[data-booking]').count()).toBe(3);
  });

  test('launched on home, the figures count up and the rows enter as the splash leaves, not under it', async () => {
    const { pending } = await backendView();
    expect(pending.length).toBeGreaterThan(0);
    const page = await suite.open({ path: 'login', keepSplash: true });
    await page.waitForSelector('#znl', { state: 'detached', timeout: 15000 });
    await signIn(page, local(DEMO_OWNER.phone), DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    await page.reload();
    // Drawn under the splash: the figures are there to count, and nothing has moved yet.
    await page.waitForSelector('[data-today] [data-booking]', { state: 'attached' });
    const covered = await page.evaluate(() => ({
      leaving: document.getElementById('znl')?.classList.contains('znl-out') ?? true,
      pending: document.querySelector('[data-count="pending"]')?.textContent,
      bar: document.querySelector<HTMLElement>('[data-bar]')?.style.width,
      entering: document.querySelector('[data-today]')?.classList.contains('stagger'),
    }));
    expect(covered).toEqual({ leaving: false, pending: '0', bar: '0%', entering: false });
    // The leave lasts under half a second: wait for it to have begun, not to be caught in the act.
    await page.waitForFunction(
      () => {
        const splash = document.getElementById('znl');
        return !splash || splash.classList.contains('znl-out');
      },
      undefined,
      { timeout: 15000 },
    );
    await page.waitForFunction(
      (n) => document.querySelector('[data-count="pending"]')?.textContent === String(n),
      pending.length,
    );
    expect(await page.getAttribute('[data-today]', 'class')).toContain('stagger');
    expect(await page.getAttribute('[data-bar]', 'style')).not.toContain('width: 0%');
  });
});
