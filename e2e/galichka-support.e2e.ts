import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import { admin } from './harness/backend';
import { go, openSheet, signInToMain, useSuite } from './harness/browser';

const suite = useSuite();

const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function signedIn(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signInToMain(page, DEMO_OWNER.phone);
  return page;
}

interface PendingPayment {
  id: string;
  venue: string;
  plan: string;
}

async function pendingPayments(): Promise<PendingPayment[]> {
  const out = await admin(suite.backend, 'payments');
  return [...out.matchAll(/^subscription (\S+)\s+venue (\S+)\s+(\S+)/gm)].map((m) => ({
    id: m[1],
    venue: m[2],
    plan: m[3],
  }));
}

const heroTitle = (page: Page) => page.textContent('[data-hero] h2');

describe('verified badge', () => {
  test('a requested plan shows as pending; once the payment is approved the badge is on', async () => {
    const page = await signedIn();
    // The second demo venue waits for a payment; settle that one first so that it can ask anew.
    const [seeded] = await pendingPayments();
    await admin(suite.backend, 'reject-payment', seeded.id, 'Chek topilmadi');

    await page.click('#switch-venue');
    await page.click(`#overlay-root [data-v="${seeded.venue}"]`);
    await page.waitForFunction(
      (name) => document.getElementById('venue-name')?.textContent === name,
      DEMO_VENUE_NAMES.second,
    );
    await go(page, 'galichka');
    await page.waitForSelector('[data-hero]');
    expect(await page.textContent('#page-title')).toBe("Galichka va to'lovlar");
    expect(await heroTitle(page)).toBe("Galichka yo'q");
    expect(await page.textContent('#buy')).toContain('Galichka olish');
    expect(squash(await page.textContent('[data-instructions]'))).toContain("TO'LOV TARTIBI");
    expect(squash(await page.textContent('[data-history] li'))).toContain('Chek topilmadi');
    expect(await page.getAttribute('[data-plan][aria-pressed="true"]', 'data-plan')).toBe(
      await page.getAttribute('[data-plan]', 'data-plan'),
    );

    await page.locator('[data-plan]', { hasText: 'Choraklik' }).click();
    await page.fill('#note', '  Chek 777  ');
    await page.click('#buy');
    await page.waitForSelector(
      '.toast:has-text("So\'rov yuborildi. To\'lov tasdiqlangach galichka yoqiladi.")',
    );
    await page.waitForSelector('[data-pending]');
    expect(squash(await page.textContent('[data-pending]'))).toBe(
      "So'rov: Choraklik — 800 000 so'm To'lov kutilmoqda",
    );
    expect(await page.locator('[data-plans]').count()).toBe(0);
    expect(squash(await page.textContent('[data-history] li'))).toContain("To'lov kutilmoqda");

    const asked = (await pendingPayments()).find((p) => p.venue === seeded.venue);
    expect(asked?.plan).toBe('Choraklik');
    await admin(suite.backend, 'approve-payment', asked!.id);

    await page.reload();
    await page.waitForSelector('[data-hero]');
    expect(await heroTitle(page)).toBe('Galichka faol');
    expect(await page.textContent('[data-paid]')).toMatch(/gacha · (8[89]|9[0-3]) kun qoldi$/);
    expect(await page.locator('[data-pending]').count()).toBe(0);
    expect(await page.textContent('#buy')).toContain('Uzaytirish');
    const first = page.locator('[data-history] li').first();
    expect(await first.locator('.badge').textContent()).toBe('Faol');
  });
});

describe('support tickets', () => {
  test('a new ticket opens its thread, takes a reply and the answer; once closed it takes no more', async () => {
    const page = await signedIn();
    await go(page, 'support');
    await page.waitForSelector('#list [data-id]');
    expect(await page.textContent('#page-title')).toBe('Yordam');
    expect(await page.locator('#list [data-id]').count()).toBe(3);

    await page.click('#new');
    const sheet = openSheet(page);
    await sheet.waitFor();
    await sheet.locator('#subject').fill('Kalendar savoli');
    await sheet.locator('#body').fill('Bayram kunlari\nqanday yopiladi?');
    await sheet.locator('#send').click();
    await page.waitForSelector('.toast:has-text("Murojaat yuborildi")');
    await page.waitForFunction(() => /^#\/ticket\/[\w-]+$/.test(location.hash));
    await page.waitForSelector('#msgs [data-msg]');
    expect(await page.textContent('#page-title')).toBe('Kalendar savoli');
    expect(await page.locator('.badge').first().textContent()).toBe('Javob kutilmoqda');
    const firstBody = page.locator('#msgs [data-body]').first();
    expect(await firstBody.textContent()).toBe('Bayram kunlari\nqanday yopiladi?');
    // Two lines of 22 px, not one: the line break is kept on screen (a running entrance may scale it a hair).
    expect(await firstBody.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(33);

    await page.fill('#text', '  Yana bir savol  ');
    await page.click('#send');
    await page.waitForFunction(() => document.querySelectorAll('#msgs [data-msg]').length === 2);
    expect(await page.locator('#msgs [data-body]').nth(1).textContent()).toBe('Yana bir savol');
    expect(await page.inputValue('#text')).toBe('');

    const id = await page.evaluate(() => location.hash.replace('#/ticket/', ''));
    expect(await admin(suite.backend, 'tickets')).toMatch(
      new RegExp(`^ticket ${id} +\\[OPEN\\] +Kalendar savoli$`, 'm'),
    );
    await admin(suite.backend, 'answer-ticket', id, "Jadval bo'limida kunni tanlang.");
    await page.click('#back-btn');
    await page.waitForFunction(() => location.hash === '#/support');
    const card = page.locator('#list [data-id]', { hasText: 'Kalendar savoli' });
    await card.waitFor();
    expect(await card.locator('.badge').textContent()).toBe('Javob keldi');
    expect(await card.textContent()).toContain("Jadval bo'limida kunni tanlang.");

    await card.click();
    await page.waitForFunction(() => document.querySelectorAll('#msgs [data-msg]').length === 3);
    const answer = page.locator('#msgs [data-msg]').nth(2);
    expect(await answer.locator('p').first().textContent()).not.toBe('Siz');
    expect(await answer.locator('[data-body]').textContent()).toBe("Jadval bo'limida kunni tanlang.");

    await admin(suite.backend, 'close-ticket', id);
    await page.reload();
    await page.waitForSelector('[data-closed]');
    expect(await page.textContent('[data-closed]')).toBe('Murojaat yopilgan.');
    expect(await page.locator('#reply, #text').count()).toBe(0);
    expect(await page.locator('.badge').first().textContent()).toBe('Yopilgan');
  });
});
