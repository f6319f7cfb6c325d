import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import { admin } from './harness/backend';
import { openSheet, signIn, useSuite } from './harness/browser';

const suite = useSuite();

const toastWith = (page: Page, type: string, text: string) =>
  page.waitForSelector(`.toast-${type} .toast-text:text-is("${text.replace(/"/g, '\\"')}")`);

test("opening the business tab loads the profile's code only, not the team's, the badge's or support's", async () => {
  const page = await suite.open({ path: 'login' });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
  await page.click('#tabbar [data-tab="business"]');
  await page.waitForSelector('#venue-card');
  expect(scripts.some((path) => /\/assets\/profile-[\w-]+\.js$/.test(path))).toBe(true);
  expect(scripts.filter((path) => /\/assets\/(team|galichka|support|ticket)-[\w-]+\.js$/.test(path))).toEqual(
    [],
  );
  await page.click('[data-key="team"]');
  await page.waitForSelector('#list [data-id]');
  expect(scripts.some((path) => /\/assets\/team-[\w-]+\.js$/.test(path))).toBe(true);
});

async function openBusiness(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
  await page.click('#tabbar [data-tab="business"]');
  await page.waitForSelector('#venue-card');
  return page;
}

/** A small PNG drawn by the page itself, so the bytes are a real picture. */
async function drawnPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 24;
    canvas.height = 24;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d6246e';
    g.fillRect(0, 0, 24, 24);
    g.fillStyle = '#ee7a2a';
    g.fillRect(6, 6, 12, 12);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

async function choose(page: Page, trigger: string, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.click(trigger);
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}

describe('the business profile', () => {
  test('shows the venue as clients see it, edits its name, fills and empties the gallery', async () => {
    const page = await openBusiness();
    expect(await page.textContent('#venue-title')).toBe(DEMO_VENUE_NAMES.main);
    const badges = await page.locator('#venue-badges .badge').allTextContents();
    expect(badges[0]).toBe('Katalogda');
    expect(badges.some((b) => b.includes('Galichka'))).toBe(true);
    expect(await page.textContent('#venue-address')).toBe(
      "Toshkent shahri, Yunusobod, Amir Temur ko'chasi, 108",
    );
    expect(await page.textContent('#venue-phone')).toBe('+998 71 200 11 22');
    expect(await page.textContent('[data-key="galichka"] .badge')).toBe('Faol');
    expect(await page.textContent('[data-key="team"] .badge')).toBe('Egasi');
    expect(await page.textContent('#me-name')).toBe(`${DEMO_OWNER.first_name} ${DEMO_OWNER.last_name}`);
    expect(await page.textContent('#server-address')).toBe(suite.backend.url.replace('http://', ''));

    // The name, through the venue edit sheet.
    await page.click('[data-key="edit"]');
    const sheet = openSheet(page);
    await sheet.locator('#name').fill('Oqsaroy saroyi');
    const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
    await sheet.locator('#save').click();
    expect((await saved).request().postDataJSON()).toMatchObject({ name: 'Oqsaroy saroyi' });
    await toastWith(page, 'success', "Ma'lumotlar saqlandi");
    await page.waitForSelector('#venue-title:text-is("Oqsaroy saroyi")');
    await page.waitForSelector('#venue-name:text-is("Oqsaroy saroyi")');

    // A picture one byte over the limit is refused before anything is sent.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/images/')) sent.push(r.method());
    });
    await choose(page, '#add-img', { name: 'katta.png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) });
    await toastWith(page, 'error', 'Rasm 5 MB dan oshmasligi kerak');
    expect(sent).toEqual([]);

    // A real picture goes in, shows, and comes out again.
    await choose(page, '#add-img2', { name: 'zal.png', buffer: await drawnPng(page) });
    await toastWith(page, 'success', "Rasm qo'shildi");
    await page.waitForSelector('#gallery-caption:text-is("GALEREYA · 1 / 20")');
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('#gallery [data-image] img');
      return picture?.complete && picture.naturalWidth === 24;
    });
    await page.click('#gallery [data-del]');
    await openSheet(page).locator('[data-yes]').click();
    await toastWith(page, 'success', "Rasm o'chirildi");
    await page.waitForSelector('#gallery-caption:text-is("GALEREYA · 0 / 20")');
    expect(await page.locator('#gallery [data-image]').count()).toBe(0);
    expect(sent).toEqual(['POST', 'DELETE']);
  });

  test('the theme row switches to dark, which the next launch keeps', async () => {
    const page = await openBusiness();
    expect(await page.textContent('#theme')).toContain('Mavzu: Oq Marvarid');
    await page.click('#theme');
    await page.waitForSelector('#theme[aria-checked="true"]');
    expect(await page.textContent('#theme')).toContain('Mavzu: Tungi');
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('zn_theme'))).toBe('dark');
    await page.reload();
    await page.waitForSelector('#theme[aria-checked="true"]');
  });
});

describe('the team', () => {
  const NEW = { phone: '+998907770011', first: 'Olim', last: 'Nazarov' };
  const rowOf = (page: Page) => page.locator('#list [data-id]', { hasText: `${NEW.first} ${NEW.last}` });

  test('adds a member by phone, changes the role and takes the member off', async () => {
    await admin(suite.backend, 'create-owner', NEW.phone, 'Olim-2026!', NEW.first, NEW.last);
    const page = await openBusiness();
    await page.click('[data-key="team"]');
    await page.waitForSelector('#list [data-id]');
    expect(await page.evaluate(() => location.hash)).toBe('#/team');
    expect(await page.textContent('#page-title')).toBe('Jamoa');
    const ownRow = page.locator('#list [data-id]', { hasText: 'Aziz Karimov' });
    expect(await ownRow.textContent()).toContain('+998 90 123 45 67 · Siz');

    // Untouched prefill: the backend's message under the phone.
    await page.click('#add');
    await page.waitForSelector('[data-err="phone_number"]:not([hidden])');

    await page.click('#f [data-role="SCHEDULER"]');
    await page.fill('#phone_number', '90 777 00 11');
    const added = page.waitForResponse((r) => r.request().method() === 'POST');
    await page.click('#add');
    expect((await added).request().postDataJSON()).toEqual({ phone_number: NEW.phone, role: 'SCHEDULER' });
    await toastWith(page, 'success', "A'zo qo'shildi");
    await rowOf(page).waitFor();
    expect(await rowOf(page).locator('.badge').textContent()).toBe('Jadval yurituvchi');
    expect(await page.inputValue('#phone_number')).toBe('+998 ');
    expect(await page.textContent('#f [aria-pressed="true"]')).toBe('Jadval yurituvchi');

    await rowOf(page).click();
    let sheet = openSheet(page);
    await sheet.locator('[data-role="VIEWER"]').click();
    await sheet.locator('#save').click();
    await toastWith(page, 'success', 'Rol yangilandi');
    await page.waitForFunction(() => document.querySelectorAll('.sheet-backdrop').length === 0, undefined, {
      timeout: 5000,
    });
    await page
      .locator('#list [data-id]', { hasText: 'Olim Nazarov' })
      .locator('.badge:text-is("Kuzatuvchi")')
      .waitFor();

    await rowOf(page).click();
    sheet = openSheet(page);
    expect(await sheet.locator('#toggle').textContent()).toContain('Jamoadan chiqarish');
    await sheet.locator('#toggle').click();
    await toastWith(page, 'success', "A'zo chiqarildi");
    await rowOf(page).filter({ hasText: '· nofaol' }).waitFor();
    expect(await rowOf(page).getAttribute('class')).toContain('inactive');
  });
});
