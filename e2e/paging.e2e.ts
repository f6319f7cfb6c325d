import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import type { Booking, Calendar, Venue } from '../src/api/types';
import { addDaysIso, todayIso } from '../src/ui/dates';
import { apiAs, type Call, itemsOf } from './harness/api';
import { openTab, signIn, useSuite } from './harness/browser';

const suite = useSuite();

/** More written-in clients than two pages hold, each made after the demo's bookings. */
const WRITTEN = 65;

let call: Call;
let venue: Venue;
/** Every confirmed booking of the venue, newest made first, as the backend holds them. */
let confirmed: string[];

beforeAll(async () => {
  call = await apiAs(suite.backend, DEMO_OWNER.phone);
  venue = itemsOf(await call<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
    (v) => v.name === DEMO_VENUE_NAMES.main,
  )!;
  const path = `/venue-owner/venues/${venue.id}`;
  // Far beyond the demo's month, a day apart, in the first hall's sessions.
  const start = addDaysIso(todayIso(), 200);
  const { halls } = await call<Calendar>(`${path}/calendar/?from=${start}&to=${start}`);
  const sessions = halls[0].sessions.map((s) => s.id);
  for (let i = 0; i < WRITTEN; i++) {
    await call(`${path}/bookings/`, 'POST', {
      session: sessions[i % sessions.length],
      date: addDaysIso(start, Math.floor(i / sessions.length)),
      status: 'CONFIRMED',
      contact_name: `Sahifa mijozi ${i}`,
    });
  }
  // The bare list comes oldest made first.
  confirmed = (await call<Booking[]>(`${path}/bookings/?status=CONFIRMED`)).map((b) => b.id).reverse();
});

const openRequests = (page: Page) =>
  openTab(page, DEMO_OWNER.phone, 'requests', '[data-list] > :not([aria-busy])');

const shownIds = (page: Page) =>
  page
    .locator('[data-list] article[data-id]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));

/** The bookings list's requests the page sends, with their queries. */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(`/venues/${venue.id}/bookings/`)) seen.push(url.searchParams);
  });
  return seen;
}

describe('a decided list a page at a time', () => {
  test('its next page comes as its end scrolls near, and by the button from the keyboard', async () => {
    // Two pages and a part of a third: the third is the one the keyboard asks for.
    expect(confirmed.length).toBeGreaterThan(2 * 30);
    expect(confirmed.length).toBeLessThanOrEqual(3 * 30);
    const page = await suite.open({ path: 'login' });
    const asked = listRequests(page);
    await openRequests(page);
    // What home and the pending list asked is left aside.
    asked.length = 0;
    await page.click('[data-filter="CONFIRMED"]');
    await page.waitForSelector('[data-filter="CONFIRMED"][aria-pressed="true"]');
    await page.waitForSelector('[data-list] article[data-id]');
    expect(await shownIds(page)).toEqual(confirmed.slice(0, 30));
    // No date window: the newest made first, whatever their dates.
    const decided = asked.filter((q) => q.get('status') === 'CONFIRMED');
    expect(decided.map((q) => [q.get('from'), q.get('to'), q.get('page_size')])).toEqual([
      [null, null, '30'],
    ]);

    // Scrolling near the end shows the next page, with no press.
    await page.locator('[data-more]').scrollIntoViewIfNeeded();
    await expect.poll(() => shownIds(page).then((ids) => ids.length)).toBeGreaterThanOrEqual(60);
    expect((await shownIds(page)).slice(0, 60)).toEqual(confirmed.slice(0, 60));

    // The button, pressed from the keyboard, shows the rest and takes the focus to the first card added.
    const before = (await shownIds(page)).length;
    expect(before).toBeLessThan(confirmed.length);
    await page.locator('[data-more]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shownIds(page)).toEqual(confirmed);
    const focused = await page.evaluate(() =>
      document.activeElement?.closest('article')?.getAttribute('data-id'),
    );
    expect(focused).toBe(confirmed[before]);
    expect(await page.locator('[data-more]').count()).toBe(0);
    const cursors = asked.filter((q) => q.get('status') === 'CONFIRMED').map((q) => q.get('cursor'));
    expect(cursors[0]).toBeNull();
    expect(new Set(cursors.slice(1)).size).toBe(cursors.length - 1);
  });
});

describe('a backend that answers bare lists', () => {
  /** The backend as one that pages and searches nothing sees the app's asks: without those members. */
  async function bare(page: Page): Promise<void> {
    await page.route(/\/bookings\/\?/, (route) => {
      const url = new URL(route.request().url());
      for (const name of ['page_size', 'cursor', 'q', 'created_on']) url.searchParams.delete(name);
      return route.continue({ url: url.toString() });
    });
  }

  test('home counts as it always did; the lists show whole, a page at a time; the search matches on the phone', async () => {
    const path = `/venue-owner/venues/${venue.id}`;
    const pending = await call<Booking[]>(`${path}/bookings/?status=REQUESTED&from=${todayIso()}`);
    const page = await suite.open({ path: 'login' });
    await bare(page);
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    await expect.poll(() => page.textContent('[data-count="pending"]')).toBe(String(pending.length));
    const today = pending.filter((b) => b.created_at.slice(0, 10) === todayIso()).length;
    expect(await page.textContent('[data-new]')).toBe(
      today ? `${today} tasi bugun keldi` : "Bugun yangi yo'q",
    );

    await page.click('[data-tab="requests"]');
    await page.waitForSelector('[data-list] > :not([aria-busy])');
    expect(await shownIds(page)).toEqual(pending.slice(0, 30).map((b) => b.id));
    await page.click('[data-filter="CONFIRMED"]');
    await page.waitForSelector('[data-filter="CONFIRMED"][aria-pressed="true"]');
    await expect.poll(() => shownIds(page)).toEqual(confirmed.slice(0, 30));
    await page.locator('[data-more]').click();
    await expect.poll(() => shownIds(page).then((ids) => ids.length)).toBeGreaterThan(30);
    expect((await shownIds(page)).slice(0, 60)).toEqual(confirmed.slice(0, 60));

    await page.fill('#search', 'sahifa mijozi 6');
    await expect.poll(() => page.textContent('[data-found]')).toBe('6 ta bron topildi');
    const names = await page.locator('[data-list] article [data-open]').allTextContents();
    expect(names.every((n) => /Sahifa mijozi 6\d?/.test(n))).toBe(true);
  });
});
