/*
 * Checks how the sign-in limit on failed passwords treats two browsers that both give the right
 * one. The first signs in and out before guess sends a burst of wrong passwords from many local
 * addresses; the second is opened only afterwards. submitOwner then sends the same form from each,
 * and the backend's status tells them apart. The order matters: the first browser has to be signed
 * in before the failures pile up.
 */
import { request } from 'node:http';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo';
import { go, signIn, useSuite } from './harness/browser';

const suite = useSuite();

/** A wrong sign-in from a loopback address of its own; the browser's requests come from 127.0.0.1. */
function guess(from: string, password: string): Promise<number> {
  const body = JSON.stringify({ phone_number: DEMO_OWNER.phone, password });
  return new Promise((resolve, reject) => {
    // With agent set to false each request opens its own connection, bound to the given local
    // address, instead of reusing one.
    const req = request(
      `${suite.backend.url}/api/v1/auth/login/`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
      },
      (res) => {
        // The body isn't needed, but it has to be drained: without resume the end event would not
        // come and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Submits the sign-in form with the owner's right password and gives back the backend's answer. */
async function submitOwner(page: Page) {
  await page.waitForSelector('#login-form');
  // The wait is set up before the click and awaited only on return, so a quick answer isn't
  // missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login/'));
  await page.fill('#phone_number', DEMO_OWNER.phone);
  await page.fill('#password', DEFAULT_DEMO_PASSWORD);
  await page.click('#submit');
  return answer;
}

test("the owner's own browser signs in past guesses from 25 addresses; a fresh browser waits out the window", async () => {
  const page = await suite.open({ path: 'login' });
  await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
  // Signing out brings the form back, so the later attempt is a real password sign-in and not a
  // session still open.
  await go(page, 'business', '#logout');
  await page.click('#logout');
  await page.click('#overlay-root [data-yes]');
  await page.waitForSelector('#login-form');

  // The addresses run side by side, each sending its five guesses in turn: 25 × 5 = 125 attempts,
  // few from any one address.
  const answers = await Promise.all(
    Array.from({ length: 25 }, async (_, i) => {
      const seen: number[] = [];
      for (let k = 0; k < 5; k++) seen.push(await guess(`127.0.40.${i + 1}`, `wrong-${k}`));
      return seen;
    }),
  );
  // The phone's ceiling of 100 failures is reached: the last guesses are not even checked.
  expect(answers.flat().filter((s) => s === 401)).toHaveLength(100);
  // The remainder of the burst: 125 attempts less the 100 that were checked.
  expect(answers.flat().filter((s) => s === 429)).toHaveLength(25);

  expect((await submitOwner(page)).status()).toBe(200);
  await page.waitForFunction(() => location.hash === '#/home');

  const fresh = await suite.open({ path: 'login' });
  const refused = await submitOwner(fresh);
  expect(refused.status()).toBe(429);
  // The header counts seconds, so the wait still ahead is over 13 minutes.
  expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(800);
  await fresh.waitForSelector('#form-error:not([hidden])');
  expect(await fresh.textContent('#form-error')).toBe(
    "Juda ko'p noto'g'ri urinish. Birozdan keyin qayta urinib ko'ring.",
  );
});
