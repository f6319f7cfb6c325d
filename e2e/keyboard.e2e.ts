import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo';
import { go, signIn, useSuite } from './harness/browser';
import { focusUnderBars } from './harness/layout';

const suite = useSuite();

const localPhone = DEMO_OWNER.phone.replace('+998', '');

const inside = (page: Page, selector: string) =>
  page.evaluate((sel) => document.activeElement?.closest(sel) !== null, selector);

/**
 * Tabs from the page's start through the screen until focus leaves it (for the tab bar, or past the
 * page's end), then back with Shift+Tab to the header; every place focus stops at that lies under a
 * bar is recorded.
 */
async function sweep(page: Page, screen: string): Promise<string[]> {
  const hidden: string[] = [];
  const note = async () => {
    const under = await focusUnderBars(page);
    if (under) hidden.push(`${screen}: ${under}`);
  };
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  let steps = 0;
  let inView = false;
  for (; steps < 200; steps++) {
    await page.keyboard.press('Tab');
    await note();
    const now = await inside(page, '#view');
    if (inView && !now) break;
    inView ||= now;
  }
  expect(steps, `${screen}: focus goes through the screen and out of it`).toBeLessThan(200);
  steps = 0;
  do {
    await page.keyboard.press('Shift+Tab');
    await note();
  } while (!(await inside(page, '.app-header')) && ++steps < 200);
  return hidden;
}

describe('the keyboard', () => {
  test('on every main screen, focus never goes under the header or the tab bar', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    const hidden = await sweep(page, 'home');
    for (const [path, ready] of [
      ['schedule', '[data-slot]'],
      ['requests', '[data-list] article[data-id] [data-act="confirm"]'],
      ['halls', '[data-cards] article[data-hall]'],
      ['business', '#venue-card'],
      ['entry', '#sessions [data-session]'],
      ['galichka', '[data-hero]'],
    ]) {
      await go(page, path, ready);
      hidden.push(...(await sweep(page, path)));
    }
    expect(hidden).toEqual([]);
  });

  test('the sign-in button keeps the focus while it is busy and after a wrong password', async () => {
    const page = await suite.open({ path: 'login' });
    await page.fill('#phone_number', localPhone);
    await page.fill('#password', 'not-the-password');
    await page.focus('#submit');
    await page.keyboard.press('Enter');
    // A disabled button would have let the focus fall to the page while the sign-in was out.
    await page.waitForSelector('#form-error:not([hidden])');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('submit');
  });

  test('a field error marks its field, is its description and takes focus to it', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEFAULT_DEMO_PASSWORD);
    await go(page, 'halls', '[data-cards] article[data-hall] [data-edit]');
    await page.locator('[data-cards] article[data-hall] [data-edit]').first().click();
    const name = page.locator('#overlay-root .sheet-backdrop.open #name');
    await name.fill('');
    await page.locator('#overlay-root .sheet-backdrop.open [type="submit"]').click();
    const line = page.locator('#overlay-root [data-err="name"]:not([hidden])');
    await line.waitFor();
    expect(await line.textContent()).toBe("Bu maydon bo'sh bo'lmasligi kerak.");
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    const lineId = await line.getAttribute('id');
    expect((await name.getAttribute('aria-describedby'))?.split(' ')).toContain(lineId);
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typing a name and saving again clears the mark.
    await name.fill('Yangi zal');
    await page.locator('#overlay-root .sheet-backdrop.open [type="submit"]').click();
    await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop.open'));
  });
});

describe('the page title', () => {
  test('names the screen on every route, and follows the header title a screen sets', async () => {
    const page = await suite.open({ path: 'login' });
    await page.waitForSelector('#login-form');
    expect(await page.title()).toBe("Kirish · To'yxona kabineti");
    await signIn(page, localPhone, DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    const titles: string[] = [await page.title()];
    for (const [path, ready] of [
      ['schedule', '[data-calendar]'],
      ['requests', '[data-list]'],
      ['halls', '[data-cards]'],
      ['business', '#venue-card'],
      ['team', '#list [data-id]'],
      ['entry', '#entry-form'],
      ['entry/block', '#entry-form'],
      ['server', '#server-url'],
    ]) {
      await go(page, path, ready);
      titles.push(await page.title());
    }
    expect(titles).toEqual([
      "Asosiy · To'yxona kabineti",
      "Jadval · To'yxona kabineti",
      "So'rovlar · To'yxona kabineti",
      "Zallar · To'yxona kabineti",
      "Biznes · To'yxona kabineti",
      "Jamoa · To'yxona kabineti",
      "Mijoz yozish · To'yxona kabineti",
      "Slotni yopish · To'yxona kabineti",
      "Server sozlamasi · To'yxona kabineti",
    ]);
    await go(page, 'support', '#list [data-id]');
    const subject = (await page.locator('#list [data-id] span span').first().textContent())?.trim();
    await page.locator('#list [data-id]').first().click();
    await page.waitForSelector('#msgs [data-msg]');
    expect(await page.title()).toBe(`${subject} · To'yxona kabineti`);
  });
});
