import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OWNER, DEMO_VIEWER } from '../server/demo';
import { addDaysIso, todayIso } from '../src/ui/dates';
import { shortDay } from '../src/venue/calendar';
import { openSheet, signInToMain, useSuite } from './harness/browser';

const suite = useSuite();

/** Signs in and opens the requests tab; waits until the list has left its skeletons. */
async function openRequests(phone = DEMO_OWNER.phone): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signInToMain(page, phone);
  await page.click('[data-tab="requests"]');
  await listSettled(page);
  return page;
}

async function listSettled(page: Page): Promise<void> {
  await page.waitForSelector('[data-list] > :not([aria-busy])');
}

const cards = (page: Page) => page.locator('[data-list] article[data-id]');

/** The card of one client's request on a day so many days from today. */
const cardOf = (page: Page, name: string, days: number): Locator =>
  cards(page)
    .filter({ hasText: name })
    .filter({ hasText: shortDay(addDaysIso(todayIso(), days)) });

async function pendingChipCount(page: Page): Promise<number> {
  const text = (await page.textContent('[data-filter="REQUESTED"]')) ?? '';
  return Number(text.split('·')[1] ?? 0);
}

async function tapChip(page: Page, key: string): Promise<void> {
  await page.click(`[data-filter="${key}"]`);
  await page.waitForSelector(`[data-filter="${key}"][aria-pressed="true"]`);
  await listSettled(page);
}

const RIVALRY =
  "Shu smenaga yana 1 ta so'rov bor — bittasini tasdiqlasangiz, qolganlari avtomatik rad etiladi.";

describe('rival requests', () => {
  test('both rivals are marked; confirming one rejects the other and the count drops', async () => {
    const page = await openRequests();
    const chosen = cardOf(page, 'Nodira Aliyeva', 2);
    const rival = cardOf(page, 'Bobur Ergashev', 2);
    for (const c of [chosen, rival]) {
      expect(await c.count()).toBe(1);
      expect(await c.locator('.badge').textContent()).toContain('Raqobat');
      expect(await c.locator('[data-rivalry]').textContent()).toBe(RIVALRY);
    }
    const before = await pendingChipCount(page);
    expect(before).toBeGreaterThan(2);

    await chosen.locator('[data-act="confirm"]').click();
    await openSheet(page).waitFor();
    expect(await openSheet(page).textContent()).toContain(
      "Shu smenadagi yana 1 ta so'rov avtomatik rad etiladi.",
    );
    await openSheet(page).locator('[data-yes]').click();

    await page.waitForSelector('.toast:has-text("Tasdiqlandi — smena band")');
    await page.waitForFunction(
      (n) => document.querySelector('[data-filter="REQUESTED"]')?.textContent?.endsWith(`· ${n}`),
      before - 2,
    );
    await listSettled(page);
    expect(await chosen.count()).toBe(0);
    expect(await rival.count()).toBe(0);
    const badge = before - 2 > 9 ? '9+' : String(before - 2);
    expect(await page.textContent('#req-badge')).toBe(badge);

    await tapChip(page, 'REJECTED');
    expect(await rival.count()).toBe(1);
    expect(await rival.locator('.badge').textContent()).toBe('Rad etilgan');
    await tapChip(page, 'CONFIRMED');
    expect(await chosen.locator('.badge').textContent()).toBe('Band');
  });

  test('a second device confirming a slot already taken is told so and keeps its list', async () => {
    const first = await openRequests();
    const second = await openRequests();
    const target = (page: Page) => cardOf(page, 'Gulnora Saidova', 7);
    expect(await target(second).count()).toBe(1);

    await target(first).locator('[data-act="confirm"]').click();
    await openSheet(first).locator('[data-yes]').click();
    await first.waitForSelector('.toast:has-text("Tasdiqlandi — smena band")');

    const card = target(second);
    await card.evaluate((el) => {
      (window as unknown as { kept: Element }).kept = el;
    });
    await card.locator('[data-act="confirm"]').click();
    await openSheet(second).locator('[data-yes]').click();
    await second.waitForSelector('.toast-error:has-text("Bu smena allaqachon band.")');
    const kept = await second.evaluate(() => {
      const el = (window as unknown as { kept: Element }).kept;
      const btn = el.querySelector<HTMLButtonElement>('[data-act="confirm"]');
      return {
        connected: el.isConnected,
        disabled: btn?.disabled,
        busy: btn?.getAttribute('aria-busy') ?? null,
      };
    });
    expect(kept).toEqual({ connected: true, disabled: false, busy: null });
    expect(await second.locator('.toast:has-text("Tasdiqlandi")').count()).toBe(0);
  });
});

describe('the detail sheet', () => {
  test('a viewer sees no action buttons and a disabled note', async () => {
    const page = await openRequests(DEMO_VIEWER.phone);
    expect(await cards(page).count()).toBeGreaterThan(0);
    expect(await page.locator('[data-list] [data-act]').count()).toBe(0);

    await cards(page).first().locator('[data-open]').click();
    const sheet = openSheet(page);
    await sheet.waitFor();
    expect(await sheet.locator('[data-note]').isDisabled()).toBe(true);
    expect(await sheet.locator('[data-save]').count()).toBe(0);
    expect(await sheet.locator('[data-act]').count()).toBe(0);
    expect(await sheet.textContent()).toContain('Tafsilot');
  });

  test('saving a note keeps the sheet open and the reloaded list carries it', async () => {
    const page = await openRequests();
    const card = cardOf(page, 'Nodira Aliyeva', 13);
    await card.locator('[data-open]').click();
    const sheet = openSheet(page);
    await sheet.waitFor();
    expect(await sheet.locator('a[href^="tel:"]').getAttribute('href')).toBe('tel:+998909998877');
    await sheet.locator('[data-note]').fill('  Avans 30% olindi  ');
    await sheet.locator('[data-save]').click();
    await page.waitForSelector('.toast:has-text("Izoh saqlandi")');
    expect(await openSheet(page).count()).toBe(1);
    expect(await sheet.locator('[data-save]').isDisabled()).toBe(false);

    await listSettled(page);
    await sheet.locator('[data-close]').first().click();
    await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));
    await card.locator('[data-open]').click();
    await openSheet(page).waitFor();
    expect(await openSheet(page).locator('[data-note]').inputValue()).toBe('Avans 30% olindi');
  });
});

describe('the filter chips', () => {
  test('an answer for a chip no longer chosen is set aside', async () => {
    const page = await openRequests();
    // The confirmed list answers late, after the rejected list has been drawn.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/bookings\/\?.*status=CONFIRMED/, async (route) => {
      await held;
      await route.continue();
    });
    await page.click('[data-filter="CONFIRMED"]');
    await page.click('[data-filter="REJECTED"]');
    await page.waitForSelector('[data-filter="REJECTED"][aria-pressed="true"]');
    await listSettled(page);
    const late = page.waitForResponse(/status=CONFIRMED/);
    release();
    await late;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

    const badges = await cards(page).locator('.badge').allTextContents();
    expect(badges.length).toBeGreaterThan(0);
    expect(new Set(badges)).toEqual(new Set(['Rad etilgan']));

    // The chosen filter outlives leaving the screen.
    await page.click('[data-tab="home"]');
    await page.waitForFunction(() => location.hash === '#/home');
    await page.click('[data-tab="requests"]');
    await page.waitForSelector('[data-filter="REJECTED"][aria-pressed="true"]');
  });
});
