import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT, DEMO_OWNER } from '../server/demo';
import { useSuite } from './harness/browser';

const suite = useSuite();

const NETWORK_MESSAGE = "Serverga ulanib bo'lmadi. Internet va server manzilini tekshiring.";
/** The nine local digits, as an owner would type them. */
const local = (phone: string) => phone.replace('+998', '');

/** Every call the page makes to the backend's API from now on. */
function apiCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/v1/')) seen.push(`${req.method()} ${new URL(req.url()).pathname}`);
  });
  return seen;
}

const storedServer = (page: Page) => page.evaluate(() => localStorage.getItem('zn_server'));
const linkText = (page: Page) => page.textContent('#server-link span:not([aria-hidden])');
const visibleText = (page: Page, sel: string) => page.locator(`${sel}:not([hidden])`).textContent();

async function submitLogin(page: Page, phone: string | null, password: string): Promise<void> {
  await page.waitForSelector('#login-form');
  if (phone !== null) await page.fill('#phone_number', phone);
  await page.fill('#password', password);
  await page.click('#submit');
}

describe('sign-in', () => {
  test('the untouched phone prefill is refused on the phone and nothing is sent', async () => {
    const page = await suite.open({ path: 'login' });
    await page.waitForSelector('#login-form');
    expect(await page.inputValue('#phone_number')).toBe('+998 ');
    const calls = apiCalls(page);
    await submitLogin(page, null, DEFAULT_DEMO_PASSWORD);
    expect(await visibleText(page, '#form-error')).toBe('Telefon raqam va parolni kiriting.');
    // A marker call made now is seen after any call the submit started.
    const marker = page.waitForRequest((r) => r.url().endsWith('/api/v1/marker/'));
    await page.evaluate(() => void fetch('/api/v1/marker/').catch(() => {}));
    await marker;
    expect(calls).toEqual(['GET /api/v1/marker/']);
  });

  test('a wrong password shows the message the backend gave', async () => {
    const page = await suite.open({ path: 'login' });
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login/'));
    await submitLogin(page, local(DEMO_OWNER.phone), 'not-the-password');
    const body = (await (await answer).json()) as { error: { message: string } };
    expect(body.error.message).toBeTruthy();
    await page.waitForSelector('#form-error:not([hidden])');
    expect(await page.textContent('#form-error')).toBe(body.error.message);
    expect(await page.isEnabled('#submit')).toBe(true);
  });

  test('a client account is refused and stays signed out', async () => {
    const page = await suite.open({ path: 'login' });
    await submitLogin(page, DEMO_CLIENT.phone, DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('#form-error:not([hidden])');
    expect(await page.textContent('#form-error')).toBe(
      "Bu ilova faqat to'yxona hisoblari uchun. Mijozlar Zarnova ilovasidan kiradi.",
    );
    await page.evaluate(() => {
      location.hash = '#/home';
    });
    await page.waitForFunction(() => location.hash === '#/login');
    expect(await page.inputValue('#phone_number')).toBe('+998 ');
  });

  test('an owner signs in with nine digits, is greeted, lands on home, and back skips the form', async () => {
    const page = await suite.open({ path: 'server' });
    await page.waitForSelector('#server-url');
    await page.evaluate(() => {
      location.hash = '#/login';
    });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/login/'));
    await submitLogin(page, local(DEMO_OWNER.phone), DEFAULT_DEMO_PASSWORD);
    expect((await sent).postDataJSON()).toEqual({
      phone_number: DEMO_OWNER.phone,
      password: DEFAULT_DEMO_PASSWORD,
      device_token: null,
    });
    await page.waitForSelector(`.toast-success:has-text("Xush kelibsiz, ${DEMO_OWNER.first_name}!")`);
    await page.waitForFunction(() => location.hash === '#/home');
    await page.waitForSelector('#tabbar');

    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/server');
    await page.waitForSelector('#server-url');
    expect(await page.locator('#login-form').count()).toBe(0);
  });
});

describe('server settings', () => {
  test('a check of a dead address shows the network message and changes nothing stored', async () => {
    const page = await suite.open({ path: 'login' });
    await page.waitForSelector('#server-link');
    const linkBefore = await linkText(page);
    expect(linkBefore).toBe(`Server: ${suite.backend.url.replace('http://', '')}`);
    const storedBefore = await storedServer(page);

    await page.click('#server-link');
    await page.waitForSelector('#server-url');
    expect(await page.inputValue('#server-url')).toBe(suite.backend.url);
    await page.fill('#server-url', 'http://127.0.0.1:9');
    await page.click('#check');
    await page.waitForSelector('#check-result:not([hidden])');
    expect(await page.textContent('#check-result')).toBe(NETWORK_MESSAGE);
    expect(await storedServer(page)).toBe(storedBefore);

    await page.fill('#server-url', '');
    await page.click('#check');
    await page.waitForFunction(
      () => document.getElementById('check-result')?.textContent === 'Server javob berdi ✓',
    );
    expect(await storedServer(page)).toBe(storedBefore);

    await page.click('#back-btn');
    await page.waitForSelector('#login-form');
    expect(await linkText(page)).toBe(linkBefore);
  });

  test('save refuses another scheme and stores an address without its trailing slashes', async () => {
    const page = await suite.open({ path: 'login' });
    await page.click('#server-link');
    await page.waitForSelector('#server-url');

    await page.fill('#server-url', 'ftp://x');
    await page.click('#save');
    expect(await visibleText(page, '#check-result')).toBe(
      'Manzil http:// yoki https:// bilan boshlanishi kerak.',
    );
    expect(await storedServer(page)).toBeNull();
    expect(await page.evaluate(() => location.hash)).toBe('#/server');

    await page.fill('#server-url', `  ${suite.backend.url}/// `);
    await page.click('#save');
    await page.waitForSelector('.toast-success:has-text("Server saqlandi")');
    await page.waitForSelector('#login-form');
    expect(await storedServer(page)).toBe(suite.backend.url);
  });
});
