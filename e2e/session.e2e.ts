/*
 * Checks that a signed-in account outlasts a page reload and a token refresh that gets lost on the
 * way. The backend is started with very short-lived access tokens, so accessTokensExpired can wait
 * in real time until the page's token is useless. The reload after that makes the app refresh, and
 * the test cuts the connection at that very request. Once the connection is back, refreshCalls
 * shows how often the app tries again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo';
import { PROBE_DELAYS_MS } from '../src/api/connection';
import { signIn, useSuite } from './harness/browser';

/** Access tokens live this many seconds, so that a test can outlive one. */
const ACCESS_TTL_S = 2;
/**
 * The environment value has to be a string; it sets the lifetime for the backend of this whole
 * suite.
 */
const suite = useSuite({ ACCESS_TOKEN_TTL: String(ACCESS_TTL_S) });

/**
 * Leaves the number without its country code: '+998712001122' becomes '712001122'.
 */
const local = (phone: string) => phone.replace('+998', '');

/** Waits until an access token issued now has expired: every token issued before it has too. */
async function accessTokensExpired(): Promise<void> {
  const api = `${suite.backend.url}/api/v1`;
  const headers = { 'Content-Type': 'application/json', 'X-Client': 'mobile' };
  // This sign-in goes straight to the backend, outside the browser, so it doesn't renew the page's
  // own token.
  const signedIn = await fetch(`${api}/auth/login/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone_number: DEMO_OWNER.phone, password: DEFAULT_DEMO_PASSWORD }),
  });
  const { access } = (await signedIn.json()) as { access: string };
  // Asks every 200 ms for up to 2 × 1000 + 5000 = 7000 ms, which leaves five seconds beyond the
  // token's life.
  await expect
    .poll(
      async () =>
        (await fetch(`${api}/auth/me/`, { headers: { ...headers, Authorization: `Bearer ${access}` } }))
          .status,
      { timeout: ACCESS_TTL_S * 1000 + 5000, interval: 200 },
    )
    .toBe(401);
}

/** The refresh calls the page makes from now on. */
function refreshCalls(page: Page): { count: number } {
  // An object is returned because the listener goes on adding to it; a plain number would stay at
  // 0 for the caller.
  const seen = { count: 0 };
  page.on('request', (req) => {
    if (req.url().endsWith('/api/v1/auth/refresh/')) seen.count++;
  });
  return seen;
}

describe('the session', () => {
  test('a reload the moment the app leaves the sign-in form keeps the account signed in', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, local(DEMO_OWNER.phone), DEFAULT_DEMO_PASSWORD);
    await page.reload();
    // Waiting for either screen lets a lost session fail at the checks below instead of in a
    // timeout.
    await page.waitForSelector('#tabbar, #login-form');
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    expect(await page.locator('#login-form').count()).toBe(0);
  });

  test('a refresh lost on the way keeps the session and the last-known data; back online it is made once', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, local(DEMO_OWNER.phone), DEFAULT_DEMO_PASSWORD);
    await page.waitForSelector('[data-occupancy]');
    const occupancy = await page.textContent('[data-occupancy]');
    await accessTokensExpired();

    // The link goes the moment the refresh is sent, and stays gone.
    let linkDown = false;
    // The flag is set before it is read, so the refresh itself is aborted too, along with all API
    // calls after it.
    await page.route('**/api/**', (route) => {
      if (route.request().url().endsWith('/auth/refresh/')) linkDown = true;
      return linkDown ? route.abort('internetdisconnected') : route.continue();
    });
    await page.reload();
    await page.waitForSelector('#offline-banner');
    // Proves that the banner came after an attempted refresh, not from some other failure.
    expect(linkDown).toBe(true);
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    expect(await page.textContent('[data-occupancy]')).toBe(occupancy);
    expect(await page.locator('#login-form').count()).toBe(0);

    // Counting starts after the lost refresh, so the expected 1 is the repeat made once the
    // connection is back.
    const refreshes = refreshCalls(page);
    await page.unroute('**/api/**');
    // The app may notice the connection only at its next probe, so the wait covers the longest
    // probe delay plus a second.
    await page.waitForSelector('#offline-banner', {
      state: 'detached',
      timeout: Math.max(...PROBE_DELAYS_MS) + 1000,
    });
    await page.waitForSelector('[data-occupancy]');
    expect(await page.textContent('[data-occupancy]')).toBe(occupancy);
    expect(refreshes.count).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
  });
});
