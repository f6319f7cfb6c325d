import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo';
import { go, OPEN_SHEET, signIn, useSuite } from './harness/browser';
import { focusLost, focusUnderBars } from './harness/layout';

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
    const name = page.locator(`${OPEN_SHEET} #name`);
    await name.fill('');
    await page.locator(`${OPEN_SHEET} [type="submit"]`).click();
    const line = page.locator('#overlay-root [data-err="name"]:not([hidden])');
    await line.waitFor();
    expect(await line.textContent()).toBe("Bu maydon bo'sh bo'lmasligi kerak.");
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    const lineId = await line.getAttribute('id');
    expect((await name.getAttribute('aria-describedby'))?.split(' ')).toContain(lineId);
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typing a name and saving again clears the mark.
    await name.fill('Yangi zal');
    await page.locator(`${OPEN_SHEET} [type="submit"]`).click();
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

describe('a keyboard user', () => {
  test('signs in, confirms a request, writes in a client and files a ticket, never losing sight of the focus', async () => {
    const page = await suite.open({ path: 'login' });
    const lost: string[] = [];
    const check = async (where: string) => {
      const trouble = await focusLost(page);
      if (trouble) lost.push(`${where}: ${trouble}`);
    };
    const focused = (selector: string) =>
      page.evaluate((sel) => document.activeElement?.matches(sel) === true, selector);
    /** Tabs on until the focus is on `selector`, looking at every stop on the way. */
    const tabTo = async (selector: string) => {
      for (let i = 0; i < 80 && !(await focused(selector)); i++) {
        await page.keyboard.press('Tab');
        await check(`on the way to ${selector}`);
      }
      expect(await focused(selector), selector).toBe(true);
    };
    const landsOn = async (selector: string) => {
      await page.waitForFunction((sel) => document.activeElement?.matches(sel) === true, selector);
      await check(selector);
    };

    await page.waitForSelector('#login-form');
    await tabTo('#phone_number');
    await page.keyboard.type(localPhone);
    await tabTo('#password');
    await page.keyboard.type(DEFAULT_DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-revenue]');
    // Home's heading is for screen readers alone; its first control takes the focus in sight.
    await landsOn('#view [data-go-to]');

    await tabTo('[data-tab="requests"]');
    await page.keyboard.press('Enter');
    await landsOn('h1');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Bron so'rovlari");
    await tabTo('[data-list] article[data-id] [data-act="confirm"]');
    const confirmed = await page.evaluate(() => document.activeElement?.closest('article')?.dataset.id);
    await page.keyboard.press('Enter');
    await landsOn(`${OPEN_SHEET} .sheet`);
    await tabTo('#overlay-root [data-yes]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (id) => !document.querySelector(`[data-list] article[data-id="${id}"]`),
      confirmed,
    );
    // The confirmed card went with the focus on it: the focus moves on to the next card.
    await landsOn('[data-list] article[data-id] [data-open]');

    await tabTo('[data-tab="schedule"]');
    await page.keyboard.press('Enter');
    await landsOn('h1');
    await tabTo('[data-slot][data-kind="FREE"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#entry-form #sessions [aria-pressed="true"]');
    await landsOn('#page-title');
    await tabTo('#contact_name');
    await page.keyboard.type('Kamola Yusupova');
    await tabTo('#contact_phone');
    await page.keyboard.type('901112299');
    await tabTo('#submit');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/schedule');
    await landsOn('h1');

    await tabTo('[data-tab="business"]');
    await page.keyboard.press('Enter');
    await landsOn('h1');
    await tabTo('[data-key="support"]');
    await page.keyboard.press('Enter');
    await landsOn('#page-title');
    await tabTo('#new');
    await page.keyboard.press('Enter');
    await landsOn(`${OPEN_SHEET} .sheet`);
    await tabTo('#subject');
    await page.keyboard.type('Hisob-faktura');
    await tabTo('#body');
    await page.keyboard.type('Oylik hisob-fakturani qayerdan olaman?');
    await tabTo('#send');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/ticket/'));
    await page.waitForSelector('#msgs [data-msg]');
    await landsOn('#page-title');
    expect(await page.textContent('#page-title')).toBe('Hisob-faktura');
    // The back button, just before the title, returns to the list with the focus on its title.
    await page.keyboard.press('Shift+Tab');
    expect(await focused('#back-btn')).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/support');
    await landsOn('#page-title');

    expect(lost).toEqual([]);
  });
});

describe('the live region', () => {
  test('is in the page before a toast, and receives the toast once the toast is shown', async () => {
    const page = await suite.open({ path: 'login' });
    await page.waitForSelector('#login-form');
    expect(await page.locator('#live-polite[aria-live="polite"]').textContent()).toBe('');
    await page.evaluate(() => {
      const w = window as unknown as { heard: { text: string; toast: boolean }[] };
      w.heard = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            w.heard.push({ text: node.textContent ?? '', toast: document.querySelector('.toast') !== null });
      }).observe(document.getElementById('live-polite')!, { childList: true });
    });
    await signIn(page, localPhone, DEFAULT_DEMO_PASSWORD);
    await page.waitForFunction(() => (window as unknown as { heard: unknown[] }).heard.length > 0);
    const heard = await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
    expect(heard[0]).toEqual({ text: 'Xush kelibsiz, Aziz!', toast: true });
    expect(await page.locator('.toast[role], .toast[aria-live]').count()).toBe(0);
  });
});

describe('what a screen reader reads', () => {
  test('a request card and a team row are named by the person, without the avatar initials', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEFAULT_DEMO_PASSWORD);
    await go(page, 'requests', '[data-list] article[data-id] [data-open]');
    const card = page.locator('[data-list] article[data-id]').first();
    const name = (await card.locator('[data-open] .line-clamp-2').textContent())?.trim() ?? '';
    expect(name.length).toBeGreaterThan(0);
    expect(await card.getByRole('button', { name: new RegExp(`^${name}`) }).count()).toBe(1);
    await go(page, 'team', '#list [data-id]');
    expect(await page.getByRole('button', { name: /^Dilshod Rahimov/ }).count()).toBe(1);
  });
});
