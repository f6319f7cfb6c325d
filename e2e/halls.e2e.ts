import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OWNER } from '../server/demo';
import { openSheet, signInToMain, useSuite } from './harness/browser';

const suite = useSuite();

const OVERLAP = 'Vaqt "Kechki" smenasi bilan kesishadi.';

/** Signs the owner in and opens the halls tab on the main demo venue, once its cards are drawn. */
async function openHalls(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signInToMain(page, DEMO_OWNER.phone);
  await page.click('[data-tab="halls"]');
  await page.waitForSelector('[data-cards] article[data-hall]');
  return page;
}

const card = (page: Page, name: string): Locator =>
  page.locator('[data-cards] article[data-hall]').filter({ has: page.locator('h2', { hasText: name }) });

const venueCall = (path: RegExp, method: string) => (r: { url(): string; request(): { method(): string } }) =>
  path.test(new URL(r.url()).pathname) && r.request().method() === method;

describe('halls and sessions', () => {
  test('the demo halls show their prices; a new hall is added with the standard sessions', async () => {
    const page = await openHalls();
    expect(await page.locator('[data-cards] article[data-hall]').count()).toBe(3);
    expect(await card(page, 'Kumush zal').locator('[data-general]').textContent()).toBe('(umumiy narx)');
    expect(await card(page, 'Oltin zal').locator('[data-general]').count()).toBe(0);
    expect(await card(page, 'Oltin zal').locator('[data-price]').textContent()).toBe("60 mln so'm");
    const gardenMorning = card(page, "Bog' ayvoni").locator('[data-session]', { hasText: 'Nahor' });
    expect(await gardenMorning.getAttribute('class')).toContain('line-through');

    await page.click('#add-hall-card');
    await openSheet(page).waitFor();
    expect(await openSheet(page).locator('h2').textContent()).toBe('Yangi zal');
    expect(await page.locator('#is_active').count()).toBe(0);
    await page.fill('#name', '  Marvarid zal ');
    await page.fill('#capacity', '220');
    const added = page.waitForResponse(venueCall(/\/halls\/$/, 'POST'));
    await page.click('#save');
    const answer = await added;
    expect(answer.status()).toBe(201);
    expect(answer.request().postDataJSON()).toStrictEqual({
      name: 'Marvarid zal',
      capacity: 220,
      base_price: null,
    });

    await page.waitForSelector('.toast-success:has-text("Zal qo\'shildi")');
    const added4 = card(page, 'Marvarid zal');
    await added4.waitFor();
    expect(await page.locator('[data-cards] article[data-hall]').count()).toBe(4);
    expect(await added4.locator('[data-session]').allTextContents()).toEqual([
      'Nahor 06–10',
      'Kunduzgi 12–16',
      'Kechki 18–23',
    ]);
    expect(await added4.textContent()).toContain('220 kishi');
    expect(await added4.locator('[data-general]').textContent()).toBe('(umumiy narx)');
    // The fourth hall takes the last of the four tones.
    expect(await added4.locator('[data-banner]').getAttribute('style')).toContain('#2F6B4F');
  });

  test('an overlapping time is refused under its input; a session is switched off', async () => {
    const page = await openHalls();
    await card(page, 'Oltin zal').locator('[data-sessions]').click();
    const sheetEl = openSheet(page);
    await sheetEl.waitFor();
    expect(await sheetEl.locator('h2').textContent()).toBe('Oltin zal: smenalar');
    const row = sheetEl
      .locator('[data-row]')
      .filter({ has: page.locator('[data-field="name"][value="Kunduzgi"]') });
    expect(await row.count()).toBe(1);
    const end = row.locator('[data-field="ends_at"]');
    expect(await end.inputValue()).toBe('16:00');

    await end.fill('19:00');
    const refused = page.waitForResponse(venueCall(/\/sessions\/[^/]+\/$/, 'PATCH'));
    await page.click('#save-sessions');
    const answer = await refused;
    expect(answer.status()).toBe(400);
    expect(answer.request().postDataJSON()).toStrictEqual({ ends_at: '19:00' });
    const error = row.locator('[data-row-err]');
    await error.waitFor();
    expect(await error.textContent()).toBe(OVERLAP);
    expect(await end.getAttribute('aria-invalid')).toBe('true');
    await page.waitForSelector(`.toast-error:has-text('${OVERLAP}')`);
    expect(await sheetEl.count()).toBe(1);
    expect(await page.isEnabled('#save-sessions')).toBe(true);

    await end.fill('16:00');
    await row.locator('[data-field="is_active"]').uncheck();
    const saved = page.waitForResponse(venueCall(/\/sessions\/[^/]+\/$/, 'PATCH'));
    await page.click('#save-sessions');
    const ok = await saved;
    expect(ok.status()).toBe(200);
    expect(ok.request().postDataJSON()).toStrictEqual({ is_active: false });
    await page.waitForSelector('.toast-success:has-text("Smenalar saqlandi")');
    await page.waitForSelector('#overlay-root .sheet-backdrop', { state: 'detached' });

    const chip = card(page, 'Oltin zal').locator('[data-session]', { hasText: 'Kunduzgi' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-session]')).some(
        (el) => el.textContent?.startsWith('Kunduzgi') && el.className.includes('line-through'),
      ),
    );
    expect(await chip.getAttribute('class')).toContain('line-through');
    expect(await chip.textContent()).toBe('Kunduzgi 12–16 (nofaol)');
  });
});
