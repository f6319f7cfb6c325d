import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo';
import { signIn, useSuite } from './harness/browser';

const suite = useSuite();

const local = (phone: string) => phone.replace('+998', '');

describe('the session', () => {
  test('a reload the moment home shows after signing in keeps the account signed in', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, local(DEMO_OWNER.phone), DEFAULT_DEMO_PASSWORD);
    await page.reload();
    await page.waitForSelector('#tabbar, #login-form');
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    expect(await page.locator('#login-form').count()).toBe(0);
  });
});
