/*
 * Walks a signed-in demo owner through the app in a browser and records, screen by screen, which
 * texts are cut and whether the page scrolls sideways. One walk serves each case here: doubled
 * text at widths of 390 and 320 px, and a 320 px screen with and without wider text spacing. Each
 * case opens the login page first, because the walk starts at the sign-in form and signs in
 * itself. The record must equal a table of empty lists, so a failure names the screen and the text
 * at fault.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo';
import { go, openSheet, signIn, useSuite } from './harness/browser';
import { clippedTexts, settled } from './harness/layout';

const suite = useSuite();

/** Every main screen and the booking sheet, each with what is cut on it and whether the page scrolls sideways. */
async function walk(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  const check = async (name: string, scope?: string) => {
    // Measured only once the layout has settled; the optional scope limits the search for cut text
    // to one part of the page, while the sideways check covers the whole document.
    await settled(page);
    const cut = await clippedTexts(page, scope);
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    // A sideways scroll is added as one more entry, so a screen with one cut text that also
    // scrolls gives two entries and fails the same comparison.
    found[name] = sideways ? [...cut, '(the page scrolls sideways)'] : cut;
  };
  await page.waitForSelector('#login-form');
  await check('sign-in');
  await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
  await page.waitForSelector('[data-revenue]');
  await check('home');
  await page.click('#owing-card');
  await openSheet(page).waitFor();
  await check('money owed', '#overlay-root');
  await page.keyboard.press('Escape');
  // The backdrop must be gone before the next click, or the closing sheet could still cover the
  // page.
  await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));
  await page.locator('[data-booking]', { hasText: 'Band' }).first().click();
  await page.waitForSelector('#overlay-root [data-booking-money] [data-payment-row]');
  await check('booking money', '#overlay-root');
  await page.click('#add-payment');
  await page.waitForSelector('#overlay-root #amount');
  await check('payment sheet', '#overlay-root');
  // The payment sheet was opened from the booking sheet, so it takes two presses to get back to
  // the page.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));
  await go(page, 'schedule', '[data-slot]');
  await check('schedule');
  await go(page, 'requests', '[data-list] article[data-id] [data-act="confirm"]');
  await check('requests');
  await page.locator('[data-list] article[data-id] [data-open]').first().click();
  await openSheet(page).waitFor();
  await check('booking sheet', '#overlay-root');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));
  await go(page, 'entry', '#sessions [data-session]');
  await check('entry');
  await go(page, 'halls', '[data-cards] article[data-hall]');
  await check('halls');
  await go(page, 'business', '#venue-card');
  await check('business');
  await go(page, 'team', '#list [data-id]');
  await check('team');
  return found;
}

/**
 * The keys must match the names given to check: a screen missing from either side fails the
 * comparison, so a new step needs an entry here.
 */
const NOTHING_CUT = {
  'sign-in': [],
  home: [],
  'money owed': [],
  'booking money': [],
  'payment sheet': [],
  schedule: [],
  requests: [],
  'booking sheet': [],
  entry: [],
  halls: [],
  business: [],
  team: [],
};

describe('a larger text size', () => {
  test.each([390, 320])(
    'at %i px with the text size doubled, the text is twice as large and nothing is cut',
    async (width) => {
      const page = await suite.open({ path: 'login', viewport: { width, height: 800 }, textSize: 200 });
      await page.waitForSelector('#login-form');
      // 30px is twice a body size of 15px, which proves the setting took effect before the walk
      // relies on it.
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('30px');
      expect(await walk(page)).toEqual(NOTHING_CUT);
      // A name, an amount and an action label are twice their 100 % size too.
      await go(page, 'requests', '[data-list] article[data-id] [data-act="confirm"]');
      // The walk ended on the team screen, hence the return to requests. A missing element yields
      // null, which fails against '30px' and shows by its position which one was absent.
      const card = await page.evaluate(() => {
        const article = document.querySelector('[data-list] article[data-id]')!;
        const px = (el: Element | null) => (el ? getComputedStyle(el).fontSize : null);
        return [
          px(article.querySelector('[data-open] .text-title-sm')),
          px(article.querySelector('.tabular')),
          px(article.querySelector('[data-act="confirm"] .wrap-break-word')),
        ];
      });
      expect(card).toEqual(['30px', '30px', '30px']);
    },
  );
});

describe('a narrow screen', () => {
  test.each([
    ['at 100 %', false],
    ['with the text spacing of the reader', true],
  ])('at 320 px %s nothing is cut and nothing scrolls sideways', async (_name, textSpacing) => {
    const page = await suite.open({ path: 'login', viewport: { width: 320, height: 700 }, textSpacing });
    expect(await walk(page)).toEqual(NOTHING_CUT);
  });
});
