import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OWNER } from '../server/demo';
import { addDaysIso, addMonthsIso, todayIso } from '../src/ui/dates';
import { MONTHS } from '../src/venue/labels';
import { openSheet, signInToMain, useSuite } from './harness/browser';

const suite = useSuite();

const dayFromToday = (days: number) => addDaysIso(todayIso(), days);

async function openSchedule(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signInToMain(page, DEMO_OWNER.phone);
  await page.click('[data-tab="schedule"]');
  await page.waitForSelector('[data-calendar]');
  return page;
}

const monthTitle = (date: string) => `${MONTHS[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;

/** Moves forward month by month until the date's month shows, then chooses the date. */
async function chooseDate(page: Page, date: string): Promise<void> {
  while ((await page.textContent('#month-title')) !== monthTitle(date)) {
    await page.click('#next-month');
    await page.waitForSelector('[data-calendar]:not([aria-busy])');
  }
  await page.click(`[data-date="${date}"]`);
  await page.waitForSelector(`[data-date="${date}"][aria-pressed="true"]`);
}

async function chooseHall(page: Page, name: string): Promise<void> {
  await page.locator('[data-hall]', { hasText: name }).click();
  await page.waitForSelector(`[data-hall][aria-pressed="true"]:has-text("${name}")`);
}

const row = (page: Page, session: string) => page.locator('[data-slot]', { hasText: session });

describe('the schedule calendar', () => {
  test('today, a closed slot, a slot with rival requests, and the place kept across a visit', async () => {
    const page = await openSchedule();
    const today = todayIso();
    expect(await page.textContent('#month-title')).toBe(monthTitle(today));
    expect(await page.getAttribute(`[data-date="${today}"]`, 'aria-pressed')).toBe('true');
    expect(await page.textContent('[data-hall][aria-pressed="true"]')).toBe('Oltin zal · 500');
    expect(await page.textContent('#session-count')).toBe('3 smena');

    const evening = row(page, 'Kechki');
    expect(await evening.getAttribute('data-kind')).toBe('CONFIRMED');
    expect(await evening.locator('[data-title]').textContent()).toBe("Nikoh to'yi · Nodira Aliyeva");
    expect(await evening.locator('[data-guests]').textContent()).toBe('500 mehmon');
    expect(await evening.locator('.badge').textContent()).toBe('Band');
    expect(await page.locator(`[data-date="${today}"] [data-dot]`).count()).toBe(3);

    await chooseHall(page, 'Kumush zal');
    const morning = row(page, 'Nahor');
    expect(await morning.locator('[data-title]').textContent()).toBe('Dam olish kuni');
    await morning.click();
    await openSheet(page).waitFor();
    expect(await openSheet(page).textContent()).toContain('Yopiq smena');
    await openSheet(page).locator('[data-close]').first().click();
    await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));

    await chooseHall(page, 'Oltin zal');
    const rivals = dayFromToday(2);
    await chooseDate(page, rivals);
    expect(await row(page, 'Kechki').locator('[data-title]').textContent()).toBe("2 ta so'rov kutmoqda");
    await row(page, 'Kechki').click();
    await page.waitForFunction(() => location.hash === '#/requests');

    await page.click('[data-tab="schedule"]');
    await page.waitForSelector('[data-calendar]');
    expect(await page.getAttribute(`[data-date="${rivals}"]`, 'aria-pressed')).toBe('true');
    expect(await page.textContent('[data-hall][aria-pressed="true"]')).toBe('Oltin zal · 500');
  });
});

describe('a month shift', () => {
  test('shows a skeleton of the calendar until the new month is in, then draws that month in the same place', async () => {
    const page = await openSchedule();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/calendar\//, async (route) => {
      await held;
      await route.continue();
    });
    const next = addMonthsIso(`${todayIso().slice(0, 7)}-01`, 1);
    await page.click('#next-month');
    await page.waitForSelector('[data-calendar][aria-busy="true"]');
    expect(await page.textContent('#month-title')).toBe(monthTitle(next));
    // The month before is not shown as if it were this one: its days and slots lie under the shimmer.
    const covered = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        el.scrollIntoView({ block: 'center' });
        const box = el.getBoundingClientRect();
        return !el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }, selector);
    expect(await covered('[data-date]')).toBe(true);
    expect(await covered('[data-slot]')).toBe(true);
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-grid]')!, '::after').backgroundImage,
      ),
    ).toContain('linear-gradient');
    release();
    await page.waitForSelector('[data-calendar]:not([aria-busy])');
    expect(await page.getAttribute(`[data-date="${next}"]`, 'aria-pressed')).toBe('true');
    expect(await covered(`[data-date="${next}"]`)).toBe(false);
    expect(await covered('[data-slot]')).toBe(false);
  });
});

describe('from the calendar to the manual entry', () => {
  test('a free slot opens the entry preselected; the written client then holds the slot', async () => {
    const page = await openSchedule();
    const date = dayFromToday(1);
    await chooseDate(page, date);
    expect(await row(page, 'Kechki').getAttribute('data-kind')).toBe('FREE');
    await row(page, 'Kechki').click();

    await page.waitForFunction(() => location.hash === '#/entry');
    await page.waitForSelector('#sessions [data-session]');
    expect(await page.inputValue('#date')).toBe(date);
    expect(await page.textContent('[data-session][aria-pressed="true"]')).toContain('Kechki');
    expect(await page.locator('#price-line').isVisible()).toBe(true);

    await page.selectOption('#event_type', 'SUNNAT');
    await page.fill('#contact_name', '  Sardor Aliyev ');
    await page.fill('#guest_count', '250');
    await page.fill('#contact_phone', '+998 90 765 43 21');
    await page.fill('#venue_note', 'Avans olindi');
    await page.click('#submit');

    await page.waitForSelector('.toast:has-text("Mijoz yozildi — smena band")');
    await page.waitForFunction(() => location.hash === '#/schedule');
    await page.waitForSelector(`[data-date="${date}"][aria-pressed="true"]`);
    const written = row(page, 'Kechki');
    expect(await written.getAttribute('data-kind')).toBe('CONFIRMED');
    expect(await written.locator('[data-title]').textContent()).toBe("Sunnat to'yi · Sardor Aliyev");
    expect(await written.locator('[data-guests]').textContent()).toBe('250 mehmon');

    await written.click();
    await openSheet(page).waitFor();
    expect(await openSheet(page).locator('a[href^="tel:"]').getAttribute('href')).toBe('tel:+998907654321');
    expect(await openSheet(page).locator('[data-note]').inputValue()).toBe('Avans olindi');
  });

  test('a slot taken from another phone meanwhile is refused and the next free session is chosen', async () => {
    const date = dayFromToday(3);
    const [first, second] = [await openSchedule(), await openSchedule()];
    for (const page of [first, second]) {
      await chooseDate(page, date);
      await row(page, 'Nahor').click();
      await page.waitForSelector('#sessions [data-session]');
      await page.fill('#contact_name', 'Sardor Aliyev');
    }
    await first.click('#submit');
    await first.waitForSelector('.toast:has-text("Mijoz yozildi — smena band")');

    const chosenBefore = await second.textContent('[data-session][aria-pressed="true"]');
    expect(chosenBefore).toContain('Nahor');
    await second.click('#submit');
    await second.waitForSelector('#form-error:not([hidden])');
    expect(await second.textContent('#form-error')).toBe(
      'Bu smena allaqachon band. Boshqa smena yoki sanani tanlang.',
    );
    await second.waitForSelector('[data-session][disabled]:has-text("Nahor")');
    expect(await second.textContent('[data-session][aria-pressed="true"]')).toContain('Kunduzgi');
    expect(await second.evaluate(() => location.hash)).toBe('#/entry');
  });
});
