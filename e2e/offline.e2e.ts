import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import { PROBE_DELAYS_MS } from '../src/api/connection';
import type { Calendar, Venue } from '../src/api/types';
import { addDaysIso, todayIso } from '../src/ui/dates';
import { apiAs, itemsOf } from './harness/api';
import { go, openSheet, signIn, useSuite } from './harness/browser';
import { keptKeys } from './harness/last-known';

const suite = useSuite();

const cardNames = (page: Page) => page.locator('[data-list] [data-open] .font-semibold').allTextContents();
const banner = (page: Page) => page.locator('#offline-banner .flex-1').textContent();

describe('with no connection', () => {
  test('the last-known schedule and requests show, marked; nothing is written; back online they load afresh', async () => {
    const page = await suite.open({ path: 'login' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    await go(page, 'schedule', '[data-calendar] [data-slot]');
    const slotsOnline = await page.locator('[data-slot]').allTextContents();
    await go(page, 'requests', '[data-list] [data-act="confirm"]');
    const requestsOnline = await cardNames(page);
    // The answers are written just behind the reads, in order: the requests list's is the last of
    // them (home's counts of requests ask for a page of one).
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((d) => d.name === 'zn_last_known'),
    );
    const requestsKept = async () =>
      (await keptKeys(page)).some((k) => {
        const path = String((k as string[])[2]);
        return path.includes('status=REQUESTED') && !/[?&]page_size=1(&|$)/.test(path);
      });
    await expect.poll(requestsKept).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-list] [data-open]');
    expect(await banner(page)).toMatch(/^Internet yo'q · \d{1,2}-[a-z]+, \d\d:\d\d holatidagi ma'lumotlar$/);
    expect(await cardNames(page)).toEqual(requestsOnline);
    const confirm = page.locator('[data-list] [data-act="confirm"]').first();
    expect(await confirm.isDisabled()).toBe(true);
    expect(await confirm.getAttribute('title')).toContain("Internet yo'q");

    await go(page, 'schedule', '[data-calendar] [data-slot]');
    expect(await page.locator('[data-slot]').allTextContents()).toEqual(slotsOnline);
    expect(await page.locator('#offline-banner').count()).toBe(1);
    await go(page, 'home', '[data-revenue]');
    expect(await page.locator('[data-go-to="entry"]').isDisabled()).toBe(true);

    await page.context().setOffline(false);
    await page.waitForSelector('#offline-banner', { state: 'detached' });
    await page.waitForSelector('[data-revenue]');
    expect(await page.locator('[data-go-to="entry"]').isDisabled()).toBe(false);
  });

  test('a save the backend cannot hear is refused at once and the form keeps what was typed', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await page.waitForFunction(
      (name) => document.getElementById('venue-name')?.textContent === name,
      DEMO_VENUE_NAMES.main,
    );
    await go(page, 'entry', '#sessions [data-session]:not([disabled])');
    await page.fill('#contact_name', 'Dilnoza Rahimova');
    await page.fill('#venue_note', 'Avans 30%');
    await page.context().setOffline(true);
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('#submit')?.disabled === true);

    // The phone says it is online, but the backend is out of reach: the save fails and loses nothing.
    await page.route('**/bookings/', (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    await page.waitForFunction(
      () => document.querySelector<HTMLButtonElement>('#submit')?.disabled === false,
    );
    await page.click('#submit');
    await page.waitForSelector('#form-error:not([hidden])');
    expect(await page.textContent('#form-error')).toBe(
      "Serverga ulanib bo'lmadi. Internet va server manzilini tekshiring.",
    );
    expect(await page.inputValue('#contact_name')).toBe('Dilnoza Rahimova');
    expect(await page.inputValue('#venue_note')).toBe('Avans 30%');
    expect(await page.evaluate(() => location.hash)).toBe('#/entry');
  });

  test('a Wi-Fi that lets nothing through: offline with writes held; once it does, online again and loaded afresh', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await go(page, 'requests', '[data-list] [data-act="confirm"]');
    const cards = page.locator('[data-list] article[data-id]');
    const shown = await cards.count();
    await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(1);

    // The phone stays "online"; only the backend is out of reach.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.waitForSelector('#offline-banner');
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await cards.count()).toBe(shown);
    const confirm = page.locator('[data-list] [data-act="confirm"]').first();
    await page.waitForFunction(() =>
      document.querySelector<HTMLButtonElement>('[data-list] [data-act="confirm"]')?.matches(':disabled'),
    );
    expect(await confirm.getAttribute('title')).toContain("Internet yo'q");

    // Meanwhile one request is decided on another phone.
    const call = await apiAs(suite.backend, DEMO_OWNER.phone);
    const venue = itemsOf(await call<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
      (v) => v.name === DEMO_VENUE_NAMES.main,
    )!;
    const decided = await cards.first().getAttribute('data-id');
    await call(`/venue-owner/venues/${venue.id}/bookings/${decided}/reject/`, 'POST', { venue_note: '' });

    await page.unroute('**/api/**');
    await page.waitForSelector('#offline-banner', {
      state: 'detached',
      timeout: Math.max(...PROBE_DELAYS_MS) + 1000,
    });
    await expect.poll(() => cards.count()).toBe(shown - 1);
    expect(await page.locator(`[data-list] article[data-id="${decided}"]`).count()).toBe(0);
    const pending = itemsOf(
      await call<unknown[] | { results: unknown[] }>(
        `/venue-owner/venues/${venue.id}/bookings/?status=REQUESTED&from=${todayIso()}`,
      ),
    );
    await expect
      .poll(() => page.textContent('#req-badge'))
      .toBe(pending.length > 9 ? '9+' : String(pending.length));
    expect(await confirm.isDisabled()).toBe(false);
  });

  test("the entry form offline: a day's sessions from the kept calendar, else a failure it names, never an empty day", async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    const today = todayIso();
    const tomorrow = addDaysIso(today, 1);
    await go(page, 'schedule', '[data-calendar] [data-slot]');
    if (tomorrow.slice(0, 7) !== today.slice(0, 7)) {
      await page.click('#next-month');
      await page.waitForSelector('[data-calendar]:not([aria-busy="true"]) [data-slot]');
    }
    await go(page, 'entry', '#sessions [data-session]');
    const hall = await page.inputValue('#hall');
    const call = await apiAs(suite.backend, DEMO_OWNER.phone);
    const venue = itemsOf(await call<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
      (v) => v.name === DEMO_VENUE_NAMES.main,
    )!;
    const day = await call<Calendar>(
      `/venue-owner/venues/${venue.id}/calendar/?from=${tomorrow}&to=${tomorrow}`,
    );
    const sessions = day.halls.find((h) => h.id === hall)!.sessions.filter((x) => x.is_active);
    expect(sessions.length).toBeGreaterThan(0);

    await page.context().setOffline(true);
    await page.fill('#date', tomorrow);
    await page.waitForSelector('#sessions [data-session]');
    expect(await page.locator('#sessions [data-session]').count()).toBe(sessions.length);

    // A month the calendar never showed.
    await page.fill('#date', addDaysIso(today, 70));
    await page.waitForSelector('#sessions-retry');
    expect(await page.textContent('#sessions')).toContain('Smenalar yuklanmadi.');
    expect(await page.textContent('#sessions')).not.toContain("Bu zalda faol smena yo'q.");

    await page.context().setOffline(false);
    await page.waitForSelector('#sessions [data-session]');
    expect(await page.locator('#sessions-retry').count()).toBe(0);
  });

  test('the share and export sheets offline: the kept calendar under the banner with its time, else they say they could not load', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await go(page, 'schedule', '[data-calendar] [data-slot]');
    await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(1);
    await page.context().setOffline(true);
    await page.waitForSelector('#view #offline-banner');
    const sheet = openSheet(page);
    const closeSheet = async () => {
      await sheet.locator('[data-close]').click();
      await page.waitForSelector('#overlay-root .sheet-backdrop', { state: 'detached' });
    };

    await page.click('#share-free');
    await sheet.locator('#share-text').waitFor();
    expect(await sheet.locator('#offline-banner .flex-1').textContent()).toMatch(
      /^Internet yo'q · \d{1,2}-[a-z]+, \d\d:\d\d holatidagi ma'lumotlar$/,
    );
    expect(await sheet.locator('#share-send').isDisabled()).toBe(false);
    // A month the calendar never showed is not at hand.
    await sheet.locator('[data-step="1"]').click();
    await sheet.locator('#retry-btn').waitFor();
    expect(await sheet.textContent()).toContain("Serverga ulanib bo'lmadi");
    expect(await sheet.locator('#share-send').count()).toBe(0);
    await closeSheet();

    await page.click('#export-open');
    await sheet.locator('#export-run').waitFor();
    expect(await sheet.locator('#offline-banner').count()).toBe(1);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.locator('#export-run').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
  });

  test("after sign-out nothing of the account's answers is kept", async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await go(page, 'requests', '[data-list] [data-open]');
    await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(0);
    await go(page, 'business', '#logout');
    await page.click('#logout');
    await page.click('#overlay-root [data-yes]');
    await page.waitForSelector('#login-form');
    await expect.poll(async () => (await keptKeys(page)).length).toBe(0);
  });
});
