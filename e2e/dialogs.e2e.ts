import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OWNER } from '../server/demo';
import { go, OPEN_SHEET, signInToMain, useSuite } from './harness/browser';

const suite = useSuite();

async function signedIn(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signInToMain(page, DEMO_OWNER.phone);
  return page;
}

/** Where focus is: inside the open sheet, in the app behind it, or elsewhere. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (at?.closest('.sheet-backdrop:not([inert])')) return 'sheet';
    if (at?.closest('#app')) return at.id || at.getAttribute('data-id') || 'app';
    return 'elsewhere';
  });

/**
 * Opens a sheet with a tap on `opener` and checks it as a modal dialog: focus inside, the app
 * behind inert, Tab held inside for a round of its controls, Escape closing it with focus back on
 * the opener.
 */
async function checkDialog(page: Page, opener: string): Promise<void> {
  await page.focus(opener);
  await page.press(opener, 'Enter');
  await page.waitForSelector(OPEN_SHEET);
  expect(await focusIn(page)).toBe('sheet');
  expect(await page.getAttribute('#app', 'inert')).toBe('');
  const controls = await page
    .locator(`${OPEN_SHEET} :is(button, input, textarea, select, a[href]):visible`)
    .count();
  for (let i = 0; i <= controls; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIn(page)).toBe('sheet');
  }
  await page.keyboard.press('Escape');
  await page.waitForSelector(OPEN_SHEET, { state: 'detached' });
  expect(await page.getAttribute('#app', 'inert')).toBeNull();
  expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), opener)).toBe(
    true,
  );
}

describe('sheets are modal dialogs', () => {
  test('focus moves in and stays, Escape closes and focus returns: hall, sessions, booking, ticket, venue, confirmation', async () => {
    const page = await signedIn();
    await go(page, 'halls', '[data-hall] [data-edit]');
    await checkDialog(page, '[data-hall] [data-edit]');
    await checkDialog(page, '[data-hall] [data-sessions]');
    await go(page, 'requests', '[data-list] [data-open]');
    await checkDialog(page, '[data-list] [data-open]');
    await checkDialog(page, '[data-list] [data-act="reject"]');
    await go(page, 'support', '#list [data-id]');
    await checkDialog(page, '#new');
    await go(page, 'business', '#menu');
    await checkDialog(page, '[data-key="edit"]');
    await checkDialog(page, '#switch-venue');
  });
});

describe('a redraw keeps what the user did', () => {
  test('the note typed on the badge screen survives a tap on another plan', async () => {
    const page = await signedIn();
    await go(page, 'galichka', '[data-plan]');
    await page.fill('#note', 'Chek 4471');
    const plans = page.locator('[data-plan]');
    await plans.nth(1).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-plan]')[1]?.getAttribute('aria-pressed') === 'true',
    );
    expect(await page.inputValue('#note')).toBe('Chek 4471');
  });
});
